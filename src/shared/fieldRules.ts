// The one table of input fields as the screens label them and the limits the back office
// enforces. Inputs take their maximum length, number-only keyboards and the plate syntax from
// here; the back office names a refused field by its label from here (its wire name stays in
// the envelope's `field`). Pure data and string work: the back office imports this file too.

export interface FieldRule {
  /** The field as the screen labels it. */
  label: string
  /** Longest text accepted. */
  maxLength?: number
  /** A figure: only digits, a point and (where allowed) a minus sign are typed. */
  number?: boolean
  /** Smallest and largest figure accepted. */
  min?: number
  max?: number
  /** The text follows the plate syntax. */
  plate?: boolean
}

/** Largest settlement figure (in yuan, kilograms or yuan per tonne) the back office accepts. */
export const FIGURE_MAX = 10_000_000_000

const figure = (label: string, min = 0, max = FIGURE_MAX): FieldRule => ({ label, number: true, min, max, maxLength: 20 })

export const FIELD_RULES: Readonly<Record<string, FieldRule>> = {
  id: { label: '记录编号' },
  pageNum: { label: '页码' },
  pageSize: { label: '每页条数' },
  username: { label: '账号' },
  password: { label: '密码' },
  code: { label: '地区代码' },
  path: { label: '照片类别' },
  file: { label: '照片' },
  dictType: { label: '字典类型' },
  cphHvin: { label: '搜索内容', maxLength: 100 },
  // the vehicle record
  clbh: { label: '车辆编号', maxLength: 50 },
  cph: { label: '车牌号', maxLength: 20, plate: true },
  vin: { label: '车辆识别代号', maxLength: 50 },
  fdjhm: { label: '发动机号', maxLength: 50 },
  djh: { label: '底盘号', maxLength: 50 },
  syxz: { label: '使用性质', maxLength: 20 },
  cllx: { label: '车辆类型', maxLength: 20 },
  dllx: { label: '动力类别', maxLength: 20 },
  clpp: { label: '车辆品牌', maxLength: 100 },
  clxh: { label: '车辆型号', maxLength: 100 },
  zcdjrq: { label: '注册登记日期', maxLength: 20 },
  zxrq: { label: '注销日期', maxLength: 20 },
  hdzks: { label: '核定载客人数', maxLength: 20 },
  zbzl: { label: '整备质量', maxLength: 20 },
  cpys: { label: '电瓶车类型', maxLength: 50 },
  bz1: { label: '备注1', maxLength: 500 },
  bz2: { label: '备注2', maxLength: 500 },
  czxm: { label: '车主姓名', maxLength: 200 },
  czlxdz: { label: '联系地址', maxLength: 500 },
  czlxdh: { label: '联系电话', maxLength: 50 },
  czzjhm: { label: '证件号码', maxLength: 50 },
  czzjlx: { label: '证件类型', maxLength: 30 },
  gys: { label: '供应商', maxLength: 100 },
  gysId: { label: '供应商' },
  gysMc: { label: '供应商', maxLength: 200 },
  ywy: { label: '业务员', maxLength: 50 },
  tcsj: { label: '拖车司机', maxLength: 50 },
  dpsl: { label: '电瓶', min: 0, max: 999 },
  sfysych: { label: '三元催化', min: 0, max: 999 },
  lgslL: { label: '铁轮毂', min: 0, max: 999 },
  lgslT: { label: '铝轮毂', min: 0, max: 999 },
  sfyhp: { label: '车牌', min: 0, max: 999 },
  sfyfdj: { label: '发动机' },
  qjqk: { label: '缺件情况', maxLength: 500 },
  sjzl: figure('实际质量'),
  dj: figure('单价'),
  bczf: figure('补充支付', -FIGURE_MAX),
  tcf: figure('拖车费'),
  jjf: figure('居间费'),
  taxrate: figure('采购税率', 0, 100),
  taxfee: figure('扣税金额'),
  jsje: figure('结算金额', -FIGURE_MAX),
  zcb: figure('总成本', -FIGURE_MAX),
  bz: { label: '备注', maxLength: 500 },
  skr: { label: '收款人', maxLength: 200 },
  skzh: { label: '收款账号', maxLength: 100 },
  khh: { label: '开户行', maxLength: 200 },
  // photo fields of the vehicle record
  zcz: { label: '整车照' },
  zcyhz: { label: '整车右后照' },
  dcjhz: { label: '大架号照' },
  nsz: { label: '发动机照' },
  cjz: { label: '拆解照' },
  qgdjhz: { label: '切割大架号照' },
  clxxz: { label: '车辆信息照' },
  dcqssm: { label: '电池缺失说明' },
  zxzm: { label: '注销证明' },
  sfz: { label: '身份证' },
  bgzm: { label: '登记证' },
  yyzzxpz: { label: '其他' },
  yyzzxpz1: { label: '其他1' },
  yyzzxpz2: { label: '其他2' },
  type: { label: '类型' },
  version: { label: '版本号' },
  carId: { label: '车辆' },
  remark: { label: '缺失及瑕疵说明', maxLength: 1000 },
  // common figures of stock and sales forms
  zl: { label: '重量', number: true },
  sl: { label: '数量', number: true },
  je: { label: '金额', number: true },
  zj: { label: '金额', number: true },
  zje: { label: '总金额', number: true },
  khmc: { label: '客户名称', maxLength: 100 },
  mc: { label: '名称', maxLength: 100 },
  // periods of the lists and reports
  kssj: { label: '开始时间' },
  jssj: { label: '结束时间' },
  startDate: { label: '开始日期' },
  endDate: { label: '结束日期' },
  // intakes, stock and sales orders
  lb: { label: '类别' },
  lbmc: { label: '类别' },
  lx: { label: '品名' },
  lxmc: { label: '品名' },
  gg: { label: '规格' },
  ck: { label: '仓库' },
  csrq: { label: '产生日期' },
  rukuTime: { label: '入库时间' },
  status: { label: '状态' },
  zt: { label: '状态' },
  khId: { label: '客户' },
  xsdh: { label: '销售单号' },
  cczl: { label: '称重重量' },
  kz: { label: '扣重' },
  dw: { label: '单位' },
  sjyf: { label: '实际运费' },
  tkje: { label: '退款金额', number: true },
  yf: { label: '运费', number: true },
  wlgs: { label: '物流公司' },
  yffkfs: { label: '运费付款方式' },
  ids: { label: '所选记录' },
  thyy: { label: '退回原因', maxLength: 500 },
  // purchases
  skrlx: { label: '收款人类型' },
  clwz: { label: '车辆位置', maxLength: 500 },
  clwzLon: { label: '经度' },
  clwzLat: { label: '纬度' },
  hw: { label: '货位号', maxLength: 50 },
  query: { label: '搜索内容', maxLength: 100 },
}

