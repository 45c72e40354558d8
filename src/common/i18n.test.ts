/*
 * Checks lookups in the loaded zh table, single texts by path and whole namespaces, including the
 * empty map given for a name or locale that has no table.
 */
import { describe, expect, it } from 'vitest'
import { localeName, namespace, t } from './i18n'

describe('the text catalogue', () => {
  it('runs in the locale "zh"', () => {
    expect(localeName()).toBe('zh')
  })

  it.each([
    ['common.get_code', '获取验证码'],
    ['repassword.inputcode', '输入验证码'],
    ['retradepassword.inputcode', '验证码'],
    ['coin_charging.success', '保存至相册成功'],
    ['login.code_error', '验证码错误!'],
    ['useregist.inputinvcode', '请输入邀请码(选填)'],
  ])('gives %s as "%s"', (path, text) => {
    expect(t(path)).toBe(text)
  })

  it('gives a namespace of the current locale or of a named one, as a copy a page cannot spoil', () => {
    const mine = namespace('login')
    expect(mine.title).toBe('用户登录')
    // `namespace` spreads the table into a new object; with the table itself, this write would
    // change the title for every later caller.
    mine.title = 'changed'
    expect(namespace('login').title).toBe('用户登录')
    // only the table of the locale the app runs in is loaded
    expect(namespace('login', 'en')).toEqual({})
    expect(namespace('login', 'zh')).toEqual(namespace('login'))
    expect(namespace('nowhere')).toEqual({})
  })
})
