// Suppliers and customers: wire records and operation arguments.
import type { PageQuery } from './common'

interface PartnerFields {
  mc?: string
  lxr?: string
  lxfs?: string
  zh?: string
  khh?: string
  sh?: string
  dz?: string
  bz?: string
  lx?: number
}

export interface SupplierRecord extends PartnerFields {
  id: number
}

export interface CustomerRecord extends PartnerFields {
  id: number
}

export interface PartnerQuery extends PageQuery {
  /** Name or contact person. */
  query?: string
}
