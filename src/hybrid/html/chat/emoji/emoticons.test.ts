/*
 * Checks the emoticons table, which maps hex code points to their characters, and the panel list,
 * which picks keys from it. The list is then compared with the PNG files in the images folder next
 * to this test.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { emoticons, EMOJI_PANEL_LIST } from './emoticons'

const keys = Object.keys(emoticons)

describe('emoticons', () => {
  it('holds the 476 keys, 31 of them at or below U+FFFF', () => {
    expect(keys).toHaveLength(476)
    expect(keys.filter((k) => parseInt(k, 16) <= 0xffff)).toHaveLength(31)
  })

  it('keys are lowercase hex without leading zeros and name exactly their one code point', () => {
    for (const key of keys) {
      expect(key).toMatch(/^[1-9a-f][0-9a-f]*$/)
      const text = emoticons[key]
      // Spreading counts code points, not code units: 1f604 has length 2 but spreads to one
      // element.
      expect([...text]).toHaveLength(1)
      expect(text.codePointAt(0)).toBe(parseInt(key, 16))
    }
  })

  // The last column is the length in UTF-16 code units: 1 up to U+FFFF, 2 above it. A variation
  // selector would add one more.
  it.each([
    ['24c2', '\u24c2', 1],
    ['263a', '\u263a', 1],
    ['270c', '\u270c', 1],
    ['2764', '\u2764', 1],
    ['27b0', '\u27b0', 1],
    ['1f170', '\u{1f170}', 2],
    ['1f604', '\u{1f604}', 2],
    ['1f46e', '\u{1f46e}', 2],
    ['1f4ac', '\u{1f4ac}', 2],
    ['1f6c0', '\u{1f6c0}', 2],
  ])('%s is %s in %i code unit(s), with no variation selector', (key, text, units) => {
    expect(emoticons[key]).toBe(text)
    expect(emoticons[key]).toHaveLength(units)
    expect(emoticons[key]).not.toMatch(/\ufe0f/)
  })

  // Keys are matched as exact strings: 0263a and 263A parse to the same number as the existing
  // 263a, yet find nothing.
  it.each(['2706', '270d', '1f30d', '1f465', '1f4ad', '1f600', '1f607', '1f6c1', '0263a', '263A', 'u+263a'])(
    'has no key %s (a gap between the ranges or a wrong spelling)',
    (key) => {
      expect(emoticons[key]).toBeUndefined()
    },
  )
})

describe('panel list', () => {
  it('is 109 distinct code points of the table, nine of them one code unit', () => {
    expect(EMOJI_PANEL_LIST).toHaveLength(109)
    expect(new Set(EMOJI_PANEL_LIST).size).toBe(109)
    // Has to hold before the next check, which reads the length of each entry.
    for (const key of EMOJI_PANEL_LIST) expect(emoticons[key]).toBeDefined()
    expect(EMOJI_PANEL_LIST.filter((k) => emoticons[k].length === 1)).toEqual([
      '263a', '2764', '2728', '2755', '2754', '270a', '270c', '270b', '261d',
    ])
  })

  it('starts with the fixed 78 and ends with the 31 people and body parts', () => {
    expect(EMOJI_PANEL_LIST.slice(0, 5)).toEqual(['1f604', '1f60a', '1f603', '263a', '1f609'])
    // Index 77 is the last of the first 78; the remaining 31 make up the 109. That tail is sorted
    // on both sides, so its order is free.
    expect(EMOJI_PANEL_LIST[77]).toBe('1f46f')
    expect([...EMOJI_PANEL_LIST.slice(78)].sort()).toEqual(
      [
        '1f440', '1f442', '1f443', '1f444', '1f463', '1f466', '1f467', '1f468', '1f469', '1f46e',
        '1f471', '1f472', '1f473', '1f474', '1f475', '1f476', '1f477', '1f478', '1f47c', '1f480',
        '1f481', '1f482', '1f485', '1f486', '1f487', '1f48b', '1f48f', '1f491', '1f645', '1f646',
        '1f647',
      ].sort(),
    )
  })

  it('has one 64 px PNG picture per emoji and no other', () => {
    const dir = join(__dirname, 'images')
    const files = readdirSync(dir).filter((f) => f.endsWith('.png'))
    // Equality works both ways: a missing picture fails, and so does a PNG that no panel key
    // names.
    expect(files.sort()).toEqual(EMOJI_PANEL_LIST.map((k) => `${k}.png`).sort())
    for (const file of files) {
      const png = readFileSync(join(dir, file))
      // Byte 0 of the PNG signature is not ASCII, so the letters are read from bytes 1 to 3.
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
      // IHDR: width and height as big-endian words at bytes 16 and 20
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([64, 64])
    }
  })
})
