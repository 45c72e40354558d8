/*
 * Runs the emoji panel against a real textarea in the test DOM. Apart from the two pure text
 * functions, the cases go through setup, which builds the box, a send button and a container,
 * loads the pages and hands the parts back; the pager comes later, with initial_emoji_slider.
 * Insertion takes its position from the box's own caret, whereas deletion works from
 * state.last_cursor_pos, so many cases set the two apart to show which one is read. Panels collect
 * in a shared list so that they can be destroyed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createEmojiPanel, deleteBefore, insertAt, type EmojiPanel } from './panel'
import { getCursorPos, setCursorPos } from './caret'
import { emoticons } from './emoticons'

/**
 * SMILE lies above U+FFFF and takes two UTF-16 units, HEART takes one. Caret positions count
 * units, so inserting SMILE moves an expected position by 2 and HEART by 1.
 */
const SMILE = '\u{1f604}'
const HEART = '\u2764'

let panels: EmojiPanel[] = []
// A pager listens on the window, which outlives the emptied body; without destroy, a panel of an
// earlier test would still answer the resize event of a later one.
afterEach(() => {
  panels.forEach((p) => p.destroy())
  panels = []
  document.body.innerHTML = ''
})

/** A conversation page's message box, send button rule and panel container. */
function setup(text = '', options: { focus?: boolean; caret?: number; last?: number } = {}) {
  const box = document.createElement('textarea')
  const send = document.createElement('button')
  // Starts hidden even when the box is given text. Only the rule below changes it, so a visible
  // button proves that the panel ran the rule.
  send.hidden = true
  const container = document.createElement('div')
  document.body.append(box, send, container)
  box.value = text
  if (options.focus) box.focus()
  if (options.caret !== undefined) box.setSelectionRange(options.caret, options.caret)
  const setMsgSendButtonStatus = vi.fn(() => {
    send.hidden = box.value.length === 0
  })
  // With no state and no imageBase given, the panel makes its own state starting at 0 and takes
  // its pictures from "emoji/images/".
  const panel = createEmojiPanel({ box, setMsgSendButtonStatus })
  panels.push(panel)
  if (options.last !== undefined) panel.state.last_cursor_pos = options.last
  panel.load_emoji_list(container)
  return { box, send, container, panel, setMsgSendButtonStatus }
}

/**
 * The delete key carries the emoji-cell class too, so it is the last entry here: page 5 has ten
 * entries, emoji at 0 to 8 and the key at 9.
 */
const cells = (container: HTMLElement, page: number) =>
  container.querySelectorAll<HTMLElement>('.emoji-page')[page].querySelectorAll<HTMLElement>('.emoji-cell')

describe('caret', () => {
  it('reads the selection start while focused and the end of the text without focus', () => {
    const { box } = setup('abcd', { focus: true, caret: 1 })
    expect(getCursorPos(box)).toBe(1)
    // Losing the focus does not count as moving the caret, yet the reading changes from 1 to 4,
    // the length of the text.
    box.blur()
    expect(getCursorPos(box)).toBe(4)
  })

  it.each([
    [2, 2],
    [-3, 0],
    [99, 4],
    [Number.NaN, 0],
  ])('places an empty selection at %s as %s without taking the focus', (pos, at) => {
    const { box } = setup('abcd')
    setCursorPos(box, pos)
    expect([box.selectionStart, box.selectionEnd]).toEqual([at, at])
    expect(document.activeElement).not.toBe(box)
  })
})

describe('inserting an emoji', () => {
  it.each([
    ['appends U+1F604 to a box without focus', 'ab', false, undefined, '1f604', `ab${SMILE}`, 4],
    ['puts U+263A at the caret of a focused box', 'ab', true, 1, '263a', 'a\u263ab', 2],
    ['appends one unit for U+261D', 'ab', false, undefined, '261d', 'ab\u261d', 3],
    ['fills an empty box', '', false, undefined, '1f604', SMILE, 2],
    ['goes before the first character with the caret at 0', '你好', true, 0, '2764', `${HEART}你好`, 1],
  ])('%s', (_name, text, focus, caret, key, expected, pos) => {
    // The remembered position is 0 in every row, so the 4 expected for the unfocused "ab" must
    // come from the box: its end at 2 plus the two units of SMILE.
    const { box, panel, send, setMsgSendButtonStatus } = setup(text, { focus, caret, last: 0 })
    panel.text_input(emoticons[key])
    expect(box.value).toBe(expected)
    // Writing a textarea's value moves its caret to the end, so the panel has to place the caret
    // after the write. In the second row the end would be 3, while 2 is expected.
    expect(box.selectionStart).toBe(pos)
    expect(panel.state.last_cursor_pos).toBe(pos)
    expect(setMsgSendButtonStatus).toHaveBeenCalledTimes(1)
    expect(send.hidden).toBe(false)
  })

  it('reads the caret afresh rather than the remembered position', () => {
    // Inserting at the remembered 1 would split the text after "a"; the box has no focus, so its
    // caret reads as 3.
    const { box, panel } = setup('abc', { last: 1 })
    panel.text_input(SMILE)
    expect(box.value).toBe(`abc${SMILE}`)
  })

  it('inserts the tapped cell’s text, one unit or a pair', () => {
    const { box, container } = setup('x')
    const first = cells(container, 0)
    // The click bubbles to the one listener on the track, which finds the cell and looks up its
    // text by data-emoji. No pager exists yet, so no drag can swallow it.
    first[0].click() // 1f604
    first[3].click() // 263a
    expect(box.value).toBe(`x${SMILE}\u263a`)
  })
})

