import type { FeedbackService } from './feedback'

// The kit's toast, dialog and action sheet are not needed for the first screen: they load on the
// first call, and calls made meanwhile run in their order once they have.
let loading: Promise<FeedbackService> | undefined

function load(): Promise<FeedbackService> {
  loading ??= import('./feedback.web').then(
    (m) => m.createWebFeedback(),
    (err: unknown) => {
      loading = undefined
      throw err
    },
  )
  return loading
}

// A page may be left while the kit is on its way: its dialog, sheet or indicator then never shows and
// answers nothing, as though the kit had been there and closed it with the page. A toast is the
// exception: the kit would have shown it at once, and a toast outlives its page ("支付成功" just
// before the order list opens), so it shows late rather than not at all.
const left = (signal: AbortSignal | undefined): boolean => signal?.aborted === true
const never = <T>(): Promise<T> => new Promise<T>(() => {})

export function createLazyWebFeedback(): FeedbackService {
  const run = (call: (f: FeedbackService) => void) => void load().then(call, () => {})
  // nothing can be open before the first call: a close before it has nothing to do
  const ifLoaded = (call: (f: FeedbackService) => void) => {
    if (loading) run(call)
  }
  return {
    showToast: (o, signal) => run((f) => f.showToast(o, signal)),
    hideToast: () => ifLoaded((f) => f.hideToast()),
    showModal: (o, signal) =>
      load().then(
        (f) => (left(signal) ? never() : f.showModal(o, signal)),
        () => ({ confirm: false, cancel: true }),
      ),
    showLoading: (o, signal) =>
      run((f) => {
        if (!left(signal)) f.showLoading(o, signal)
      }),
    hideLoading: () => ifLoaded((f) => f.hideLoading()),
    showActionSheet: (o, signal) => load().then((f) => (left(signal) ? never() : f.showActionSheet(o, signal))),
  }
}
