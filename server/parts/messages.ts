// Texts of the parts rules, shared by routes and tests.
export const PART_MESSAGES = {
  vehicleMissing: '车辆不存在或已删除',
  notSparePart: '该车辆不在备件库中',
  crushed: '该车辆已拆解毁型',
  noTypes: '参数 types 不正确：请选择配件',
  badType: '参数 types 不正确：配件类型不存在',
  booked: (labels: string[]) => `配件已入库，不能重复入库：${labels.join('、')}`,
  partMissing: '配件不存在或已删除',
  statusFrom: '只有待拆解的配件可以更改状态',
  waitingParts: '该车辆还有待拆解的配件，不能拆解毁型',
  notOrderable: '配件不在库或已在订单中，不能销售',
  photoMissing: '图片不存在或已删除',
} as const
