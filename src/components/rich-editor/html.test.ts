/*
 * Runs plainBlanks over rows of input and expected HTML: single blanks, a run of three, an escaped
 * entity and text without blanks.
 */
import { describe, expect, it } from 'vitest'
import { plainBlanks } from './html'

describe('blanks of the editor HTML', () => {
  it.each([
    ['<p>开业&nbsp;<strong>大促</strong>&nbsp;全场</p>', '<p>开业 <strong>大促</strong> 全场</p>'],
    ['<p>a&nbsp;&nbsp;&nbsp;b</p>', '<p>a&nbsp;&nbsp; b</p>'],
    ['<p>写作&amp;nbsp;原文</p>', '<p>写作&amp;nbsp;原文</p>'],
    ['<p>无空格</p>', '<p>无空格</p>'],
  ])('reads %s as %s', (html, expected) => {
    expect(plainBlanks(html)).toBe(expected)
  })
})
