// Labels read back: the QR text of a printed part or hazardous-waste label, and the record it
// belongs to in the signed-in user's yard.
import { pjkList } from '@/api'
import { isOk } from '@/request/reply'
import { NO_LOCATION } from './labels'

export const UNKNOWN_LABEL = '未识别的标签'
export const FOREIGN_LABEL = '该标签不属于本单位'

export type LabelCode =
  | { kind: 'part'; pjName: string; cph: string; vin: string; brand: string; hw: string }
  | { kind: 'waste'; name: string; dm: string; xt: string }

/** The label a QR text came from, or null when it is not one Varnok prints. */
export function parseLabelCode(text: string): LabelCode | null {
  const lines = text.split('\r\n')
  if (lines.length === 5) {
    const [pjName, cph, vin, brand, hw] = lines
    if (!pjName.trim() || (!cph.trim() && !vin.trim())) return null
    return { kind: 'part', pjName, cph, vin, brand, hw: hw === NO_LOCATION ? '' : hw }
  }
  if (lines.length === 6) {
    const [name, dm, xt] = lines
    if (!name.trim() || !/^\d{3}-\d{3}-\d{2}$/.test(dm.trim())) return null
    return { kind: 'waste', name, dm: dm.trim(), xt }
  }
  return null
}

export interface ScanDeps {
  /** The label of a part type. */
  partName(type: number): string
  /** The hazardous-waste types of this yard. */
  wasteTypes: readonly { label: string }[]
}

export type ScanResult = { route: string } | { message: string }

/** Where a scanned label leads: the part's record, the hazardous-waste stock of its type, or why not. */
export async function resolveLabel(text: string, deps: ScanDeps): Promise<ScanResult> {
  const code = parseLabelCode(text)
  if (!code) return { message: UNKNOWN_LABEL }
  if (code.kind === 'waste') {
    if (!deps.wasteTypes.some((t) => t.label === code.name)) return { message: FOREIGN_LABEL }
    return { route: `/pages/my/lists/danger?mc=${encodeURIComponent(code.name)}` }
  }
  const res = await pjkList({ query: code.vin.trim() || code.cph.trim(), pageSize: 100 })
  if (!isOk(res)) return { message: res.msg || '查询配件失败' }
  const same = (a: unknown, b: string) => String(a ?? '') === b
  // The yard's parts of that vehicle and type; the one at the printed location first.
  const matches = (res.rows ?? []).filter((p) => same(p.cph, code.cph) && same(p.vin, code.vin) && deps.partName(p.type) === code.pjName)
  const part = matches.find((p) => same(p.hw, code.hw)) ?? matches[0]
  return part ? { route: `/pages/SparePart/detail?id=${part.id}` } : { message: FOREIGN_LABEL }
}
