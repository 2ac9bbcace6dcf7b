import { onScopeDispose, ref, type Ref } from 'vue'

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
  const running = ref(false)
  const label = ref<string>(SEND_LABEL)
  let timer: ReturnType<typeof setInterval> | undefined
  let count = 0

  const stop = (): void => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start(): void {
    if (running.value) return
    running.value = true
    count = COUNTDOWN_SECONDS
    label.value = `剩余 ${count}s`
    timer = setInterval(() => {
      count -= 1
      if (count < 0) {
        stop()
        running.value = false
        label.value = RESEND_LABEL
        return
      }
      label.value = `剩余 ${count}s`
    }, 1000)
  }

  onScopeDispose(stop)
  return { running, label, start }
}
