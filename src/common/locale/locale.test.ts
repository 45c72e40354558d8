/*
 * Checks the locale tables as data: which namespaces and keys they hold, in what order, and which
 * texts matter to other code. Order counts because a text is looked up backwards to its key and
 * the first match wins. The Chinese table is pinned with literal values, the English one is then
 * compared with it, and a last pass covers every text of both.
 */
import { describe, expect, it } from 'vitest'
import { en, enCommon, messages, zh, zhCommon } from './index'
import type { LocaleTable, NamespaceName } from './index'

/**
 * The wider type lets the tests index with plain string keys, which the exact type of the table
 * would refuse.
 */
const zhTable: LocaleTable = zh
const enTable: LocaleTable = en
const commonKeys = Object.keys(zhCommon)

describe('the Chinese table', () => {
  it('holds the screen namespaces in their fixed order', () => {
    // Object.keys follows insertion order for names like these, so comparing arrays checks the
    // order as well as the names.
    expect(Object.keys(zh)).toEqual([
      'common', 'user_profile', 'coin_entrust', 'useregist', 'assetdetail', 'index', 'connect',
      'usercenter', 'wallet', 'coin_charging', 'withdraw', 'transfer', 'user_center', 'repassword',
      'retradepassword', 'user_setup', 'user_cash_record', 'user_myteam', 'news', 'login',
      'password_reset', 'register',
    ])
  })

  // A namespace built on the common block counts its 31 keys too: index has 64, so 33 names of its
  // own. An own key that overrides a common one adds nothing to the count.
  it.each<[NamespaceName, number]>([
    ['common', 31], ['index', 64], ['register', 45], ['password_reset', 34], ['repassword', 43],
    ['retradepassword', 40], ['user_setup', 40], ['coin_charging', 39], ['user_cash_record', 35],
    ['login', 10], ['useregist', 13], ['usercenter', 35], ['user_myteam', 17], ['withdraw', 26],
    ['transfer', 15], ['coin_entrust', 19], ['assetdetail', 16], ['wallet', 11], ['news', 4],
    ['user_center', 8], ['user_profile', 1], ['connect', 2],
  ])('gives %s %i keys', (name, count) => {
    expect(Object.keys(zh[name])).toHaveLength(count)
  })

  it('starts the common block with tips and prompt, so a lookup of "提示" stops at tips', () => {
    expect(commonKeys.slice(0, 2)).toEqual(['tips', 'prompt'])
    expect(zh.common.tips).toBe('提示')
    expect(zh.common.prompt).toBe('提示')
    // Both tips and prompt hold this text; find returns the earlier one, so swapping them would
    // change the result of a lookup.
    expect(commonKeys.find((key) => zhTable.common[key] === '提示')).toBe('tips')
  })

  it.each<NamespaceName>([
    'index', 'coin_charging', 'repassword', 'retradepassword', 'user_setup', 'user_cash_record',
    'password_reset', 'register',
  ])('opens %s with the common keys in block order', (name) => {
    expect(Object.keys(zh[name]).slice(0, commonKeys.length)).toEqual(commonKeys)
  })

  it.each<[NamespaceName, string, string]>([
    ['repassword', 'inputcode', '输入验证码'],
    ['repassword', 'inputtelcode', '输入手机验证码'],
    ['retradepassword', 'inputcode', '验证码'],
    ['retradepassword', 'inputtelcode', '手机验证码'],
    ['coin_charging', 'success', '保存至相册成功'],
    ['coin_charging', 'fail', '保存失败，请稍后重试'],
  ])('replaces %s.%s with "%s" in the common key\'s place', (name, key, text) => {
    const ns: Record<string, string> = zh[name]
    expect(ns[key]).toBe(text)
    expect(ns[key]).not.toBe(zhTable.common[key])
    // Overriding replaces the text but not the slot: success stays at position 5, as in the common
    // block, though coin_charging gives it another text.
    expect(Object.keys(ns).indexOf(key)).toBe(commonKeys.indexOf(key))
  })

  it('keeps login apart from the common block, with its own code texts', () => {
    expect(zh.login).not.toHaveProperty('tips')
    expect(zh.login.code).toBe('请输入验证码')
    expect(zh.login.code_error).toBe('验证码错误!')
  })

  it.each([
    ['common', 'get_code'], ['useregist', 'getcode'], ['retradepassword', 'getcode'], ['withdraw', 'getvcode'],
  ])('starts the SMS button as "获取验证码" from %s.%s, the text a new request is compared with', (name, key) => {
    expect(zhTable[name][key]).toBe('获取验证码')
  })

  it('leaves the update-card messages unmatched in index so they pass through unchanged', () => {
    const texts = Object.values(zh.index)
    for (const message of ['更新提示', '更新成功', '更新失败']) expect(texts).not.toContain(message)
  })
})

describe('the English table', () => {
  it('has the common keys in the same order as the Chinese block', () => {
    expect(Object.keys(enCommon)).toEqual(commonKeys)
  })

  it('mirrors the Chinese namespaces and key order, apart from sign-up and the team page', () => {
    expect(Object.keys(en)).toEqual(Object.keys(zh))
    for (const name of Object.keys(zh)) {
      let expected = Object.keys(zhTable[name])
      // The one key the English sign-up lacks; the others must still come in the Chinese order.
      if (name === 'useregist') expected = expected.filter((key) => key !== 'inputrealname')
      // Here the English side has more: the 31 common keys, then the 17 of the Chinese page, 48 in
      // all.
      if (name === 'user_myteam') expected = [...commonKeys, ...expected]
      expect(Object.keys(enTable[name]), name).toEqual(expected)
    }
  })

  it('builds the team namespace on the English common block', () => {
    expect(en.user_myteam.tips).toBe(enCommon.tips)
    expect(zh.user_myteam).not.toHaveProperty('tips')
  })
})

describe('every text', () => {
  const all = Object.entries(messages).flatMap(([locale, table]) =>
    Object.entries(table as LocaleTable).flatMap(([name, ns]) =>
      Object.entries(ns).map(([key, text]) => ({ path: `${locale}.${name}.${key}`, text })),
    ),
  )

  // Braces, @ and | are message syntax to the i18n compiler and would not be shown as written.
  it('is non-empty and free of i18n message syntax', () => {
    // Collects paths rather than stopping at the first bad text, so a failure names each one as
    // locale.namespace.key.
    const bad = all.filter(({ text }) => text.trim() === '' || /[{}@|]/.test(text)).map(({ path }) => path)
    expect(bad).toEqual([])
  })
})