describe('the delete key', () => {
  it.each([
    ['removes a Chinese character whole and only it', '你好', 2, '你', 1],
    ['removes both units of U+1F604', `a${SMILE}`, 3, 'a', 1],
    ['removes the one unit of U+2764', `a${HEART}`, 2, 'a', 1],
    ['removes the character before a caret inside the text', `a${SMILE}bc`, 3, 'abc', 1],
    ['works from the end when the remembered position lies beyond it', 'abc', 9, 'ab', 2],
    ['removes a lone second half as one unit', 'a\udc00', 2, 'a', 1],
    ['removes one unit where a pair would be split', `${SMILE}b`, 1, '\ude04b', 0],
  ])('%s', (_name, text, last, expected, pos) => {
    // For "a", SMILE, "bc" with position 3, the units at 2 and 1 are a low and a high surrogate,
    // so two go and the caret lands on 1. With position 1 in SMILE and "b", the unit before the
    // caret is the high half, which is no pair ending there, so one unit goes.
    const { box, panel, setMsgSendButtonStatus } = setup(text, { last })
    panel.text_delete()
    expect(box.value).toBe(expected)
    expect(panel.state.last_cursor_pos).toBe(pos)
    expect(box.selectionStart).toBe(pos)
    expect(setMsgSendButtonStatus).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['at position 0', 'ab', 0, 0],
    ['on an empty box', '', 0, 0],
    ['on a box emptied by sending', '', 4, 4],
  ])('changes nothing %s', (_name, text, last, after) => {
    const { box, panel, setMsgSendButtonStatus } = setup(text, { last })
    panel.text_delete()
    expect(box.value).toBe(text)
    // The emptied box keeps its 4: the position is cut to 0 for the calculation only, and
    // text_delete returns before it writes the state when the text is unchanged.
    expect(panel.state.last_cursor_pos).toBe(after)
    expect(setMsgSendButtonStatus).not.toHaveBeenCalled()
  })

  it('after a send, deletes nothing and the next emoji goes to position 0', () => {
    const { box, panel } = setup('ab')
    panel.text_input(SMILE)
    box.value = '' // the send empties the box and leaves the position
    // The remembered position is still 4 here, two for "ab" and two for SMILE, but it counts as 0
    // in the empty text.
    panel.text_delete()
    expect(box.value).toBe('')
    panel.text_input(SMILE)
    expect(box.value).toBe(SMILE)
    expect(panel.state.last_cursor_pos).toBe(2)
  })

  it('empties the box down to nothing and shows the more button again', () => {
    const { box, panel, send } = setup()
    panel.text_input(SMILE)
    panel.text_input(HEART)
    // From position 3 the unit before the caret is HEART, so one unit goes and 2 is left; the next
    // call finds the pair and goes from 2 to 0.
    panel.text_delete()
    expect(box.value).toBe(SMILE)
    panel.text_delete()
    expect(box.value).toBe('')
    expect(send.hidden).toBe(true)
    expect(panel.state.last_cursor_pos).toBe(0)
  })

  it('works the same from the last page', () => {
    const { box, container, panel } = setup(`a${SMILE}`, { last: 3 })
    const last = cells(container, 5)
    last[last.length - 1].click()
    expect(box.value).toBe('a')
    expect(panel.state.last_cursor_pos).toBe(1)
  })

  it('works from the position the page remembered after a tap into the box', () => {
    const { box, panel } = setup('abc', { focus: true, caret: 1 })
    // Must come before the blur: without focus the caret reads as 3, and the delete key would then
    // remove "c" instead of "a".
    panel.remember_cursor_pos()
    box.blur()
    panel.text_delete()
    expect(box.value).toBe('bc')
  })
})

describe('pure text rules', () => {
  it.each([
    ['', 0, 'x', 'x', 1],
    ['ab', 5, SMILE, `ab${SMILE}`, 4],
    ['ab', -1, 'x', 'xab', 1],
  ])('insertAt(%j, %i, %j)', (text, pos, txt, out, at) => {
    expect(insertAt(text, pos, txt)).toEqual({ text: out, pos: at })
  })

  it.each([
    ['ab', -2, 'ab', 0],
    ['ab', 1.7, 'b', 0],
    ['ab', Number.NaN, 'ab', 0],
  ])('deleteBefore(%j, %s)', (text, pos, out, at) => {
    // A fraction is cut, so 1.7 works as 1. NaN has to be turned into 0 explicitly, since Math.min
    // and Math.max would pass it on.
    expect(deleteBefore(text, pos)).toEqual({ text: out, pos: at })
  })
})

