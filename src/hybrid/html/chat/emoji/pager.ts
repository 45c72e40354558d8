// A horizontal pager over a scrolling track of full-width pages. Touch swipes
// use the browser's own scrolling with scroll snapping (one page per swipe);
// a mouse drags the track by pointer events and the dots below jump to a page.

export interface Pager {
  /** The page shown, from 0. */
  readonly index: number
  /** Shows page `index` (held within the pages). */
  go(index: number, smooth?: boolean): void
  /** Puts the shown page back in place after the width changed. */
  layout(): void
  /** True once after a mouse drag, so the click that ends it inserts nothing. */
  consumeDrag(): boolean
  destroy(): void
}

/** Drag distance in px that turns a press into a swipe. */
const DRAG_SLOP = 6

export function createPager(container: HTMLElement, track: HTMLElement): Pager {
  const doc = container.ownerDocument
  const win = doc.defaultView
  const count = track.children.length
  let index = 0
  let dragged = false

  const dots = doc.createElement('div')
  dots.className = 'emoji-dots'
  for (let i = 0; i < count; i++) {
    const dot = doc.createElement('button')
    dot.type = 'button'
    dot.className = 'emoji-dot'
    dot.setAttribute('aria-label', `第${i + 1}页`)
    dot.addEventListener('mousedown', (e) => e.preventDefault())
    dot.addEventListener('click', () => pager.go(i))
    dots.append(dot)
  }
  container.append(dots)

  const width = () => track.clientWidth
  const mark = () => {
    Array.from(dots.children).forEach((dot, i) => dot.classList.toggle('active', i === index))
  }
  const held = (i: number) => Math.min(Math.max(i, 0), count - 1)

  const onScroll = () => {
    const w = width()
    if (w <= 0) return
    const at = held(Math.round(track.scrollLeft / w))
    if (at !== index) {
      index = at
      mark()
    }
  }

  let startX = 0
  let startLeft = 0
  let pointer: number | null = null
  const onDown = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return
    pointer = e.pointerId
    startX = e.clientX
    startLeft = track.scrollLeft
    dragged = false
  }
  const onMove = (e: PointerEvent) => {
    if (e.pointerId !== pointer) return
    const dx = e.clientX - startX
    if (!dragged && Math.abs(dx) < DRAG_SLOP) return
    if (!dragged) {
      dragged = true
      track.setPointerCapture?.(e.pointerId)
      // snapping would pull the track back while it follows the mouse
      track.classList.add('dragging')
    }
    track.scrollLeft = startLeft - dx
  }
  const onUp = (e: PointerEvent) => {
    if (e.pointerId !== pointer) return
    pointer = null
    if (!dragged) return
    track.classList.remove('dragging')
    const dx = e.clientX - startX
    const from = width() > 0 ? Math.round(startLeft / width()) : index
    pager.go(dx < -DRAG_SLOP ? from + 1 : dx > DRAG_SLOP ? from - 1 : from)
  }
  const onResize = () => pager.layout()

  track.addEventListener('scroll', onScroll, { passive: true })
  track.addEventListener('pointerdown', onDown)
  track.addEventListener('pointermove', onMove)
  track.addEventListener('pointerup', onUp)
  track.addEventListener('pointercancel', onUp)
  win?.addEventListener('resize', onResize)

  const pager: Pager = {
    get index() {
      return index
    },
    go(i, smooth = true) {
      index = held(i)
      mark()
      const left = index * width()
      if (typeof track.scrollTo === 'function') track.scrollTo({ left, behavior: smooth ? 'smooth' : 'auto' })
      else track.scrollLeft = left
    },
    layout() {
      pager.go(index, false)
    },
    consumeDrag() {
      const was = dragged
      dragged = false
      return was
    },
    destroy() {
      track.removeEventListener('scroll', onScroll)
      track.removeEventListener('pointerdown', onDown)
      track.removeEventListener('pointermove', onMove)
      track.removeEventListener('pointerup', onUp)
      track.removeEventListener('pointercancel', onUp)
      win?.removeEventListener('resize', onResize)
      dots.remove()
    },
  }
  pager.layout()
  return pager
}
