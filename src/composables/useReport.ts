// The frame every period report screen shares: the period starts at today once the screen is
// ready; each change calls every report operation of the screen at once, in the screen's order,
// and each answer fills its own figures or chart. Only answers for the newest period are kept.
// A refused or failed call keeps what the screen shows and marks the period as failed, so the
// screen can say so and offer to load it again.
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
  run(period: ReportPeriod, keep: () => boolean, failed: () => void): void
}

export function step<T>(operation: (period: ReportPeriod) => Promise<ReportAnswer<T>>, fill: (data: T | null | undefined) => void): ReportStep {
  return {
    run(period, keep, failed) {
      operation(period).then(
        (answer) => {
          if (!keep()) return
          if (Number(answer?.code) !== 200) return failed()
          fill(answer.data)
        },
        () => {
          if (keep()) failed()
        },
      )
    },
  }
}

export interface Report {
  period: Ref<ReportPeriod | null>
  /** A call for the period shown failed. */
  failed: Ref<boolean>
  /** Every call of the period shown again. */
  retry(): void
}

export function useReport(steps: ReportStep[], now: () => Date = () => new Date()): Report {
  const period = ref<ReportPeriod | null>(null)
  const failed = ref(false)
  let generation = 0

  function load(current: ReportPeriod) {
    const mine = ++generation
    const keep = () => mine === generation
    failed.value = false
    for (const s of steps) s.run(current, keep, () => (failed.value = true))
  }

  // Synchronous, so the calls leave in order the moment the period changes.
  watch(period, (current) => current && load(current), { flush: 'sync' })
  onReady(() => {
    period.value = reportPeriodOf('day', now())
  })
  return {
    period,
    failed,
    retry: () => {
      if (period.value) load(period.value)
    },
  }
}
