// Display rules of the stock tables.
import type { HazardousStockRecord, PlateRecord } from '@/api/types'

/** The waste type's label when the row names a type still in the dictionary, else the stored name. */
export function wasteName(row: Pick<HazardousStockRecord, 'lx' | 'mc'>, types: readonly { value: string; label: string }[]): string {
  const label = row.lx ? types.find((t) => t.value === row.lx)?.label : undefined
  return label ?? row.mc ?? ''
}

export const PLATE_FILTERS = [
  { name: '', label: '全部' },
  { name: 'DRK', label: '待入库' },
  { name: 'YRK', label: '已入库' },
] as const

export type PlateFilter = (typeof PLATE_FILTERS)[number]['name']

export function plateState(zt: PlateRecord['zt']): string {
  return zt === 'YRK' ? '已入库' : '待入库'
}
