// Rules of the purchase form that the screen applies as the user works: the scrap origin sent
// with a save, the supplier options, and how the payee follows the supplier and the payee type.
import type { ScrapType } from '@/api'

/**
 * "OTHERPLACE" when the yard has a local plate prefix and the plate does not contain it anywhere;
 * "GENERAL" otherwise, also when the yard has no prefix.
 */
export function purchaseScrapType(cph: string | null | undefined, bdcp: string | null | undefined): ScrapType {
  const prefix = String(bdcp ?? '')
  if (!prefix) return 'GENERAL'
  return String(cph ?? '').includes(prefix) ? 'GENERAL' : 'OTHERPLACE'
}

/** A supplier row as the pickers read it. */
export interface SupplierRow {
  id: number
  mc?: string | null
  lxr?: string | null
  zh?: string | null
  khh?: string | null
}

export interface SupplierOption {
  id: number
  /** name "(" contact ")" */
  label: string
  mc: string
  lxr: string
  zh: string
  khh: string
}

export function supplierOption(row: SupplierRow): SupplierOption {
  const mc = row.mc ?? ''
  const lxr = row.lxr ?? ''
  return { id: row.id, label: `${mc}(${lxr})`, mc, lxr, zh: row.zh ?? '', khh: row.khh ?? '' }
}

export function supplierOptions(rows: readonly SupplierRow[] | null | undefined): SupplierOption[] {
  return (rows ?? []).map(supplierOption)
}

export interface PayeeFields {
  skrmc: string
  skrzh: string
  skrkhh: string
}

/** 1 the owner, 2 the supplier. */
export type PayeeType = 1 | 2

const EMPTY_PAYEE: PayeeFields = { skrmc: '', skrzh: '', skrkhh: '' }

/**
 * The user picked a supplier. While the payee is the supplier, a different supplier fills the payee
 * with its name (no contact person), account and bank; otherwise the payee stays (null).
 */
export function payeeAfterSupplierPick(
  state: { skrlx?: number | null; gysId?: number | '' | null },
  picked: SupplierOption,
): PayeeFields | null {
  if (Number(state.skrlx) !== 2 || picked.id === state.gysId) return null
  return { skrmc: picked.mc, skrzh: picked.zh, skrkhh: picked.khh }
}

/**
 * The user changed the payee type. To the supplier with one chosen: its name with the contact
 * person in brackets, account and bank; in every other case the three fields are emptied.
 */
export function payeeAfterTypeChange(skrlx: number, supplier: SupplierOption | null | undefined): PayeeFields {
  if (skrlx === 2 && supplier) return { skrmc: supplier.label, skrzh: supplier.zh, skrkhh: supplier.khh }
  return { ...EMPTY_PAYEE }
}

/** The chosen supplier's option; null when none is chosen or it is no longer listed. */
export function chosenSupplier(options: readonly SupplierOption[], gysId: number | '' | null | undefined): SupplierOption | null {
  if (gysId === '' || gysId === null || gysId === undefined) return null
  return options.find((o) => o.id === Number(gysId)) ?? null
}
