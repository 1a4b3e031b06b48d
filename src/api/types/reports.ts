// Reports: wire records and operation arguments.

/** Period of a report: "YYYY-MM-DD 00:00:00" to "YYYY-MM-DD 23:59:59". */
export interface ReportPeriod {
  kssj: string
  jssj: string
}

/** Slice name → value. */
export type SliceMap = Record<string, number>
/** Category → series name → value. */
export type NestedMap = Record<string, Record<string, number>>
/** Category → items of {`name`, value field}. */
export type GroupedList<T> = Record<string, T[]>

export interface NameCount {
  name: string
  sl: number
}

export interface NameAmount {
  name: string
  je: number
}

export interface NameAmountCount {
  name: string
  je: number
  sl: number
}

export interface TimeAmountCount {
  sj: string
  je: number
  sl: number
}

export interface GoodsTimeFigures {
  sj: string
  je: number
  rksl: number
}

export interface IncomeExpenseRow {
  sj: string
  sr: number
  zc: number
}

export interface VehicleIntakeFigures {
  sl: number
  zl: number
  zje: number
  cj_sl: number
  cj_zl: number
  cj_zje: number
}

export interface ProgressFigures {
  zs: number
  sc: number
  cj: number
  zx: number
  wj: number
  dcl: number
}

/** Count (or weight) and amount of a period; either may be missing. */
export interface SalesFigures {
  sl?: number
  je?: number
}

export interface WageFigures {
  sl?: number
  zl?: number
  je?: number
}

export interface FinanceFigures {
  sr?: number
  zc?: number
}

/** One row of the warehouse overview: a kind of stock, what is held, what has gone out, its unit. */
export interface StockOverviewRow {
  mc: string
  dqkc: number | string
  yck: number | string
  dw: string
}
