import type { MediaService } from './media'

// the kit draws its close icon from an icon font the app does not ship
const closeIcon =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="12" fill="rgba(0,0,0,.45)"/><path d="M8 8l8 8M16 8l-8 8" stroke="#fff" stroke-width="2" stroke-linecap="round"/></svg>',
  )

export function createWebMedia(): MediaService {
  return {
    previewImage({ urls, current }) {
      const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
      // loaded on first use: the preview is not needed before a picture is tapped
      void Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style')]).then(
        ([m]) => m.showImagePreview({ images: urls, startPosition: start, closeable: true, closeIcon }),
      )
    },
    chooseImage(options) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = (options?.count ?? 1) > 1
        if (options?.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.capture = 'environment'
        input.onchange = () => {
          const files = Array.from(input.files ?? []).slice(0, options?.count ?? 1)
          if (files.length) resolve(files)
          else reject(new Error('cancel'))
        }
        input.addEventListener('cancel', () => reject(new Error('cancel')))
        input.click()
      })
    },
    async setClipboardData(text) {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text)
        return
      }
      const area = document.createElement('textarea')
      area.value = text
      document.body.appendChild(area)
      area.select()
      document.execCommand('copy')
      area.remove()
    },
    makePhoneCall(phoneNumber) {
      const digits = phoneNumber.replace(/[^\d+-]/g, '')
      if (digits) window.location.href = `tel:${digits}`
    },
    preloadPictures(urls, priority) {
      for (const url of urls) {
        if (!url || hinted.has(url)) continue
        hinted.add(url)
        // the request leaves in this turn at the priority given; the <img>s drawn next take the picture
        // from the memory cache
        const link = document.createElement('link')
        link.rel = 'preload'
        link.as = 'image'
        link.href = url
        link.fetchPriority = priority
        document.head.appendChild(link)
      }
    },
  }
}

const hinted = new Set<string>()
