// The hazardous-waste label of one container: what the intake screens hand to the label
// printer. Each screen that prints holds its own printer link (set up when the screen loads).
import type { WasteDataSheet } from '@/api/types'
import { useLabelPrinter, type LabelPrinterLink } from '@/composables/useLabelPrinter'

export interface WasteLabelInput {
  /** The waste type's label; always the type the sheet belongs to. */
  lxmc: string
  sheet: WasteDataSheet
  /** Production day, "YYYY-MM-DD". */
  csrq: string
  /** Weight in kilograms as typed. */
  zl: string
  remark: string
}

export interface WasteLabelPrinter {
  /** Starts the printer link; call when the screen loads. */
  setUp(): Promise<void>
  /** Prints one label. Resolves true once the printer has taken the job. */
  printWasteLabel(label: WasteLabelInput): Promise<boolean>
}

/** A printer link for hazardous-waste labels, owned by the calling screen. */
export function useWasteLabelPrinter(link: LabelPrinterLink = useLabelPrinter({ screen: 'hazardousWaste' })): WasteLabelPrinter {
  return {
    setUp: () => link.setUp(),
    async printWasteLabel(label) {
      const outcome = await link.printHazardousWasteLabel({ name: label.lxmc, sheet: label.sheet, date: label.csrq, weight: label.zl, remark: label.remark })
      return outcome === 'printed'
    },
  }
}
