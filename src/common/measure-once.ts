/**
 * The function ref of a virtual list's rows: it hands each row element to
 * the virtualizer once, when the row is drawn. The virtualizer's resize
 * observer reports every change of the row's size after that, so a row
 * drawn again (because another row came or left) is not handed over again.
 */
export function measureOnce(measure: (el: HTMLElement) => void): (el: unknown) => void {
  const handedOver = new WeakSet<HTMLElement>()
  return (el) => {
    if (!(el instanceof HTMLElement) || handedOver.has(el)) return
    handedOver.add(el)
    measure(el)
  }
}
