// Wire shapes of the intake screens that the shared catalogue types do not name.
import type { Amount, IntakeRecord, StockCategory } from './types'

/**
 * A new intake as the form holds and sends it: the empty field set of a materials sales order,
 * with `id` 0, plus the intake's own fields. The back office keeps only the intake's fields.
 */
export interface NewIntakeRecord extends IntakeRecord {
  createTime: string
  xsdh: string
  khId: Amount
  khmc: string
  khsjh: string
  dz: string
  dw: string
  cczl: Amount
  kz: Amount
  dj: Amount
  bczf: Amount
  sjyf: Amount
  zfsm: string
  skr: string
  skfs: string
  skzh: string
  sjxm: string
  sjdh: string
  sjyhzh: string
  sjkhh: string
  bz: string
  zdbl: boolean
  zdrId: null
  zdrMc: null
  mc: null
  khIdLabel: string
  dwLabel: string
  skrLabel: string
  skfsLabel: string
}

/** An intake record as the form holds it: a loaded one, or a new one. */
export type HeldIntake = IntakeRecord & Partial<NewIntakeRecord>

export interface StockCategoryEntry {
  value: StockCategory
  label: string
}

/** What the hazardous-waste intake books: one container of one waste type. */
export interface WasteIntakeBody {
  lb: 'wfplx'
  lbmc: string
  lx: string
  lxmc: string
  sl: number
  zl: string
  remark: string
  csrq: string
}
