/*
 * Checks runQueue and singleFlight without a network or a database. The queue helper supplies
 * in-memory steps that write each action to a log, and the tests compare that log, so both the
 * order of the steps and the ones that must not happen are covered.
 */
import { describe, expect, it } from 'vitest'
import { runQueue, singleFlight, type SendOutcome } from './sender'
import type { KeptCapture } from './store'

/**
 * Outcomes are keyed by plate, and seq follows key order from 1, so { A, B } gives A seq 1 and B
 * seq 2.
 */
function queue(outcomes: Record<string, SendOutcome | 'throw'>, refused: string[] = []) {
  const rows = Object.keys(outcomes).map((plate, i) => ({ seq: i + 1, form: { cph: plate }, refusal: refused.includes(plate) ? 'earlier' : '' }) as unknown as KeptCapture)
  const log: string[] = []
  const steps = {
    // The log doubles as the store's state: a row is gone once its "removed" entry is there.
    list: async () => rows.filter((r) => !log.includes(`removed ${r.form.cph}`)),
    send: async (c: KeptCapture) => {
      log.push(`send ${c.form.cph}`)
      const outcome = outcomes[String(c.form.cph)]
      if (outcome === 'throw') throw new Error('boom')
      return outcome
    },
    remove: async (c: KeptCapture) => void log.push(`removed ${c.form.cph}`),
    refuse: async (c: KeptCapture, message: string) => void log.push(`refused ${c.form.cph}: ${message}`),
  }
  return { steps, log, rows }
}

const sent: SendOutcome = { status: 'sent' }
const lost: SendOutcome = { status: 'unreachable' }
const locked: SendOutcome = { status: 'refused', message: '该车辆已锁定' }

describe('sending the capture queue', () => {
  it('sends in order and removes what arrived', async () => {
    const { steps, log } = queue({ A: sent, B: sent })
    expect(await runQueue(steps)).toEqual({ sent: 2, refused: 0, stopped: false })
    expect(log).toEqual(['send A', 'removed A', 'send B', 'removed B'])
  })

  // In both cases B is neither removed nor refused and C is not tried, so the next run would start
  // again at B.
  it.each([
    ['the connection is lost', lost],
    ['sending throws', 'throw' as const],
  ])('stops and keeps the rest in order when %s', async (_case, outcome) => {
    const { steps, log } = queue({ A: sent, B: outcome, C: sent })
    expect(await runQueue(steps)).toEqual({ sent: 1, refused: 0, stopped: true })
    expect(log).toEqual(['send A', 'removed A', 'send B'])
  })

  it('keeps a refused capture with its message and goes on with the next', async () => {
    const { steps, log } = queue({ A: locked, B: sent })
    expect(await runQueue(steps)).toEqual({ sent: 1, refused: 1, stopped: false })
    expect(log).toEqual(['send A', 'refused A: 该车辆已锁定', 'send B', 'removed B'])
  })

  it('never sends a refused capture again by itself, only when the user asks for that one', async () => {
    const { steps, log, rows } = queue({ A: sent, B: sent }, ['A'])
    await runQueue(steps)
    expect(log).toEqual(['send B', 'removed B'])
    // Emptying the log also puts B back in the list, so the retry shows that only the row with the
    // given seq is sent.
    log.length = 0
    await runQueue(steps, rows[0].seq)
    expect(log).toEqual(['send A', 'removed A'])
  })

  it('runs one pass at a time', async () => {
    let running = 0
    let most = 0
    const run = singleFlight(async () => {
      most = Math.max(most, ++running)
      await new Promise((r) => setTimeout(r, 5))
      running--
    })
    // Three calls leave two waiting on the same run; when it ends one starts, and the other has to
    // check again and wait once more.
    await Promise.all([run(), run(), run()])
    expect(most).toBe(1)
  })
})
