/*
 * Holds the state of the login page and runs its two ways in, by password and by SMS code. An
 * action first runs its local checks and shows the first refusal as a toast without sending
 * anything. A successful answer is stored in the session, and then the page the user came from is
 * opened. Answers that arrive after the page is gone are dropped.
 */
import { ref } from 'vue'
import { getStorageSync, navigateTo, switchTab } from '../../platform'
import { Tips } from '../../utils/AppUtil'
import { LocalCache } from '../../utils/cache'
import type { ApiEnvelope } from '../../utils/request'
import { useSessionStore } from '../../utils/session'
import { AUTH_TOKEN, LOGIN_BACK_URL } from '../../utils/storageKeys'
import { AuthTexts, isCode, isMobile } from '../shared/rules'
import { usePageAlive } from '../../utils/pageLife'
import { useSendCountdown } from '../shared/useSendCountdown'
import { passwordLogin, sendLoginCode, smsLogin } from './api'
import { returnTarget } from './returnTarget'

export const MODE_PASSWORD = 0
export const MODE_SMS = 1

export const LoginTexts = {
  enterAccount: '请输入账号',
  enterPassword: '请输入密码',
} as const

/** The first failing check of an action, or null when it may be sent. */
export function sendCodeCheck(account: string): string | null {
  if (account === '') return AuthTexts.enterMobile
  if (!isMobile(account)) return AuthTexts.badMobile
  return null
}

/**
 * Starts with the check for sending a code, so both actions refuse a bad number with the same
 * text.
 */
export function smsLoginCheck(account: string, code: string, consent: boolean): string | null {
  const phone = sendCodeCheck(account)
  if (phone) return phone
  if (code === '') return AuthTexts.enterCode
  if (!isCode(code)) return AuthTexts.badCode
  if (!consent) return AuthTexts.consent
  return null
}

/**
 * The account just has to be filled in here; unlike the SMS way, it need not be a mobile number.
 */
export function passwordLoginCheck(account: string, password: string, consent: boolean): string | null {
  if (account === '') return LoginTexts.enterAccount
  if (password === '') return LoginTexts.enterPassword
  if (!consent) return AuthTexts.consent
  return null
}

export function useLogin() {
  const session = useSessionStore()
  const alive = usePageAlive()
  const mode = ref(MODE_PASSWORD)
  const account = ref('')
  const password = ref('')
  const passwordShown = ref(false)
  const code = ref('')
  const consent = ref(false)
  const countdown = useSendCountdown()
  // Shared by sending a code and logging in, so neither starts while the other is waiting for its
  // answer.
  let busy = false

  async function sendCode(): Promise<void> {
    if (countdown.running.value || busy) return
    const refusal = sendCodeCheck(account.value)
    if (refusal) return void Tips({ title: refusal })
    busy = true
    try {
      const res = await sendLoginCode(account.value)
      if (!alive()) return
      void Tips({ title: res.message ?? '' })
      // Starts after the server has accepted, so a failed send can be tried again at once.
      countdown.start()
    } catch (e) {
      if (alive()) void Tips({ title: e })
    } finally {
      busy = false
    }
  }

  async function succeed(res: ApiEnvelope<string>): Promise<void> {
    // The target must be read before the next line clears it; clearing keeps a later login from
    // returning to the same page.
    const target = returnTarget(LocalCache.get(LOGIN_BACK_URL, ''))
    LocalCache.clear(LOGIN_BACK_URL)
    // The session is filled before the page opens, so that page already finds the user logged in.
    session.LOGIN({ token: res.content, time: res.exp })
    // Not awaited: the user details may come later, and their failure does not undo the login.
    session.FETCH_USERINFO().catch(() => {})
    const open = target.how === 'switchTab' ? switchTab : navigateTo
    await open(target.url).catch(() => {})
  }

  async function login(): Promise<void> {
    if (busy) return
    const sms = mode.value === MODE_SMS
    const refusal = sms
      ? smsLoginCheck(account.value, code.value, consent.value)
      : passwordLoginCheck(account.value, password.value, consent.value)
    if (refusal) return void Tips({ title: refusal })
    busy = true
    try {
      // The SMS login also sends the token already in storage, or an empty string when there is
      // none.
      const stored = getStorageSync(AUTH_TOKEN)
      const res = sms
        ? await smsLogin(typeof stored === 'string' ? stored : '', account.value, code.value)
        : await passwordLogin(account.value, password.value)
      if (alive()) await succeed(res)
    } catch (e) {
      if (alive()) void Tips({ title: e })
    } finally {
      busy = false
    }
  }

  return {
    mode,
    account,
    password,
    passwordShown,
    code,
    consent,
    countdown,
    sendCode,
    login,
    setMode: (m: number) => {
      mode.value = m
    },
  }
}
