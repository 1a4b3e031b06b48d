// Rules of the parts sales screens: reading a pasted customer, the return dialog, and splitting
// an order's sold lines into shipments. Pure; they import only wire types.
import type { PartsOrderLine, ReturnKind, ShippingOrderDraft } from '@/api/types'

export interface PastedCustomer {
  khmc: string
  lxdh: string
  khdz: string
}

/**
 * "name phone\naddress": cut at spaces, the first piece is the name; the second piece's first line
 * is the phone and its second line the address. Null (nothing to fill) for an empty text or a text
 * without a space.
 */
export function parsePastedCustomer(text: string): PastedCustomer | null {
  if (!text || !text.includes(' ')) return null
  const pieces = text.split(' ')
  const lines = (pieces[1] ?? '').split(/\r?\n/)
  return { khmc: pieces[0] ?? '', lxdh: lines[0] ?? '', khdz: lines[1] ?? '' }
}

export const RETURN_KINDS: Array<{ text: string; value: ReturnKind }> = [
  { text: '仅退款', value: 'JTK' },
  { text: '退款退货', value: 'TKTH' },
  { text: '部分退款', value: 'BFTK' },
]

/** The refund amount the dialog starts a kind with: the line's price, or empty for a part refund. */
export function refundAmountFor(kind: ReturnKind, price: number | undefined): string {
  return kind === 'BFTK' ? '' : String(price ?? 0)
}

/** "确定" of the return dialog: a part refund needs an amount. */
export function canConfirmReturn(kind: ReturnKind, amount: string): boolean {
  return kind !== 'BFTK' || amount.trim() !== ''
}

/** A line the order detail offers "退货" on: a sold line of a sales order. */
export function isReturnable(orderStatus: number | string | undefined, line: PartsOrderLine): boolean {
  return Number(orderStatus) === 2 && line.zt === 'YXS'
}

export const REFUNDED = new Set(['JTK', 'TKTH', 'BFTK'])

/** Lines still to ship: sold and on no shipping order yet. */
export function waitingLines<L extends PartsOrderLine & { fhdId?: number | null }>(lines: readonly L[]): L[] {
  return lines.filter((l) => l.zt === 'YXS' && (l.fhdId === undefined || l.fhdId === null))
}

/** A pending shipment of the ticked lines, in the order of the waiting list. */
export function makeShipment(xsdId: number, waiting: readonly PartsOrderLine[], ticked: readonly number[]): { draft: ShippingOrderDraft; rest: PartsOrderLine[] } | null {
  const chosen = waiting.filter((l) => ticked.includes(l.id))
  if (chosen.length === 0) return null
  return {
    draft: { xsdId, wlgs: '', wlgsLabel: '', ydh: '', yf: '', yffkfs: '', yffkfsLabel: '', pjkIds: chosen.map((l) => l.id), pjks: chosen },
    rest: waiting.filter((l) => !ticked.includes(l.id)),
  }
}

/** The messages of a pending shipment's fields, empty when it can be sent. */
export function shipmentErrors(draft: ShippingOrderDraft): Partial<Record<'wlgs' | 'ydh' | 'yf' | 'yffkfs', string>> {
  const errors: Partial<Record<'wlgs' | 'ydh' | 'yf' | 'yffkfs', string>> = {}
  if (!draft.wlgs) errors.wlgs = '请填写物流公司'
  if (!String(draft.ydh ?? '').trim()) errors.ydh = '请填写运单号'
  if (String(draft.yf ?? '').trim() === '') errors.yf = '请填写运费'
  if (!draft.yffkfs) errors.yffkfs = '请填写运费付款方式'
  return errors
}

interface TypeEntry {
  id: string | number
  label: string
  value: string
}

/** A part type's name: the label of the clpj entry whose id is the type; empty when none. */
export function partTypeLabel(entries: readonly TypeEntry[], type: unknown): string {
  return entries.find((e) => String(e.id) === String(type))?.label ?? ''
}

/** As partTypeLabel, falling back to the entry whose value is the type (stored shipping lines). */
export function shippedTypeLabel(entries: readonly TypeEntry[], type: unknown): string {
  return partTypeLabel(entries, type) || (entries.find((e) => e.value === String(type))?.label ?? '')
}

export const PART_TAGS: Record<string, { text: string; type: 'default' | 'danger' | 'success' | 'primary' } | undefined> = {
  DCJ: { text: '待拆解', type: 'default' },
  WTJ: { text: '问题件', type: 'danger' },
  YCJ: { text: '已拆解', type: 'success' },
  YXS: { text: '已销售', type: 'primary' },
  JTK: { text: '仅退款', type: 'default' },
  TKTH: { text: '退货退款', type: 'default' },
  BFTK: { text: '部分退款', type: 'default' },
}
