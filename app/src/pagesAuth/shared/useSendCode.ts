import { Tips } from '../../utils/AppUtil'
import type { ApiEnvelope } from '../../utils/request'
import { AuthTexts, isMobile } from './rules'
import { useSendCountdown } from './useSendCountdown'

/**
 * The code button of registration and password reset: the countdown starts before the request
 * and runs on whatever the answer, so a failed send still holds the button for its 61 seconds.
 */
export function useSendCode(send: (phone: string) => Promise<ApiEnvelope>, alive: () => boolean) {
  const countdown = useSendCountdown()

  async function sendCode(phone: string): Promise<void> {
    if (countdown.running.value) return
    if (phone === '') return void Tips({ title: AuthTexts.enterMobile })
    if (!isMobile(phone)) return void Tips({ title: AuthTexts.badMobile })
    countdown.start()
    try {
      const res = await send(phone)
      if (!alive()) return
      void Tips({ title: String(res.code) === '000000' ? AuthTexts.codeSent : (res.message ?? '') })
    } catch (e) {
      if (alive()) void Tips({ title: e })
    }
  }

  return { ...countdown, sendCode }
}
