import type { PaymentService, ProviderPlugin, ShareService } from './payment'
import type { SystemService } from './system'

// The sandbox build's payment platform: what a phone's payment services do, played by the stand-in
// server's paying apps. Only these few lines come with the start-up; the hand-overs load when a
// payment starts.
const handOvers = () => import('./payment.sandbox')

function sandboxPlugin(os: 'ios' | 'android'): ProviderPlugin {
  return {
    setPayEnv: () => {},
    initWXApiParams: () => {},
    goPay: (info, typeOrCallback, callback) =>
      void handOvers().then((m) => m.goPay(os, info, typeOrCallback, callback)),
  }
}

export function createSandboxPayment(web: PaymentService): PaymentService {
  const plugins = new Map([
    ['FUPaySDKPlugin', sandboxPlugin('ios')],
    ['Fuiou-PaySDK', sandboxPlugin('android')],
  ])
  const weixin: ShareService = {
    id: 'weixin',
    launchMiniProgram: (o) => void handOvers().then((m) => m.launchMiniProgram(o)),
  }
  return {
    ...web,
    plugin: (name) => plugins.get(name),
    offers: () => ({ wxpay: true, miniProgram: true }),
    providers: () => Promise.resolve(['wxpay']),
    requestPayment: (provider, info) => handOvers().then((m) => m.requestPayment(provider, info)),
    shareServices: () => Promise.resolve([weixin]),
  }
}

/** The system service of the sandbox build: an Alipay link opens the sandbox Alipay app. */
export function withSandboxAlipay(system: SystemService): SystemService {
  return {
    ...system,
    openURL: (url) => {
      if (/^alipays:\/\//i.test(url)) void handOvers().then((m) => m.openAlipay(url))
      else system.openURL(url)
    },
  }
}
