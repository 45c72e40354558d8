/*
 * Exercises the form validator from two sides. The first group mostly sends single values through
 * a one-field form with one rule, so a row shows the verdict of one rule type. The second group
 * runs whole rule lists and also reads the error message, which lives on the one shared checker
 * object and outlasts a test.
 */
import { describe, expect, it } from 'vitest'
import { $checker, checker, type CheckType } from './checker'

/** One rule on the field `v`; true when the value passes it. */
function passes(checkType: CheckType, value: unknown, checkRule?: string): boolean {
  return checker.check({ v: value }, [{ name: 'v', checkType, checkRule, errorMsg: 'bad' }])
}

describe('checker rule types', () => {
  it.each([
    ['text', 'a', '', true],
    ['the number 0', 0, '0', true],
    ['the text "0"', '0', '0', true],
    ['the empty text', '', '', false],
    ['whitespace only', ' \t ', '', false],
    ['undefined', undefined, undefined, false],
    ['null', null, '0', false],
  ])('notnull: %s passes = %s', (_label, value, rule, expected) => {
    // The rule text plays no part in "notnull"; only the trimmed value counts, so the number 0
    // passes as the text "0".
    expect(passes('notnull', value, rule)).toBe(expected)
  })

  // Length is counted by code point: five emoji make 10 UTF-16 units, which "6,16" would accept,
  // yet they count as 5 and fail. A range that cannot be read fails the field whatever its length.
  it.each([
    ['5 characters under "6,16"', '12345', '6,16', false],
    ['6 characters under "6,16"', '123456', '6,16', true],
    ['16 characters under "6,16"', 'a'.repeat(16), '6,16', true],
    ['17 characters under "6,16"', 'a'.repeat(17), '6,16', false],
    ['6 Chinese characters under "6,16"', '密码密码密码', '6,16', true],
    ['5 emoji (10 UTF-16 units) under "6,16"', '😀😀😀😀😀', '6,16', false],
    ['one character under "1,"', 'x', '1,', true],
    ['the empty text under "1,"', '', '1,', false],
    ['a missing field under "1,"', undefined, '1,', false],
    ['a long text under ",3"', 'abcd', ',3', false],
    ['a number of 6 digits under "6,30"', 123456, '6,30', true],
    ['a range without a comma', '123456', '6', false],
    ['a range that is not numeric', '123456', 'a,b', false],
  ])('string: %s passes = %s', (_label, value, rule, expected) => {
    expect(passes('string', value, rule)).toBe(expected)
  })

  it.each([
    ['13800138000', true],
    ['19912345678', true],
    [13800138000, true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380000', false],
    ['23800138000', false],
    [' 13800138000', false],
    ['1380013800a', false],
    ['', false],
    [undefined, false],
  ])('phoneno: %j passes = %s', (value, expected) => {
    expect(passes('phoneno', value)).toBe(expected)
  })

  it.each([
    ['equal texts', 'abc123', 'abc123', true],
    ['a number equal to the text', 123456, '123456', true],
    ['different texts', 'abc123', 'abc124', false],
    ['a trailing space', 'abc123 ', 'abc123', false],
    ['an empty field against a password', '', 'abc123', false],
  ])('same: %s passes = %s', (_label, value, rule, expected) => {
    expect(passes('same', value, rule)).toBe(expected)
  })

  it('same compares with the rule text as a value, not with the field it names', () => {
    // The value of password2 equals the rule text "password" while the password field holds
    // "secret1", so the two checks below must give opposite results.
    const form = { password: 'secret1', password2: 'password' }
    expect(checker.check(form, [{ name: 'password2', checkType: 'same', checkRule: 'password', errorMsg: 'x' }])).toBe(true)
    expect(checker.check(form, [{ name: 'password2', checkType: 'same', checkRule: form.password, errorMsg: 'x' }])).toBe(false)
  })

  it.each([
    ['the number 0', 0, false],
    ['the text "0"', '0', false],
    ['another number', 3, true],
    ['the empty text', '', true],
  ])('notsame "0": %s passes = %s', (_label, value, expected) => {
    // Blank input passes too, since "" differs from "0"; a required field needs "notnull" as well.
    expect(passes('notsame', value, '0')).toBe(expected)
  })

  it.each([
    [0, '0,1', true],
    ['1', '0,1', true],
    [2, '0,1', false],
    ['', '0,1', false],
    [undefined, '0,1', false],
    ['01', '0,1', false],
    ['1', '0, 1', true],
    ['', '', false],
  ])('in: %j in "%s" passes = %s', (value, rule, expected) => {
    // List entries are trimmed and empty ones dropped, so "0, 1" accepts "1" and an empty list
    // accepts nothing, not even "". The value itself is compared as it stands: "01" is not "1".
    expect(passes('in', value, rule)).toBe(expected)
  })

  it('fails a rule of an unknown type', () => {
    // The cast gets a misspelt type past the type check, to reach the default branch.
    expect(passes('notnul' as CheckType, 'x')).toBe(false)
  })
})

describe('checker.check', () => {
  const rules = [
    { name: 'mobile', checkType: 'phoneno' as const, errorMsg: '请输入手机号码' },
    { name: 'code', checkType: 'notnull' as const, errorMsg: '请输入手机验证码' },
    { name: 'pwd11', checkType: 'string' as const, checkRule: '6,16', errorMsg: '请输入密码' },
  ]

  it.each([
    ['every field wrong', { mobile: '', code: '', pwd11: '' }, '请输入手机号码'],
    ['a valid mobile, the rest wrong', { mobile: '13800138000', code: '', pwd11: '' }, '请输入手机验证码'],
    ['only the password wrong', { mobile: '13800138000', code: '123456', pwd11: '123' }, '请输入密码'],
  ])('with %s, reports the first failing rule in list order', (_label, form, message) => {
    expect(checker.check(form, rules)).toBe(false)
    expect(checker.error).toBe(message)
  })

  it('runs two rules on one field in order', () => {
    const twoOnOne = [
      { name: 'pwd11', checkType: 'notnull' as const, errorMsg: '请输入密码' },
      { name: 'pwd11', checkType: 'string' as const, checkRule: '6,16', errorMsg: '密码少于6位，请重新输入' },
    ]
    // The empty text breaks both rules, so getting the first message proves the order; "123"
    // passes the first rule and falls short of 6 in the second.
    expect(checker.check({ pwd11: '' }, twoOnOne)).toBe(false)
    expect(checker.error).toBe('请输入密码')
    expect(checker.check({ pwd11: '123' }, twoOnOne)).toBe(false)
    expect(checker.error).toBe('密码少于6位，请重新输入')
  })

  it('clears the message of an earlier failure when a check passes', () => {
    // Puts a message in place first, so that the empty one below shows that passing cleared it.
    expect(checker.check({ mobile: '' }, rules)).toBe(false)
    expect(checker.check({ mobile: '13800138000', code: '1', pwd11: '123456' }, rules)).toBe(true)
    expect(checker.error).toBe('')
  })

  it('passes an empty rule list', () => {
    expect(checker.check({}, [])).toBe(true)
  })

  it('works when check is taken off the object, and $checker is the same validator', () => {
    const { check } = $checker
    // An empty form gives undefined for mobile, which is read as "". The detached call still
    // stores its message, because check writes to checker and not to this.
    expect(check({}, rules)).toBe(false)
    expect($checker.error).toBe('请输入手机号码')
    expect($checker).toBe(checker)
  })
})
