/*
 * Feeds redact nested records and errors and compares the whole result, so fields that must stay
 * readable are checked beside the masked ones.
 */
import { describe, expect, it } from 'vitest'
import { redact } from './log'

describe('redact', () => {
  // The name sms_code also matches the secret pattern; only its explicit exception keeps 'reg'
  // readable.
  it.each<[string, unknown, unknown]>([
    ['a secret field, however deep', { form: { pwd11: '123456', user: { access_token: 'a' } } }, { form: { pwd11: '***', user: { access_token: '***' } } }],
    ['the name of the SMS asked for', { sms_code: 'reg', code: '4821' }, { sms_code: 'reg', code: '***' }],
    ['an error, by its name and message', new TypeError('Failed to fetch'), { name: 'TypeError', message: 'Failed to fetch' }],
    ['an error inside a record', { err: new Error('boom') }, { err: { name: 'Error', message: 'boom' } }],
  ])('shows %s', (_, value, logged) => {
    expect(redact(value)).toEqual(logged)
  })
})
