import type { Directive } from 'vue'

/**
 * Puts a prebuilt row element into its host. The row goes in before the
 * host is inserted, so that a function ref of the host (the virtual list's
 * measuring) finds the host holding its row: Vue calls such a ref as soon
 * as the element is in the page, before the directives' mounted hooks, and
 * an empty host measured there was taken for a row of no height (every row
 * drawn at once then fitted into the view, and the list drew more).
 */
export const vRow: Directive<HTMLElement, HTMLElement | undefined> = {
  beforeMount(el, binding) {
    if (binding.value) el.replaceChildren(binding.value)
  },
  updated(el, binding) {
    if (binding.value && el.firstChild !== binding.value) el.replaceChildren(binding.value)
  },
}
