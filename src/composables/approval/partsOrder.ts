// What the parts sales approval screens work out: the order's state label and its total.
import type { PartsOrderLine, PartsSalesOrder } from '@/api/types'
import { partTypeLabel } from '@/shared/sales/parts'

/** "已复核" whatever the approved flag holds, else "已审核", else "待审核". */
export function partsStateLabel(order: Pick<PartsSalesOrder, 'shzt' | 'fh'>): string {
  if (order.fh === true) return '已复核'
  if (order.shzt === true) return '已审核'
  return '待审核'
}

/** The sum of the lines' prices, added in cents (0.1 + 0.2 is 0.3). */
export function orderTotal(lines: readonly Pick<PartsOrderLine, 'dj'>[] | undefined): number {
  const cents = (lines ?? []).reduce((sum, l) => sum + Math.round(Number(l.dj ?? 0) * 100), 0)
  return cents / 100
}

/** The part type's name from the clpj dictionary, "无" when no entry matches. */
export function lineLabel(entries: readonly { id: string | number; label: string; value: string }[], type: unknown): string {
  return partTypeLabel(entries, type) || '无'
}
