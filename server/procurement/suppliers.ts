// Suppliers of a yard, in the partner register: purchases and vehicles that name a removed
// supplier keep its id. Every text field is optional and kept as sent.

import { AS_SENT } from '../input.js'
import { partnerRegister, readPartnerText, type PartnerFields } from '../partners/register.js'

export const SUPPLIER_TEXT_FIELDS = { mc: 100, lxr: 64, lxfs: 64, zh: 64, khh: 128, sh: 64, dz: 255, bz: 500 } as const

/** The free-text fields of a body; none is required. */
export function readSupplier(body: Record<string, unknown>): PartnerFields {
  return readPartnerText(body, SUPPLIER_TEXT_FIELDS, AS_SENT)
}

export const suppliers = partnerRegister('gys', readSupplier, '供应商不存在或已删除')
