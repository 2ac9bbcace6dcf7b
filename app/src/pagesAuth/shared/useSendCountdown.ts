import { ref, type Ref } from 'vue'
import { useCountdown } from '../../utils/countdown'

export const SEND_LABEL = '获取验证码'
export const RESEND_LABEL = '重新获取'
export const COUNTDOWN_SECONDS = 60

export interface SendCountdown {
  running: Ref<boolean>
  label: Ref<string>
  /** Starts the count at 60; does nothing while it runs. */
  start(): void
}

/**
 * The resend countdown of the code buttons: "剩余 60s" down to "剩余 0s", one a second, then
 * "重新获取" in the tick after 0, so the button is held for 61 seconds.
 */
export function useSendCountdown(): SendCountdown {
  const count = useCountdown()
  const label = ref<string>(SEND_LABEL)

  function start(): void {
    if (count.running.value) return
    label.value = `剩余 ${COUNTDOWN_SECONDS}s`
    count.start({
      from: COUNTDOWN_SECONDS,
      onTick: (left) => {
        if (left < 0) {
          label.value = RESEND_LABEL
          return false
        }
        label.value = `剩余 ${left}s`
      },
    })
  }

  return { running: count.running, label, start }
}
