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

export function createLazyWebFeedback(): FeedbackService {
  const run = (call: (f: FeedbackService) => void) => void load().then(call, () => {})
  // nothing can be open before the first call: a close before it has nothing to do
  const ifLoaded = (call: (f: FeedbackService) => void) => {
    if (loading) run(call)
  }
  return {
    showToast: (o) => run((f) => f.showToast(o)),
    hideToast: () => ifLoaded((f) => f.hideToast()),
    showModal: (o) =>
      load().then(
        (f) => f.showModal(o),
        () => ({ confirm: false, cancel: true }),
      ),
    showLoading: (o) => run((f) => f.showLoading(o)),
    hideLoading: () => ifLoaded((f) => f.hideLoading()),
    showActionSheet: (o) => load().then((f) => f.showActionSheet(o)),
  }
}
