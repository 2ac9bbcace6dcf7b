/*
 * Implements the feedback service on Vant's toast, dialog and action sheet. Toasts and the loading
 * indicator share Vant's single toast, so two module variables remember whether the one on screen
 * is a loading indicator and which page asked for it. Dialogs and sheets are turned into promises,
 * and an aborted page signal closes them. The sheet is mounted as a small Vue app of its own,
 * which is removed after it closes.
 */
import { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast as vantToast } from 'vant'
// before the toast's own: pop-up styles that came after it would paint the toast white on white
import 'vant/es/popup/style'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { TOAST_DURATION_MS, type FeedbackService } from './feedback'

/**
 * True while the toast on screen is a loading indicator; showToast clears it because its toast
 * takes the indicator's place.
 */
let loadingOpen = false
/** The page signal of the loading indicator on screen. */
let loadingOwner: AbortSignal | undefined

const successIcon =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M4 12.5 9.5 18 20 6.5" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  )

function hideLoading(): void {
  // Closes only an indicator. If a toast has replaced it since, a late hideLoading leaves that
  // toast on screen.
  if (loadingOpen) closeToast()
  loadingOpen = false
  loadingOwner = undefined
}

function actionSheet(itemList: string[], itemColor?: string, signal?: AbortSignal): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    // Ends the sheet once, whichever event comes first: an index resolves, null rejects as a
    // cancel, and 'left' closes it but leaves the promise open, since the asking page is gone.
    const finish = (index: number | null | 'left') => {
      if (settled) return
      settled = true
      show.value = false
      // The app stays mounted a little longer so that the sheet can finish closing before its host
      // is removed.
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
      if (index === 'left') return
      if (index === null) reject(new Error('cancel'))
      else resolve({ tapIndex: index })
    }
    signal?.addEventListener('abort', () => finish('left'), { once: true })
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: itemList.map((name) => ({ name, color: itemColor })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          onSelect: (_: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
          // the sheet closes before it reports the tapped item, so only a close that no tap
          // explains, once the sheet is gone, counts as a cancel
          'onUpdate:show': (v: boolean) => {
            show.value = v
          },
          // Also runs after a tap, but by then finish has settled and ignores it.
          onClosed: () => finish(null),
        }),
    })
    app.mount(host)
  })
}

export function createWebFeedback(): FeedbackService {
  return {
    showToast({ title, icon, duration, mask }) {
      loadingOpen = false
      loadingOwner = undefined
      vantToast({
        message: String(title ?? ''),
        type: icon === 'success' ? 'success' : 'text',
        icon: icon === 'success' ? successIcon : undefined,
        duration: duration ?? TOAST_DURATION_MS,
        forbidClick: mask ?? false,
        wordBreak: 'break-word',
      })
    },
    hideToast() {
      closeToast()
    },
    async showModal(o, signal) {
      const opts = {
        title: o.title,
        message: o.content,
        confirmButtonText: o.confirmText ?? '确定',
        confirmButtonColor: o.confirmColor ?? '#27ba9b',
        cancelButtonText: o.cancelText ?? '取消',
        cancelButtonColor: o.cancelColor,
        teleport: 'body',
      }
      // Only closes the dialog; the result still comes from the promise awaited below.
      signal?.addEventListener('abort', () => closeDialog(), { once: true })
      try {
        // Vant rejects the confirm dialog's promise on a cancel. The catch turns that into a
        // normal result, so callers need no error handling for it.
        if (o.showCancel === false) await showDialog(opts)
        else await showConfirmDialog(opts)
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showLoading(o, signal) {
      loadingOpen = true
      loadingOwner = signal
      // A duration of 0 keeps the indicator up until it is closed. Unlike a toast, it blocks taps
      // unless mask is false.
      showLoadingToast({ message: o?.title ?? '', forbidClick: o?.mask ?? true, duration: 0 })
      signal?.addEventListener(
        'abort',
        () => {
          // If page A's indicator was replaced by page B's, the owner is now B's signal, and
          // leaving A must not close it.
          if (loadingOpen && loadingOwner === signal) hideLoading()
        },
        { once: true },
      )
    },
    hideLoading,
    showActionSheet: (o, signal) => actionSheet(o.itemList, o.itemColor, signal),
  }
}
