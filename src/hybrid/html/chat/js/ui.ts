/**
 * The widget kit of the hybrid pages (`ui`): toasts, alerts, confirms, a
 * prompt with one input, a one-column picker, a loading indicator with a
 * text and an action sheet, over Vant. Every dialog returns a promise of the
 * user's choice. The kit binds nothing to the device's back key: in the
 * browser that is the app's back, which closes the shell.
 */
import { createApp } from 'vue'
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import UiLayer from '../components/UiLayer.vue'

import { layer, type PickerColumn, type SheetAction } from './ui-state'

export type { PickerColumn, SheetAction }

let mounted = false
function ensureLayer(): void {
  if (mounted || typeof document === 'undefined') return
  mounted = true
  const host = document.createElement('div')
  host.className = 'ui-layer'
  document.body.appendChild(host)
  createApp(UiLayer).mount(host)
}

/** When the text toast on screen goes; the widget kit shows one toast at a time, the loading indicator included. */
let toastEnds = 0

/**
 * The loading indicator asked for. While a text toast is still up, the
 * indicator waits for it to go rather than replace it, so that a success
 * followed at once by a reload ("群名称已修改", then the group's information
 * asked for again) is read; taps are held meanwhile, as the indicator's mask
 * would hold them.
 */
let loading: { text: string; drawn: boolean; timer?: ReturnType<typeof setTimeout> } | null = null

function drawLoading(): void {
  if (!loading) return
  const wait = toastEnds - Date.now()
  clearTimeout(loading.timer)
  if (wait > 0) {
    loading.drawn = false
    loading.timer = setTimeout(drawLoading, wait)
    return
  }
  loading.drawn = true
  showLoadingToast({ message: loading.text, forbidClick: true, duration: 0, overlay: true, overlayStyle: { background: 'transparent' } })
}

function holdTap(e: Event): void {
  if (!loading || loading.drawn) return
  e.preventDefault()
  e.stopImmediatePropagation()
}
if (typeof document !== 'undefined') document.addEventListener('click', holdTap, true)

/** A toast without icon for 2000 ms; an empty text shows nothing. It stands over a loading indicator, which comes back after it. */
export function toast(text: unknown, duration = 2000): void {
  const message = typeof text === 'string' ? text : text == null ? '' : String(text)
  if (!message) return
  showToast({ message, duration, wordBreak: 'break-word' })
  toastEnds = Date.now() + duration
  if (loading) drawLoading()
}

/** A one-button alert; resolves when it is confirmed. */
export async function alert(message: string, title = '提示', button = '确定'): Promise<void> {
  await showDialog({ title, message, confirmButtonText: button, messageAlign: 'center' }).catch(() => undefined)
}

/** A two-button confirm; resolves with true for the confirm button. */
export function confirm(message: string, title = '提示', buttons: [string, string] = ['确定', '取消']): Promise<boolean> {
  return showConfirmDialog({ title, message, confirmButtonText: buttons[0], cancelButtonText: buttons[1] }).then(
    () => true,
    () => false,
  )
}

/** A prompt with one text input; resolves with the text, or null when cancelled. `confirmText` names the confirm button ("确定"). */
export function prompt(opts: { title: string; message?: string; placeholder?: string; value?: string; confirmText?: string }): Promise<string | null> {
  ensureLayer()
  layer.prompt.resolve?.(null)
  return new Promise((resolve) => {
    Object.assign(layer.prompt, { show: true, title: opts.title, message: opts.message ?? '', placeholder: opts.placeholder ?? '', value: opts.value ?? '', confirmText: opts.confirmText ?? '确定', resolve })
  })
}

/** A one-column picker; resolves with the chosen column, or null when cancelled. */
export function pick(opts: { title?: string; columns: PickerColumn[]; selected?: string | number }): Promise<PickerColumn | null> {
  ensureLayer()
  layer.picker.resolve?.(null)
  return new Promise((resolve) => {
    Object.assign(layer.picker, {
      show: true,
      title: opts.title ?? '',
      columns: opts.columns,
      selected: opts.selected === undefined ? [] : [opts.selected],
      resolve,
    })
  })
}

/** An action sheet; resolves with the index of the tapped action, or null when cancelled. */
export function actionSheet(actions: (string | SheetAction)[], opts: { title?: string; cancelText?: string } = {}): Promise<number | null> {
  ensureLayer()
  layer.sheet.resolve?.(null)
  return new Promise((resolve) => {
    Object.assign(layer.sheet, {
      show: true,
      title: opts.title ?? '',
      actions: actions.map((a) => (typeof a === 'string' ? { name: a } : a)),
      cancelText: opts.cancelText ?? '取消',
      resolve,
    })
  })
}

/** Shows the loading indicator, which masks the page, with its text (once a text toast on screen has gone). */
export function showLoading(text = '加载中...'): void {
  clearTimeout(loading?.timer)
  loading = { text, drawn: false }
  drawLoading()
}

/** Takes the loading indicator away; a text toast shown over it stays. */
export function hideLoading(): void {
  if (!loading) return
  clearTimeout(loading.timer)
  const drawn = loading.drawn
  loading = null
  if (drawn) closeToast()
}

export const ui = { toast, alert, confirm, prompt, pick, actionSheet, showLoading, hideLoading }