/**
 * Where one wire name means something else on one screen: the operation's area (the first part of
 * its path after /api/) names the screen.
 */
const AREA_RULES: Readonly<Record<string, Readonly<Record<string, FieldRule>>>> = {
  car: { bz: { label: '补充支付说明', maxLength: 500 } },
  // the spare-part vehicle's condition photos
  bjk: {
    cqz: { label: '车前照' },
    zcz: { label: '车左侧照' },
    chz: { label: '车后照' },
    ycz: { label: '车右侧照' },
    qnsz: { label: '前内饰照' },
    hnsz: { label: '后内饰照' },
    xjz1: { label: '细节照1' },
    xjz2: { label: '细节照2' },
    xjz3: { label: '细节照3' },
  },
  // the two approval levels of goods purchases and sales orders, and the checklist's part status
  wp: { sh: { label: '审核' }, fh: { label: '复核' } },
  zxsd: { sh: { label: '审核' }, fh: { label: '复核' } },
  wfxsd: { sh: { label: '审核' }, fh: { label: '复核' } },
  pjxsd: { shzt: { label: '审核' }, fh: { label: '复核' } },
  pjk: { zt: { label: '配件状态' }, pjz: { label: '配件照' } },
}

/** What a refusal says of a field it has no label for. */
export const UNNAMED_FIELD = '所填内容'

/** The rule of a wire field, on the screen of `area` when given; a nested path uses its last name. */
export function fieldRule(field: string, area?: string): FieldRule | undefined {
  const name = field.split('.').filter((part) => !/^\d+$/.test(part)).pop() ?? field
  return (area ? AREA_RULES[area]?.[name] : undefined) ?? FIELD_RULES[name]
}

export function fieldLabel(field: string, area?: string): string {
  return fieldRule(field, area)?.label ?? UNNAMED_FIELD
}

/** The longest text of a field, for an input's maxlength. */
export function maxLengthOf(field: string, area?: string): number | undefined {
  return fieldRule(field, area)?.maxLength
}

/**
 * A plate as typed: a province character and a letter, then five or six letters and digits, the
 * last of which may be a character of the special plates (挂, 学, 警, 港, 澳, 领, 使). A plate may also be
 * typed without its first two characters; the capture search then completes it.
 */
export const PLATE_PATTERN = /^(?:[\u4e00-\u9fa5][A-Z])?[A-Z0-9]{4,5}[A-Z0-9挂学警港澳领使]$/

/** Whether a typed plate (any letter case) follows the plate syntax. */
export function isPlate(text: string): boolean {
  return PLATE_PATTERN.test(text.trim().toUpperCase())
}

/** The characters a plate may hold, for filtering what is typed (the case is fixed on saving). */
export function plateTyped(text: string): string {
  return text.replace(/[^\u4e00-\u9fa5A-Za-z0-9]/g, '')
}

/** What a figure input keeps of the typed text: digits, one point, and a leading minus where allowed. */
export function figureTyped(text: string, allowNegative = false): string {
  let out = text.replace(allowNegative ? /[^\d.-]/g : /[^\d.]/g, '')
  if (allowNegative) out = out.replace(/(?!^)-/g, '')
  const point = out.indexOf('.')
  if (point >= 0) out = out.slice(0, point + 1) + out.slice(point + 1).replace(/\./g, '')
  return out
}

const REFUSAL = /^(缺少参数|不支持的参数|没有权限修改|参数) ([A-Za-z_][\w.]*)(?: ?)(.*)$/s

/**
 * A refusal that names a field by its wire name, reworded with the field's label:
 * "参数 bz 太长" → "补充支付说明太长". Other texts come back unchanged, without a field.
 */
export function labelledRefusal(msg: string, area?: string): { msg: string; field?: string } {
  const m = REFUSAL.exec(msg)
  if (!m) return { msg }
  const [, lead, field, tail] = m
  const label = fieldLabel(field, area)
  // A second field named in the text ("不能晚于 jssj") reads by its label too.
  const rest = tail.replace(/\b[A-Za-z_][A-Za-z0-9_]*\b/g, (name) => (fieldRule(name, area) ? fieldLabel(name, area) : name))
  if (lead === '缺少参数') return { msg: `缺少${label}${rest}`, field }
  if (lead === '没有权限修改') return { msg: `没有权限修改${label}${rest}`, field }
  if (lead === '不支持的参数') return { msg: label === UNNAMED_FIELD ? '请求含有不支持的内容' : `不支持的内容：${label}`, field }
  // "参数 dj 的取值不在允许范围内" reads "单价的取值…"; "参数 dj 超出…" reads "单价超出…".
  return { msg: `${label}${rest}`, field }
}
