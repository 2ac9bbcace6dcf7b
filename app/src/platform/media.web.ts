import type { MediaService } from './media'

export function createWebMedia(): MediaService {
  return {
    previewImage({ urls, current }) {
      const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
      void Promise.all([import('vant'), import('vant/es/image-preview/style')]).then(([vant]) =>
        vant.showImagePreview({ images: urls, startPosition: start, closeable: true }),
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
  }
}
