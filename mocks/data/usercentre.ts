/** Balances of the demo users per account (2 points, 3 ZNTV, 13 USDT), as the server keeps them. */
import { onReset } from '../db'

export interface DemoBalance {
  amount: number | string
  amountFreeze: number | string
}

/** The coin accounts every user holds (25 is the tagged coin XRP); an id outside these is not an account. */
export const ACCOUNT_IDS = [1, 2, 3, 5, 7, 13, 22, 25] as const

function seed(): Map<number, Map<number, DemoBalance>> {
  return new Map([
    [
      57,
      new Map<number, DemoBalance>([
        [13, { amount: 1288.5, amountFreeze: 20 }],
        [2, { amount: 360.6, amountFreeze: 0 }],
        // the server sends some amounts as text: the demo keeps one that way
        [3, { amount: '52.375', amountFreeze: '0' }],
        [1, { amount: 8.8, amountFreeze: 0 }],
      ]),
    ],
  ])
}

export const usercentre = { balances: seed() }

onReset(() => {
  usercentre.balances = seed()
})

/** A user's balance of one account; zero for an account never used. */
export function balanceOf(userId: number, accountId: number): DemoBalance {
  return usercentre.balances.get(userId)?.get(accountId) ?? { amount: 0, amountFreeze: 0 }
}

/** Sets a user's balance of one account (for tests and the handlers that move money). */
export function setBalance(userId: number, accountId: number, balance: Partial<DemoBalance>): void {
  let held = usercentre.balances.get(userId)
  if (!held) usercentre.balances.set(userId, (held = new Map()))
  held.set(accountId, { ...balanceOf(userId, accountId), ...balance })
}
