// Sales customers: the yard's buyers of materials, waste and parts, in the partner register.
// Orders name their customer, so a removed one keeps its row.

import { ApiError } from '../http.js'
import { TRIMMED } from '../input.js'
import { partnerRegister, readPartnerText, type PartnerFields } from '../partners/register.js'

const LIMITS = { mc: 200, lxr: 100, lxfs: 100, zh: 100, khh: 200, sh: 100, dz: 500, bz: 500 } as const

/** The text fields of a customer as sent, trimmed; a customer needs a name or a contact person. */
export function customerFields(body: Record<string, unknown>): PartnerFields {
  const out = readPartnerText(body, LIMITS, TRIMMED)
  if (!out.mc && !out.lxr) throw new ApiError(400, '企业名称和联系人不能都为空')
  return out
}

export const customers = partnerRegister('xskh', customerFields, '客户不存在或已删除')
