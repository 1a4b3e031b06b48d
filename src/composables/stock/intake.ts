// The intake record's pure rules: categories, a new record, a loaded record as the form holds
// it, the three save checks, and where a tap on a list card leads.
import type { IntakeRecord, StockCategory } from '@/api/types'
import type { HeldIntake, NewIntakeRecord, StockCategoryEntry } from '@/api/types'

export const STOCK_CATEGORIES: readonly StockCategoryEntry[] = [
  { value: 'wfplx', label: '危险废物' },
  { value: 'clmc', label: '材料' },
  { value: 'dclx', label: '动力电池' },
]

export const INTAKE_STATUS_LABEL: Record<string, string> = { DRK: '待入库', YRK: '已入库' }

export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === ''
}

/** A record not yet stored: every field of the sales-order record empty, `id` 0. */
export function emptyIntake(): NewIntakeRecord {
  return {
    id: 0,
    createTime: '', xsdh: '', khId: '', khmc: '', khsjh: '', dz: '',
    lb: undefined, lbmc: '', lx: '', lxmc: '', dw: '',
    cczl: '', kz: '', zl: '', sl: '', dj: '', bczf: '', sjyf: '', zj: '', zfsm: '',
    skr: '', skfs: '', skzh: '', cph: '', sjxm: '', sjdh: '', sjyhzh: '', sjkhh: '', bz: '',
    zdbl: false, zdrId: null, zdrMc: null, mc: null,
    khIdLabel: '', lb_lxLabel: '', dwLabel: '', skrLabel: '', skfsLabel: '',
    gg: '', ck: '', ckLabel: '',
  }
}

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A stored record as the form holds it: `sl` and `zj` as text (0 stays "0"), labels filled in. */
export function heldFromLoaded(data: IntakeRecord, warehouses: readonly { value: string; label: string }[]): HeldIntake {
  return {
    ...data,
    sl: asText(data.sl),
    zj: asText(data.zj),
    ckLabel: warehouses.find((w) => w.value === data.ck)?.label ?? '',
    lb_lxLabel: `${asText(data.lbmc)}-${asText(data.lxmc)}`,
  }
}

export interface IntakeRule {
  field: 'lx' | 'zl' | 'sl'
  message: string
}

/** In form order; each runs on save and as its field changes or loses focus. */
export const INTAKE_RULES: readonly IntakeRule[] = [
  { field: 'lx', message: '请选择品类' },
  { field: 'zl', message: '重量不能为空' },
  { field: 'sl', message: '数量不能为空' },
]

/** The messages of the failing checks, in form order. */
export function intakeErrors(record: HeldIntake): string[] {
  return INTAKE_RULES.filter((r) => isBlank(record[r.field])).map((r) => r.message)
}

/** Where a tap on a list card leads: the view for a booked record, the form for a waiting one. */
export function intakeTarget(row: Pick<IntakeRecord, 'id' | 'zt'>): string | null {
  if (row.zt === 'YRK') return `/pages/my/rkjlDetail?id=${encodeURIComponent(String(row.id))}`
  if (row.zt === 'DRK') return `/pages/my/rkjlFix?id=${encodeURIComponent(String(row.id))}`
  return null
}

export function categoryLabel(lb: StockCategory | string | undefined): string {
  return STOCK_CATEGORIES.find((c) => c.value === lb)?.label ?? ''
}

export const dayPart = (time?: string | null) => (time ?? '').split(' ')[0]
