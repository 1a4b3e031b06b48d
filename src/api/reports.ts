// Reports: every report is a POST with the period as its JSON body; `data` feeds figure cards
// or charts (slice maps, row lists, grouped lists, nested maps).
import { http } from '@/request'
import type { DataEnvelope } from '@/request/types'
import type { OptionalDataEnvelope } from './types/common'
import type {
  FinanceFigures, GoodsTimeFigures, GroupedList, IncomeExpenseRow, NameAmount, NameAmountCount, NameCount, NestedMap,
  ProgressFigures, ReportPeriod, SalesFigures, SliceMap, StockOverviewRow, TimeAmountCount, VehicleIntakeFigures, WageFigures,
} from './types/reports'

type Report<T> = (period: ReportPeriod) => Promise<DataEnvelope<T>>

function report<T>(path: string): Report<T> {
  return (period) => http.post<DataEnvelope<T>>(path, period)
}

// Vehicle purchase
export const datavClxx = report<VehicleIntakeFigures>('/datav/clxx')
export const datavClxxHsjgzs = report<NestedMap>('/datav/clxx/hsjgzs')
export const datavClxxHsyjtj = report<NameCount[]>('/datav/clxx/hsyjtj')
export const datavClxxLxfb = report<SliceMap>('/datav/clxx/lxfb')
export const datavClxxTcyjtj = report<NameCount[]>('/datav/clxx/tcyjtj')
export const datavYwjd = report<ProgressFigures>('/datav/ywjd')
export const datavYwjdZt = report<GroupedList<NameCount>>('/datav/ywjd/zt')

// Materials sales (these three live under the sales order's own path)
export const datavZxsdCl = report<SalesFigures>('/zxsd/cl')
export const datavXsdJgzs = report<GroupedList<NameAmount>>('/zxsd/jgzs')
export const datavXsdXsmx = report<NameAmount[]>('/zxsd/xsmx')
// Parts sales
export const datavXsdPj = report<SalesFigures>('/datav/xsd/pj')
export const datavXsdPjXsyj = report<NameAmountCount[]>('/datav/xsd/pj/xsyj')
export const datavXsdPjmx = report<NameAmountCount[]>('/datav/xsd/pjmx')
// Hazardous-waste sales; the totals may come without `data`
export const datavXsdXf: (period: ReportPeriod) => Promise<OptionalDataEnvelope<SalesFigures>> = report<SalesFigures>('/datav/xsd/xf')
export const datavXsdXfmx = report<NameAmount[]>('/datav/xsd/xfmx')
export const datavXsdWfJgzs = report<GroupedList<NameAmount>>('/datav/xsd/wf/jgzs')
// Materials sales under the report path; no screen reads these
export const datavXsdCl = report<SalesFigures>('/datav/xsd/cl')
export const datavXsdClJgzs = report<GroupedList<NameAmount>>('/datav/xsd/cl/jgzs')
export const datavXsdClXsmx = report<NameAmount[]>('/datav/xsd/cl/xsmx')

// Goods
export const datavWp = report<SalesFigures>('/datav/wp')
export const datavWpLy = report<SalesFigures>('/datav/wp/ly')
export const datavWpSlbm = report<NameCount[]>('/datav/wp/slbm')
export const datavWpTj = report<GoodsTimeFigures[]>('/datav/wp/tj')

// Warehouse overview: stock as it stands now, so no period
export const datavKcsj = () => http.post<DataEnvelope<StockOverviewRow[]>>('/datav/kcsj', {})

// Finance and wages
export const datavCw = report<FinanceFigures>('/datav/cw')
export const datavCwHszczb = report<SliceMap>('/datav/cw/hszczb')
export const datavCwSztj = report<IncomeExpenseRow[]>('/datav/cw/sztj')
export const datavCjgzj = report<WageFigures>('/datav/cjgz')
export const datavCjgzCjjjgz = report<TimeAmountCount[]>('/datav/cjgz/cjjjgz')
/** Dismantlers' commissions; the path says "cjrtc". */
export const datavCjgzJjrtc = report<NameAmount[]>('/datav/cjgz/cjrtc')
export const datavCjgzYwytc = report<NameAmount[]>('/datav/cjgz/ywytc')
