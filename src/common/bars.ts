import { reactive } from 'vue'

/**
 * Heights set at launch and read by every page: the status bar, and the
 * title area of the home tab (status bar + 50 on Android, + 45 elsewhere).
 * Both stay undefined until the platform has answered.
 */
export const bars = reactive<{ StatusBar?: number; CustomBar?: number }>({})

export function setBarHeights(statusBarHeight: number, platform: string): void {
  bars.StatusBar = statusBarHeight
  bars.CustomBar = statusBarHeight + (platform === 'android' ? 50 : 45)
}
