/*
 * Checks the keyword history through the real storage functions, comparing what a call returns
 * with what the key then holds. The recording cases share one table: a stored value before, a
 * keyword and position, and the list expected after. Damaged or overlong stored values are written
 * directly, since the module itself would not produce them.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { SEARCH_HISTORY_KEY } from '@/common/storage-keys'
import { HISTORY_LIMIT, readHistory, search_history } from './search_history'

/**
 * Gives 词1 to 词n in stored order, so 词1 stands for the newest.
 */
const names = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `词${i + 1}` }))
const stored = () => getStorageSync(SEARCH_HISTORY_KEY)

describe('recording a searched keyword', () => {
  // An `undefined` before-value means the key is never written. Position 9 in a list of one is cut
  // to 1, which appends. With ten entries held, a new one in front pushes 词10 out.
  it.each([
    ['puts the first keyword into an absent history', undefined, '家政', 0, [{ name: '家政' }]],
    ['puts a new keyword in front of the older ones', [{ name: '二手车' }], '家政', 0, [{ name: '家政' }, { name: '二手车' }]],
    [
      'moves a repeated keyword to the front instead of keeping it twice',
      [{ name: '租房' }, { name: '家政' }, { name: '二手车' }],
      '家政',
      0,
      [{ name: '家政' }, { name: '租房' }, { name: '二手车' }],
    ],
    ['keeps keywords that differ only in case or spacing apart', [{ name: 'abc' }], 'ABC ', 0, [{ name: 'ABC ' }, { name: 'abc' }]],
    ['inserts at the position given', [{ name: 'a' }, { name: 'b' }], 'c', 1, [{ name: 'a' }, { name: 'c' }, { name: 'b' }]],
    ['appends when the position lies past the end', [{ name: 'a' }], 'c', 9, [{ name: 'a' }, { name: 'c' }]],
    [
      'drops the oldest keyword once the list is full',
      names(HISTORY_LIMIT),
      '新词',
      0,
      [{ name: '新词' }, ...names(HISTORY_LIMIT - 1)],
    ],
    ['starts over from a history that is not a list', '家政', '租房', 0, [{ name: '租房' }]],
    [
      'leaves out stored entries that are not keyword records',
      [{ name: '' }, null, 'x', { name: 3 }, { name: '家政', extra: 1 }],
      '租房',
      0,
      [{ name: '租房' }, { name: '家政' }],
    ],
  ])('%s', (_case, before, keyword, position, after) => {
    if (before !== undefined) setStorageSync(SEARCH_HISTORY_KEY, before)
    expect(search_history.setHistory(keyword, position)).toEqual(after)
    expect(stored()).toEqual(after)
  })

  it('records nothing for an empty keyword', () => {
    setStorageSync(SEARCH_HISTORY_KEY, [{ name: '家政' }])
    search_history.setHistory('', 0)
    expect(stored()).toEqual([{ name: '家政' }])
  })
})

describe('reading and clearing the history', () => {
  it('reads an absent key as an empty list', () => {
    expect(stored()).toBe('')
    expect(readHistory()).toEqual([])
  })

  it('reads at most the newest HISTORY_LIMIT of a longer list another build left, skipping what is no keyword', () => {
    // The two bad entries at the front do not use up the limit: 词1 to 词10 are still all returned.
    setStorageSync(SEARCH_HISTORY_KEY, [{ name: '' }, 'x', ...names(40000)])
    expect(readHistory()).toEqual(names(HISTORY_LIMIT))
  })

  it('clears the whole history and hands back the empty list to show', () => {
    search_history.setHistory('家政', 0)
    search_history.setHistory('租房', 0)
    expect(search_history.removeHistory()).toEqual([])
    expect(readHistory()).toEqual([])
    // The key itself is gone: a stored empty list would read as [] here, not as ''.
    expect(stored()).toBe('')
  })
})
