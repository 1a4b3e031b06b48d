// The frame every period report screen shares: the period starts at today once the screen is
// ready; each change calls every report operation of the screen at once, in the screen's order,
// and each answer fills its own figures or chart. Only answers for the newest period are kept.
import { ref, watch, type Ref } from 'vue'
import type { ReportPeriod } from '@/api/types'
import { onReady } from '@/shell/lifecycle'
import { reportPeriodOf } from './period'

interface ReportAnswer<T> {
  code?: number | string
  data?: T | null
}

/** One report operation and what its `code` 200 answer fills. */
export interface ReportStep {
  run(period: ReportPeriod, keep: () => boolean): void
}

export function step<T>(operation: (period: ReportPeriod) => Promise<ReportAnswer<T>>, fill: (data: T | null | undefined) => void): ReportStep {
  return {
    run(period, keep) {
      operation(period).then(
        (answer) => {
          if (!keep() || Number(answer?.code) !== 200) return
          fill(answer.data)
        },
        // A failed call keeps what the screen shows; the request layer has told the user.
        () => undefined,
      )
    },
  }
}

export function useReport(steps: ReportStep[], now: () => Date = () => new Date()): { period: Ref<ReportPeriod | null> } {
  const period = ref<ReportPeriod | null>(null)
  let generation = 0

  function load(current: ReportPeriod) {
    const mine = ++generation
    const keep = () => mine === generation
    for (const s of steps) s.run(current, keep)
  }

  // Synchronous, so the calls leave in order the moment the period changes.
  watch(period, (current) => current && load(current), { flush: 'sync' })
  onReady(() => {
    period.value = reportPeriodOf('day', now())
  })
  return { period }
}
