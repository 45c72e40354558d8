/*
 * Replies come back in any order. A page that asks for the same thing again
 * before the first reply came (a type picked, then another; a reload on each
 * show) must not end on the older answer.
 */

interface Turns {
  asked: number
  taken: number
}
const turns = new WeakMap<object, Map<string, Turns>>()

function turnsOf(owner: object, what: string): Turns {
  let byWhat = turns.get(owner)
  if (!byWhat) turns.set(owner, (byWhat = new Map()))
  let t = byWhat.get(what)
  if (!t) byWhat.set(what, (t = { asked: 0, taken: 0 }))
  return t
}

/**
 * For an answer to a choice the user can change: the reply of this ask may
 * be taken only while no later ask of `what` for `owner` was made.
 */
export function latestAsk(owner: object, what: string): () => boolean {
  const t = turnsOf(owner, what)
  const n = ++t.asked
  return () => n === t.asked
}

/**
 * For a reload of the same data: the reply of this ask may be taken unless
 * the reply of a later ask was taken already (then it is older than what is
 * shown). Taking it is recorded by the call.
 */
export function freshAsk(owner: object, what: string): () => boolean {
  const t = turnsOf(owner, what)
  const n = ++t.asked
  return () => {
    if (n < t.taken) return false
    t.taken = n
    return true
  }
}
