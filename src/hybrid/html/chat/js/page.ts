/**
 * Mounting a hybrid page: each page entry is a small Vue app of its own with
 * the widget kit's styles and the page basics (full height, no bounce).
 */
import { createApp, type Component } from 'vue'
import './styles'
import '../css/page.css'
import PendingPage from '../components/PendingPage.vue'
import { startHybridPage } from './app'

/** Mounts the page component into #app. */
export function mountHybridPage(component: Component, props: Record<string, unknown> = {}): void {
  createApp(component, props).mount('#app')
}

/** A screen that later work fills: the start-up order, its header when its shell has no bar, a note. */
export function mountPendingPage(opts: { title: string; header: boolean }): void {
  document.title = opts.title
  startHybridPage({})
  mountHybridPage(PendingPage, opts)
}