describe('building the pages', () => {
  it('builds six pages of 20, 20, 20, 20, 20 and 9 emoji, each ended by a delete key', () => {
    const { container } = setup()
    const pages = container.querySelectorAll('.emoji-page')
    expect(pages).toHaveLength(6)
    const counts = Array.from(pages, (p) => p.querySelectorAll('.emoji-cell:not(.emoji-delete)').length)
    expect(counts).toEqual([20, 20, 20, 20, 20, 9])
    for (const page of pages) {
      expect(page.querySelectorAll('.emoji-delete')).toHaveLength(1)
      expect(page.lastElementChild?.classList.contains('emoji-delete')).toBe(true)
    }
  })

  it('shows each emoji’s picture from emoji/images and its text as the alternative', () => {
    const { container } = setup()
    const img = cells(container, 0)[0].querySelector('img')!
    expect(img.getAttribute('src')).toBe('emoji/images/1f604.png')
    expect(img.alt).toBe(SMILE)
    const last = cells(container, 5)
    // Index 8 is the ninth and last emoji of the page, so this also pins the end of the whole list
    // of 109.
    expect(last[8].dataset.emoji).toBe('1f647')
  })

  it('builds once however often it is called', () => {
    const { container, panel } = setup()
    // setup has already loaded the pages, so this is the second call; building again would give
    // twelve pages.
    panel.load_emoji_list(container)
    expect(container.querySelectorAll('.emoji-page')).toHaveLength(6)
  })
})

describe('the pager', () => {
  // The test DOM does no layout, so the track needs a width given by hand. The property is
  // configurable because the resize test defines it twice on the same track.
  function sized(container: HTMLElement, width: number) {
    const track = container.querySelector<HTMLElement>('.emoji-track')!
    Object.defineProperty(track, 'clientWidth', { configurable: true, get: () => width })
    return track
  }
  const dots = (container: HTMLElement) => container.querySelectorAll<HTMLElement>('.emoji-dots .emoji-dot')
  const active = (container: HTMLElement) => Array.from(dots(container)).findIndex((d) => d.classList.contains('active'))

  it('does not exist before the panel is first shown', () => {
    const { container } = setup()
    expect(container.querySelector('.emoji-dots')).toBeNull()
  })

  it('is created on the first showing with one dot per page, and only then', () => {
    const { container, panel } = setup()
    container.hidden = true
    panel.initial_emoji_slider()
    expect(container.hidden).toBe(false)
    expect(dots(container)).toHaveLength(6)
    expect(active(container)).toBe(0)
    container.hidden = true
    // The dots are found in the container now, so these calls only lay the existing pager out
    // again and unhide the panel.
    panel.initial_emoji_slider()
    panel.initial_emoji_slider()
    expect(container.hidden).toBe(false)
    expect(container.querySelectorAll('.emoji-dots')).toHaveLength(1)
    expect(dots(container)).toHaveLength(6)
  })

  it('goes to a page from its dot and follows the track’s scrolling', async () => {
    const { container, panel } = setup()
    const track = sized(container, 390)
    panel.initial_emoji_slider()
    dots(container)[3].click()
    expect(active(container)).toBe(3)
    // The dot turns active at once, but the scroll position may follow after the click, so it is
    // waited for.
    await vi.waitFor(() => expect(track.scrollLeft).toBe(3 * 390))
    track.scrollLeft = 390
    track.dispatchEvent(new Event('scroll'))
    expect(active(container)).toBe(1)
  })

  it('keeps the shown page in place when the window is resized', () => {
    const { container, panel } = setup()
    sized(container, 390)
    panel.initial_emoji_slider()
    dots(container)[2].click()
    const track = sized(container, 500)
    window.dispatchEvent(new Event('resize'))
    // Page 2 begins at 2 × 500 = 1000 in the new width; the old offset of 780 would show parts of
    // two pages.
    expect(track.scrollLeft).toBe(1000)
    expect(active(container)).toBe(2)
  })

  it('turns one page per mouse drag and the click ending the drag inserts nothing', async () => {
    const { box, container, panel } = setup()
    const track = sized(container, 390)
    panel.initial_emoji_slider()
    const cell = cells(container, 0)[0]
    const pointer = (type: string, clientX: number) =>
      cell.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: 'mouse', button: 0, clientX }))
    // The pointer travels from 300 to 40, 260 px to the left on a 390 px page, and the pager moves
    // on by exactly one page.
    pointer('pointerdown', 300)
    pointer('pointermove', 200)
    pointer('pointermove', 40)
    pointer('pointerup', 40)
    // Sent by hand, as a browser does after the button is released. The track's listener asks
    // consumeDrag first and returns, and the answer is used up by this one click.
    cell.click()
    expect(active(container)).toBe(1)
    await vi.waitFor(() => expect(track.scrollLeft).toBe(390))
    expect(box.value).toBe('')
    cell.click() // a plain tap afterwards inserts again
    expect(box.value).toBe(SMILE)
  })
})
