// Wire records of the report operations that came after the shared type list.

/** One row of the warehouse overview: a kind of stock, what is held, what has gone out, its unit. */
export interface StockOverviewRow {
  mc: string
  dqkc: number | string
  yck: number | string
  dw: string
}
