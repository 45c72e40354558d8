/*
 * Mounts the pay rows on their own and checks them from outside: the text of each row, which row
 * is marked, and which events a tap sends. Two helpers turn the drawn rows into plain lists, so
 * each case compares a whole list and also catches a row too many.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PayRows from './PayRows.vue'

/**
 * Whitespace is dropped so that line breaks in the template don't count.
 */
const rowTexts = (w: ReturnType<typeof mount>) => w.findAll('[role="radio"]').map((r) => r.text().replace(/\s+/g, ''))
/**
 * Attributes come back as text, so account 13 is expected as '13'.
 */
const checked = (w: ReturnType<typeof mount>) => w.findAll('[aria-checked="true"]').map((r) => r.attributes('data-account'))

describe('the pay rows', () => {
  it('shows both accounts with their balances as the server sent them', () => {
    const w = mount(PayRows, { props: { modelValue: 13, usdtAccount: { amount: 1288.5 }, zntvAccount: { amount: '52.3750' } } })
    expect(rowTexts(w)).toEqual(['余额支付(余额：1288.5usdt)', 'ZNTV支付(余额：52.3750zntv)'])
    expect(checked(w)).toEqual(['13'])
  })

  it('shows 0 for balances that never came', () => {
    const w = mount(PayRows, { props: { modelValue: 13 } })
    expect(rowTexts(w)).toEqual(['余额支付(余额：0usdt)', 'ZNTV支付(余额：0zntv)'])
  })

  it('marks the row of an account id held as text', () => {
    const w = mount(PayRows, { props: { modelValue: '3' } })
    expect(checked(w)).toEqual(['3'])
  })

  it('reports a tap with the account id and its price symbol', async () => {
    const w = mount(PayRows, { props: { modelValue: 13 } })
    await w.find('[data-account="3"]').trigger('click')
    // The id is reported as the number 3, not as the attribute's text.
    expect(w.emitted('update:modelValue')).toEqual([[3]])
    expect(w.emitted('change')).toEqual([[{ title: 'ZNTV支付', id: 3, symbol: 'ZNTV', unit: 'zntv' }]])
  })

  it('offers only the USDT balance for a red-packet ad', () => {
    const w = mount(PayRows, { props: { modelValue: 13, hideZntv: true, usdtAccount: { amount: 5 } } })
    expect(rowTexts(w)).toEqual(['余额支付(余额：5usdt)'])
  })
})
