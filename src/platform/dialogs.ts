import { reactive } from 'vue'
import { allowMultipleToast, closeDialog, showDialog, showToast as vantToast, type ToastWrapperInstance } from 'vant'
import { openBackLayer } from './back-layers'

allowMultipleToast(true)

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  /** Keep taps from reaching the page while the toast shows. */
  mask?: boolean
}

let lastToast: ToastWrapperInstance | null = null

/** A short message; a new toast replaces the one showing. */
export function showToast(opts: ToastOptions): void {
  lastToast?.close()
  const type = opts.icon === 'success' ? 'success' : opts.icon === 'error' ? 'fail' : 'text'
  lastToast = vantToast({
    message: opts.title,
    type,
    duration: opts.duration ?? 1500,
    forbidClick: opts.mask === true,
    className: 'z-toast',
  })
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** Settles the modal on screen as cancelled, when there is one. */
let cancelOpenModal: (() => void) | null = null

/** The modal's entry (Vant's dialog fades in over 0.3 s): a tap on it then is the tap that opened it, once more. */
export const MODAL_HOLD_MS = 300

/**
 * Keeps taps from the modal's buttons while it comes in: a double tap on a
 * button that asks a question ("删除") would land its second tap on the
 * answer ("确认") before the user has read it. A tap is held by the time it
 * reaches the page, not by a timer, so that a busy page whose timer runs late
 * still takes the first tap made once the modal has come in.
 */
function holdModalTaps(): () => void {
  const openedAt = performance.now()
  const hold = (e: Event) => {
    if (performance.now() - openedAt >= MODAL_HOLD_MS) return
    if (e.target instanceof Element && e.target.closest('.z-modal')) {
      e.stopPropagation()
      e.preventDefault()
    }
  }
  window.addEventListener('click', hold, true)
  return () => window.removeEventListener('click', hold, true)
}

/**
 * A one- or two-button modal; settles with the button pressed. Its buttons
 * take taps once it has come in. The back key cancels it, as its cancel
 * button would; a new modal replaces one still open, which settles as
 * cancelled.
 */
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  const showCancel = opts.showCancel !== false
  cancelOpenModal?.()
  return new Promise<ModalResult>((resolve) => {
    const releaseTaps = holdModalTaps()
    let settled = false
    const settle = (confirm: boolean) => {
      if (settled) return
      settled = true
      releaseTaps()
      forgetLayer()
      if (cancelOpenModal === cancel) cancelOpenModal = null
      resolve({ confirm, cancel: !confirm })
    }
    const cancel = () => settle(false)
    // the back key closes it as closeModal does
    const forgetLayer = openBackLayer(closeModal)
    cancelOpenModal = cancel
    showDialog({
      title: opts.title || undefined,
      message: opts.content ?? '',
      showCancelButton: showCancel,
      confirmButtonText: opts.confirmText || '确定',
      cancelButtonText: opts.cancelText || '取消',
      closeOnClickOverlay: false,
      closeOnPopstate: false,
      className: 'z-modal',
    }).then(
      () => settle(true),
      () => settle(false),
    )
  })
}

/** Closes the modal on screen; it settles as cancelled. */
export function closeModal(): void {
  closeDialog()
  cancelOpenModal?.()
}

/**
 * The loading mask asked for. It is drawn only when the wait outlasts
 * `MASK_DELAY_MS`: a reply that comes sooner (one asked for ahead, a quick
 * server) lifts it before it is drawn, so it costs no toast, no restyle of
 * the whole page for its tap lock and no leave animation. Taps are held from
 * the moment it is asked for, drawn or not, as the mask would hold them.
 */
interface LoadingMask {
  message: string
  forbidClick: boolean
  toast: ToastWrapperInstance | null
  timer: ReturnType<typeof setTimeout> | undefined
}
export const MASK_DELAY_MS = 300
let loading: LoadingMask | null = null

/** While a mask that holds taps is asked for but not yet drawn, a tap reaches nothing. */
function holdTap(e: Event) {
  if (!loading?.forbidClick || loading.toast) return
  e.preventDefault()
  e.stopImmediatePropagation()
}
if (typeof document !== 'undefined') document.addEventListener('click', holdTap, true)

export function showLoading(opts: { title: string; mask?: boolean }): void {
  if (loading) {
    loading.message = opts.title
    if (loading.toast) loading.toast.message = opts.title
    return
  }
  const wanted: LoadingMask = { message: opts.title, forbidClick: opts.mask !== false, toast: null, timer: undefined }
  loading = wanted
  wanted.timer = setTimeout(() => {
    if (loading !== wanted) return
    wanted.toast = vantToast({
      type: 'loading',
      message: wanted.message,
      forbidClick: wanted.forbidClick,
      duration: 0,
      className: 'z-loading',
    })
  }, MASK_DELAY_MS)
}

export function hideLoading(): void {
  if (!loading) return
  clearTimeout(loading.timer)
  loading.toast?.close()
  loading = null
}

export function isLoadingShown(): boolean {
  return loading !== null
}

export interface ActionSheetItem {
  text: string
  color?: string
}

/** State of the app-wide action sheet, drawn by the app frame. */
export const actionSheet = reactive({
  show: false,
  items: [] as ActionSheetItem[],
  title: '',
  resolve: null as null | ((index: number) => void),
})

/** An action sheet; settles with the index tapped, or -1 when cancelled. */
let forgetSheetLayer: (() => void) | null = null

export function showActionSheet(opts: { itemList: (string | ActionSheetItem)[]; title?: string }): Promise<number> {
  actionSheet.resolve?.(-1)
  forgetSheetLayer?.()
  // the back key cancels the sheet
  forgetSheetLayer = openBackLayer(() => settleActionSheet(-1))
  return new Promise((resolve) => {
    actionSheet.items = opts.itemList.map((i) => (typeof i === 'string' ? { text: i } : i))
    actionSheet.title = opts.title ?? ''
    actionSheet.resolve = resolve
    actionSheet.show = true
  })
}

export function settleActionSheet(index: number): void {
  const resolve = actionSheet.resolve
  actionSheet.resolve = null
  actionSheet.show = false
  forgetSheetLayer?.()
  forgetSheetLayer = null
  resolve?.(index)
}

export interface PopupButton {
  text: string
  onTap: () => void
}

let popupButtons: PopupButton[] = []

/**
 * The app-wide popup, shown as an action sheet of buttons. The sheet closes
 * on a tap before the button's handler runs; `popup.close()` is harmless then.
 */
export const popup = {
  show(buttons: PopupButton[], title = ''): void {
    popupButtons = buttons
    void showActionSheet({ itemList: buttons.map((b) => b.text), title }).then((index) => {
      if (index >= 0) popupButtons[index]?.onTap()
    })
  },
  close(): void {
    if (actionSheet.show) settleActionSheet(-1)
  },
}
