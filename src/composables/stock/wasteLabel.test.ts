/*
 * Checks the step between the screens' label fields and the printer link, using a hand-made link
 * whose outcome each case picks. The fields lxmc, csrq and zl must reach the link as name, date
 * and weight, and the link's outcome must come back as a boolean.
 */
import { describe, expect, it, vi } from 'vitest'
import type { LabelPrinterLink, PrintOutcome } from '@/composables/useLabelPrinter'
import { useWasteLabelPrinter } from './wasteLabel'

function link(outcome: PrintOutcome) {
  const printHazardousWasteLabel = vi.fn(async () => outcome)
  return { link: { setUp: vi.fn(async () => undefined), printHazardousWasteLabel } as unknown as LabelPrinterLink, printHazardousWasteLabel }
}

const label = { lxmc: '废矿物油', sheet: { dm: '900-214-08', zysx: '' }, csrq: '2026-12-20', zl: '12.5', remark: '桶装' }

describe('hazardous-waste label printer', () => {
  it('hands the type, its sheet, day, weight and remark to the printer link', async () => {
    const double = link('printed')
    expect(await useWasteLabelPrinter(double.link).printWasteLabel(label)).toBe(true)
    expect(double.printHazardousWasteLabel).toHaveBeenCalledWith({ name: '废矿物油', sheet: label.sheet, date: '2026-12-20', weight: '12.5', remark: '桶装' })
  })

  // Both outcomes resolve to false instead of rejecting, because the result is a plain comparison
  // with 'printed'.
  it.each(['failed', 'no-job'] as const)('reports %s as not printed', async (outcome) => {
    expect(await useWasteLabelPrinter(link(outcome).link).printWasteLabel(label)).toBe(false)
  })
})
