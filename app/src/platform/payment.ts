/** The payment service provider's native plug-in, as the phone hands it over by name. */
export interface ProviderPlugin {
  /** iOS only. */
  setPayEnv?(env: number): void
  /** iOS only. */
  initWXApiParams?(params: { wxAppId: string; universalLink: string }): void
  /** iOS passes the pay type; Android takes the information and the callback only. */
  goPay(info: Record<string, unknown>, typeOrCallback: unknown, callback?: (outcome: unknown) => void): void
}

export interface PaymentOrderInfo {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

export interface ShareService {
  id: string
  launchMiniProgram(o: { appid: string; id: string; path: string }): void
}

/** What the platform can run to its end, known at once: a method pop-up offers nothing else. */
export interface PaymentOffers {
  /** The system payment service has the provider "wxpay". */
  wxpay: boolean
  /** The share service "weixin" can launch a mini-program. */
  miniProgram: boolean
}

export interface PaymentService {
  /** The provider plug-in by name, or undefined where the phone has none (always in a browser). */
  plugin(name: string): ProviderPlugin | undefined
  offers(): PaymentOffers
  /** The provider ids of the system payment service ("wxpay", ...). */
  providers(): Promise<string[]>
  /** Resolves on the payment app's success, rejects on failure or cancel. */
  requestPayment(provider: string, orderInfo: PaymentOrderInfo): Promise<void>
  /** The share services the phone offers. */
  shareServices(): Promise<ShareService[]>
  /** Where the platform can open a mini-program itself; its outcome is not reported. */
  navigateToMiniProgram(o: { appId: string; path: string }): void
  /** An image source (data URL) of the QR code of `text`; `size` 0 leaves the generator's own size. */
  qrCode(text: string, o: { typeNumber: number; errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H'; size: number }): Promise<string>
}
