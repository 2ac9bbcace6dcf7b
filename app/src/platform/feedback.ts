export interface ToastOptions {
  title: string
  /** "success" shows the tick; anything else (or nothing) shows the text alone. */
  icon?: 'success' | 'none'
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}

/**
 * `signal` is the asking page's: once it is aborted (the page was unloaded) its dialog, sheet or
 * loading indicator closes, a dialog or sheet answers nothing, and a toast not yet shown stays away.
 */
export interface FeedbackService {
  showToast(options: ToastOptions, signal?: AbortSignal): void
  hideToast(): void
  showModal(options: ModalOptions, signal?: AbortSignal): Promise<ModalResult>
  showLoading(options?: { title?: string; mask?: boolean }, signal?: AbortSignal): void
  hideLoading(): void
  /** Resolves with the tapped index; rejects when the sheet is cancelled. */
  showActionSheet(options: ActionSheetOptions, signal?: AbortSignal): Promise<{ tapIndex: number }>
}

export const TOAST_DURATION_MS = 1500
