// Sends kept captures one at a time, oldest first. A capture the back office refused keeps its
// message and waits for the user; losing the connection stops the run and keeps the rest in order.
import type { KeptCapture } from './store'

export type SendOutcome = { status: 'sent' } | { status: 'refused'; message: string } | { status: 'unreachable' }

export interface QueueSteps {
  list(): Promise<KeptCapture[]>
  send(capture: KeptCapture): Promise<SendOutcome>
  remove(capture: KeptCapture): Promise<void>
  refuse(capture: KeptCapture, message: string): Promise<void>
}

export interface RunResult {
  sent: number
  refused: number
  /** The connection was lost; what is left waits for the next run. */
  stopped: boolean
}

/**
 * One run over the queue. Refused captures are skipped unless the user asked to send that one
 * again (`retry`, its seq); then it alone is tried.
 */
export async function runQueue(steps: QueueSteps, retry?: number): Promise<RunResult> {
  const result: RunResult = { sent: 0, refused: 0, stopped: false }
  const all = await steps.list()
  const due = retry === undefined ? all.filter((c) => !c.refusal) : all.filter((c) => c.seq === retry)
  for (const capture of due) {
    let outcome: SendOutcome
    try {
      outcome = await steps.send(capture)
    } catch {
      outcome = { status: 'unreachable' }
    }
    if (outcome.status === 'unreachable') {
      result.stopped = true
      break
    }
    if (outcome.status === 'sent') {
      await steps.remove(capture)
      result.sent++
    } else {
      await steps.refuse(capture, outcome.message)
      result.refused++
    }
  }
  return result
}

/** Never two runs at once: a call while one runs waits for it and then runs again. */
export function singleFlight<A extends unknown[], R>(run: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  let current: Promise<R> | null = null
  const next = async (...args: A): Promise<R> => {
    while (current) await current.catch(() => undefined)
    current = run(...args)
    try {
      return await current
    } finally {
      current = null
    }
  }
  return next
}
