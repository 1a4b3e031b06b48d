// The settlement of a scrap vehicle, worked in whole cents (weights, prices and rates in hundredths):
//   goods  = sjzl (kg) / 1000 × dj (yuan per tonne), when both are above 0
//   taxfee = goods × taxrate / 100 when a rate above 0 is given, else the tax amount as entered
//   jsje   = goods + bczf − taxfee; without both weight and price the settlement amount
//            stays as entered (and so does the tax amount)
//   zcb    = jsje + taxfee + tcf + jjf: what the yard pays out (payee, tax, towing, agency)
// Each product is rounded half away from zero to the cent; empty figures count as 0.

import { ApiError } from '../http.js'
import { fromHundredths, roundDiv, toHundredths } from '../units.js'

export const SETTLEMENT_FIELDS = ['sjzl', 'dj', 'bczf', 'tcf', 'jjf', 'taxfee', 'taxrate', 'jsje', 'zcb'] as const
export type SettlementField = (typeof SETTLEMENT_FIELDS)[number]
export type SettlementFigures = Record<SettlementField, number>

/** The settlement figures from figures in hundredths. */
export function settle(input: Record<SettlementField, bigint>): SettlementFigures {
  const { sjzl, dj, bczf, tcf, jjf, taxrate } = input
  let { taxfee, jsje } = input
  const priced = sjzl > 0n && dj > 0n
  if (priced) {
    // hundredths of a kilogram × cents per tonne / (100 × 1000) = cents
    const goods = roundDiv(sjzl * dj, 100_000n)
    // hundredths of a per cent: / (100 × 100)
    if (taxrate > 0n) taxfee = roundDiv(goods * taxrate, 10_000n)
    jsje = goods + bczf - taxfee
  }
  const zcb = jsje + taxfee + tcf + jjf
  const out = { sjzl, dj, bczf, tcf, jjf, taxfee, taxrate, jsje, zcb }
  return Object.fromEntries(SETTLEMENT_FIELDS.map((name) => [name, fromHundredths(out[name])])) as SettlementFigures
}

/** Bounds of each settlement figure, in hundredths, alike on save and in the settlement; empty inputs count as 0. */
export const SETTLEMENT_BOUNDS: Record<SettlementField, { min: bigint; max: bigint }> = {
  sjzl: { min: 0n, max: 10n ** 12n },
  dj: { min: 0n, max: 10n ** 12n },
  bczf: { min: -(10n ** 12n), max: 10n ** 12n },
  tcf: { min: 0n, max: 10n ** 12n },
  jjf: { min: 0n, max: 10n ** 12n },
  taxfee: { min: 0n, max: 10n ** 12n },
  taxrate: { min: 0n, max: 10_000n },
  jsje: { min: -(10n ** 12n), max: 10n ** 12n },
  zcb: { min: -(10n ** 12n), max: 10n ** 12n },
}

/** The settlement inputs of a form in hundredths; throws 400 naming the field. */
export function settlementInput(body: Record<string, unknown>): Record<SettlementField, bigint> {
  const input = {} as Record<SettlementField, bigint>
  for (const name of SETTLEMENT_FIELDS) {
    const value = body[name]
    if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
      input[name] = 0n
      continue
    }
    const readable = typeof value === 'number' || (typeof value === 'string' && value.length <= 40)
    const hundredths = readable ? toHundredths(value) : null
    if (hundredths === null) throw new ApiError(400, `参数 ${name} 格式不正确`)
    const bounds = SETTLEMENT_BOUNDS[name]
    if (hundredths < bounds.min || hundredths > bounds.max) throw new ApiError(400, `参数 ${name} 超出允许范围`)
    input[name] = hundredths
  }
  return input
}

const DERIVED: readonly SettlementField[] = ['taxfee', 'jsje', 'zcb']

const hundredthsOf = (value: unknown): bigint =>
  value === null || value === undefined || value === '' ? 0n : (toHundredths(value as number | string) ?? 0n)

/**
 * The columns of a save with the derived settlement figures (tax amount, settlement amount,
 * total cost) worked out by `settle` from the record as it will stand, whenever the save writes
 * a settlement figure: what the yard pays is never a figure the client sent. A derived figure
 * that was not sent and comes out as stored is left alone.
 */
export function withSettlement<V>(columns: Array<[string, V]>, current: Record<string, unknown> | null): Array<[string, V | number]> {
  const written = new Map<string, unknown>(columns)
  if (!SETTLEMENT_FIELDS.some((name) => written.has(name))) return columns
  const input = {} as Record<SettlementField, bigint>
  for (const name of SETTLEMENT_FIELDS) input[name] = hundredthsOf(written.has(name) ? written.get(name) : current?.[name])
  const figures = settle(input)
  const out: Array<[string, V | number]> = columns.filter(([name]) => !(DERIVED as readonly string[]).includes(name))
  for (const name of DERIVED) {
    const sent = written.get(name)
    if (!written.has(name) && toHundredths(figures[name]) === hundredthsOf(current?.[name])) continue
    // an emptied figure that works out to nothing stays empty
    if (written.has(name) && (sent === null || sent === undefined) && figures[name] === 0) out.push([name, sent as V])
    else out.push([name, figures[name]])
  }
  return out
}
