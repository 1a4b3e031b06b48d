// The hazardous-waste label of one container: what the intake screens hand to the label
// printer. The printer link itself belongs to the label-printing module.
import type { WasteDataSheet } from '@/api/types'
import { toast } from '@/platform/feedback'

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

/**
 * Prints one label. Resolves true once the printer has taken the job.
 * The Bluetooth printer link is not part of this build yet, so the user is told plainly.
 */
export async function printWasteLabel(label: WasteLabelInput): Promise<boolean> {
  void label
  toast('暂不支持打印标签')
  return false
}
