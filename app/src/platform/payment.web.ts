import type { PaymentService } from './payment'

// A browser has no provider plug-in, payment service or share service: each is reported absent,
// so the paths that need them end after their server call.
export function createWebPayment(): PaymentService {
  return {
    plugin: () => undefined,
    offers: () => ({ wxpay: false, miniProgram: false }),
    providers: () => Promise.resolve([]),
    requestPayment: () => Promise.reject(new Error('no payment service')),
    shareServices: () => Promise.resolve([]),
    navigateToMiniProgram: () => {},
    qrCode: async (text, o) => {
      const { toDataURL } = await import('qrcode')
      const options = { errorCorrectionLevel: o.errorCorrectionLevel, margin: 1, ...(o.size > 0 ? { width: o.size } : {}) }
      try {
        return await toDataURL(text, { ...options, version: o.typeNumber })
      } catch {
        // The asked type number holds only short texts; a longer one takes the version it needs.
        return toDataURL(text, options)
      }
    },
  }
}
