/*
 * Pins down how loosely typed reply fields are read: a value the reader cannot use becomes 0, an
 * empty text, an empty list or an empty record.
 */
import { describe, expect, it } from 'vitest'
import { asList, asRecord, toNumber, toText } from './parse'

describe('reply field readers', () => {
  it.each([
    [12.5, 12.5],
    ['12.50', 12.5],
    [' 3 ', 3],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [{}, 0],
  ])('toNumber(%j) is %j', (v, n) => expect(toNumber(v)).toBe(n))

  it.each([
    ['x', 'x'],
    [0, '0'],
    [false, 'false'],
    [null, ''],
    [{ a: 1 }, ''],
  ])('toText(%j) is %j', (v, t) => expect(toText(v)).toBe(t))

  it('asList and asRecord turn whatever is not a list or record into an empty one', () => {
    expect([asList('x'), asList(null), asList([1])]).toEqual([[], [], [1]])
    // An array is an object to `typeof` as well, so [1] tests the separate array check.
    expect([asRecord([1]), asRecord('x'), asRecord({ a: 1 })]).toEqual([{}, {}, { a: 1 }])
  })
})
