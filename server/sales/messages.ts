// Texts of the sales rules, shared by routes and tests.
export const SALES_MESSAGES = {
  approved: '该销售单已审核，不能修改',
  orderMissing: '销售单不存在或已删除',
  customerMissing: '客户不存在或已删除',
  itemMissing: '参数 lx 不正确：品名不在本单位的字典中',
  negativeWeight: '参数 zl 不正确：结算重量不能为负数',
  noPieces: '参数 sl 不正确：按个销售时数量必须大于0',
  /** The client's sign that the stock does not cover the sale. */
  shortage: '300',
  noLines: '参数 pjks 不正确：请选择配件',
  duplicateLine: '参数 pjks 不正确：配件重复',
  badPrice: '参数 dj 不正确：配件价格必须大于0',
  notIntent: '只有意向单可以生成销售单',
  waitingParts: '还有待拆解的配件，不能生成销售单',
  lineMissing: '配件不在销售单中',
  notReturnable: '只有销售单中已销售的配件可以退货',
  refundTooHigh: '参数 tkje 不正确：退款金额必须大于0且不超过配件价格',
  notShippable: '配件不是该销售单中已销售未发货的配件',
  shipped: '配件已发货，不能重复发货',
  notSalesOrder: '只有销售单可以发货',
  badDict: (field: string) => `参数 ${field} 不正确：不在本单位的字典中`,
} as const
