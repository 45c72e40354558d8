/** What the widget kit's layer shows; the functions of `ui` fill it and wait for the answer. */
import { reactive } from 'vue'

export interface PickerColumn {
  text: string
  value: string | number
}

export interface SheetAction {
  name: string
  color?: string
}

export const layer = reactive({
  prompt: { show: false, title: '', message: '', placeholder: '', value: '', confirmText: '确定', resolve: null as ((v: string | null) => void) | null },
  picker: { show: false, title: '', columns: [] as PickerColumn[], selected: [] as (string | number)[], resolve: null as ((v: PickerColumn | null) => void) | null },
  sheet: { show: false, title: '', actions: [] as SheetAction[], cancelText: '取消', resolve: null as ((v: number | null) => void) | null },
})


/** Closes one of the layer's dialogs and hands the user's answer to whoever waits for it. */
export function endLayer<T>(part: { show: boolean; resolve: ((v: T | null) => void) | null }, value: T | null): void {
  const done = part.resolve
  part.show = false
  part.resolve = null
  done?.(value)
}
