/*
 * Scans a code with the camera inside the web page. scanCode() asks for the camera, lays a
 * full-screen video over the app, picks a decoder and tries frames until one yields text or the
 * customer cancels. The decoder is the browser's own BarcodeDetector where there is one, else
 * jsQR, loaded on demand. Once the overlay is up, the camera and the overlay are released however
 * the scan ends.
 */
import { SCAN_CANCELLED, type ScannerService } from './scanner'

interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>
}

declare global {
  interface Window {
    BarcodeDetector?: new (options?: { formats?: string[] }) => DetectorLike
  }
}

type Decode = (video: HTMLVideoElement) => Promise<string | null>

async function makeDecoder(): Promise<Decode> {
  if (window.BarcodeDetector) {
    const detector = new window.BarcodeDetector({ formats: ['qr_code', 'code_128', 'ean_13'] })
    // The first code found in the frame wins; an empty list gives null, which means "try again".
    return async (video) => (await detector.detect(video))[0]?.rawValue ?? null
  }
  // jsQR reads QR codes only, so the two bar code formats above need BarcodeDetector.
  const { default: jsQR } = await import('jsqr')
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  return async (video) => {
    // The width is 0 until the video has its first data, and getImageData throws for an empty
    // area.
    if (!ctx || !video.videoWidth) return null
    canvas.width = video.videoWidth
    canvas.height = video.videoHeight
    ctx.drawImage(video, 0, 0)
    const img = ctx.getImageData(0, 0, canvas.width, canvas.height)
    return jsQR(img.data, img.width, img.height)?.data ?? null
  }
}

function overlay(): { root: HTMLDivElement; video: HTMLVideoElement; cancel: HTMLButtonElement } {
  const root = document.createElement('div')
  root.style.cssText = 'position:fixed;inset:0;z-index:4000;background:#000;display:flex;flex-direction:column'
  const video = document.createElement('video')
  // Without this, Safari on the iPhone plays the video in its own full-screen player, over the
  // cancel button.
  video.setAttribute('playsinline', '')
  video.muted = true
  video.style.cssText = 'flex:1;width:100%;object-fit:cover'
  const cancel = document.createElement('button')
  cancel.textContent = '取消'
  cancel.style.cssText = 'height:56px;border:0;background:#111;color:#fff;font-size:16px'
  root.append(video, cancel)
  document.body.appendChild(root)
  return { root, video, cancel }
}

export function createWebScanner(): ScannerService {
  return {
    async scanCode() {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('camera unavailable')
      const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } })
      const { root, video, cancel } = overlay()
      let stopped = false
      const stop = () => {
        stopped = true
        for (const t of stream.getTracks()) t.stop()
        root.remove()
      }
      try {
        video.srcObject = stream
        await video.play()
        const decode = await makeDecoder()
        // The await matters: a bare return of the promise would run the finally block at once and
        // turn the camera off before the first scan.
        return await new Promise((resolve, reject) => {
          cancel.onclick = () => reject(new Error(SCAN_CANCELLED))
          const tick = async () => {
            // Ends a tick that was still waiting in its timer when the customer cancelled.
            if (stopped) return
            // A frame that fails to decode counts as one without a code, so the next try follows
            // 200 ms later.
            const text = await decode(video).catch(() => null)
            if (text) resolve({ result: text })
            else setTimeout(tick, 200)
          }
          void tick()
        })
      } finally {
        stop()
      }
    },
  }
}
