import type { PaymentOrderInfo } from './payment'
import { setting } from './settings'

// The hand-overs to the stand-in server's paying apps, the way each real one happens: WeChat Pay and the
// provider's plug-in come up over the app and report back to the call that started them (here: a tab
// beside the app, watched until it reaches the paying app's return address or is closed); Alipay and
// the mini-program take the customer away, and leave them at the app's address of the page that
// handed over, which then loads and shows again.

type Outcome = 'paid' | 'fail' | 'cancel'

const appsBase = () => new URL('../sandbox/app/', new URL(setting('apiBase'), location.href))
const RETURN_PATH = 'return'
const WATCH_MS = 200

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

function query(fields: Record<string, unknown>): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) q.set(k, text(v))
  return q.toString()
}

/** Opens a paying app beside the app and answers what it reports once the customer is back. */
function openBeside(app: string, fields: Record<string, unknown>): Promise<Outcome> {
  const base = appsBase()
  const other = window.open(`${base.href}${app}?${query(fields)}`, '_blank')
  if (!other) return Promise.resolve('fail')
  const returned = new URL(RETURN_PATH, base).pathname
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      let outcome: Outcome | undefined
      try {
        if (other.closed) outcome = 'cancel'
        else if (other.location.pathname === returned) {
          const said = new URLSearchParams(other.location.search).get('outcome')
          outcome = said === 'paid' || said === 'cancel' ? said : 'fail'
        }
      } catch {
        // between two of its pages the other tab cannot be read
      }
      if (!outcome) return
      clearInterval(timer)
      if (!other.closed) other.close()
      resolve(outcome)
    }, WATCH_MS)
  })
}

/** Takes the customer to a paying app in this tab; it leads back to where they are now. */
function leaveFor(app: string, fields: Record<string, unknown>): void {
  // a back step from the paying app may bring this page out of the browser's cache, without
  // loading it: load it again, so the page shows again as it does after the paying app's own way back
  window.addEventListener('pageshow', (e) => {
    if (e.persisted) location.reload()
  })
  const back = location.pathname + location.search + location.hash
  location.assign(`${appsBase().href}${app}?${query({ ...fields, back })}`)
}

export async function requestPayment(provider: string, info: PaymentOrderInfo): Promise<void> {
  if (provider !== 'wxpay') throw new Error('requestPayment:fail provider')
  const outcome = await openBeside('wxpay', { ...info })
  if (outcome === 'cancel') throw new Error('requestPayment:fail cancel')
  if (outcome !== 'paid') throw new Error('requestPayment:fail')
}

type PluginCallback = (outcome: unknown) => void

/** iOS reports an outcome with `msg` (nothing on failure), Android one whose `result` is true on success. */
function pluginOutcome(os: 'ios' | 'android', outcome: Outcome): unknown {
  if (os === 'android') return { result: outcome === 'paid' }
  if (outcome === 'paid') return { msg: '支付成功' }
  return outcome === 'cancel' ? { msg: '支付已取消' } : undefined
}

export function goPay(
  os: 'ios' | 'android',
  info: Record<string, unknown>,
  typeOrCallback: unknown,
  callback?: PluginCallback,
): void {
  const done = (os === 'ios' ? callback : typeOrCallback) as PluginCallback | undefined
  // iOS passes the pay type beside the information; Android has it inside
  const fields = os === 'ios' ? { ...info, payType: typeOrCallback } : info
  void openBeside('plugin', { os, ...fields }).then((outcome) => done?.(pluginOutcome(os, outcome)))
}

const ALIPAY_START = 'alipays://platformapi/startapp?'

export function openAlipay(link: string): void {
  // what the Alipay app opens from another app: its start page with the scanned text
  if (!link.toLowerCase().startsWith(ALIPAY_START)) return
  leaveFor('alipay', Object.fromEntries(new URLSearchParams(link.slice(ALIPAY_START.length))))
}

export function launchMiniProgram(o: { appid: string; id: string; path: string }): void {
  leaveFor('miniprogram', { appid: o.appid, id: o.id, path: o.path })
}
