/*
 * Tests how poster text is split into lines and cut to its box, using a simple width function in
 * place of a canvas. `wrapText` makes the lines and `fitLines` shortens that result, so the last
 * test feeds one into the other with the same width and measure.
 */
import { describe, expect, it } from 'vitest'
import { fitLines, wrapText } from './poster_painter'

/** A CJK character is 2 wide, anything else 1: a monospaced stand-in for a canvas. */
const measure = (s: string) => Array.from(s).reduce((w, ch) => w + (ch.charCodeAt(0) > 127 ? 2 : 1), 0)
const texts = (text: string, width: number) => wrapText(text, width, measure).map((l) => l.text)

describe('poster text wrapping', () => {
  it.each([
    ['CJK wraps by character', '一二三四五六七', 6, ['一二三', '四五六', '七']],
    ['a Latin word moves to the next line whole', 'ab cdefg', 6, ['ab', 'cdefg']],
    ['a word wider than the column is broken', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['mixed text keeps numbers together', '涨幅2.5%以上', 6, ['涨幅', '2.5%以', '上']],
    ['closing punctuation hangs at the line end', '一二三，四', 6, ['一二三，', '四']],
    ['line feeds start paragraphs', '一二\n三', 10, ['一二', '三']],
    ['an empty text is one empty line', '', 10, ['']],
  ])('%s', (_what, text, width, lines) => {
    expect(texts(text, width)).toEqual(lines)
  })

  it('marks the last line of each paragraph, which is never stretched', () => {
    expect(wrapText('一二三四\n五', 4, measure).map((l) => l.paragraphEnd)).toEqual([false, true, true])
  })

  it('cuts lines past the box and ends the last kept one with an ellipsis', () => {
    const lines = wrapText('一二三四五六七八', 6, measure)
    // The ellipsis measures 2, so '四五六…' would be 8 wide; dropping one character brings it to 6.
    expect(fitLines(lines, 2, 6, measure)).toEqual([
      { text: '一二三', paragraphEnd: false },
      { text: '四五…', paragraphEnd: true },
    ])
    expect(fitLines(lines, 3, 6, measure)).toBe(lines)
    expect(fitLines(lines, 0, 6, measure)).toEqual([])
  })
})
