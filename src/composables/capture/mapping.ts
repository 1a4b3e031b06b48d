// The capture form and its cells: every recognised value is written into a flat form under the
// back office's field name and shown as a labelled cell. Helpers for the values that need work
// (brand and model, owner, numbers) live here too.
import type { DepartmentRecord } from '@/api/types'
import type { PickOption } from '@/shared/options'
import { customLabel, type NamedEntry } from './kinds'

export type FormValue = string | number | boolean | null | undefined
export type CaptureForm = Record<string, FormValue>

export interface Cell {
  key: string
  label: string
  value: FormValue
}


export type PickerKey = 'syxz' | 'czzjlx' | 'cllx' | 'dllx' | 'cpys' | 'ywy' | 'gys' | 'tcsj'
export const PICKER_KEYS: readonly PickerKey[] = ['syxz', 'czzjlx', 'cllx', 'dllx', 'cpys', 'ywy', 'gys', 'tcsj']

export function isPickerKey(key: string): key is PickerKey {
  return (PICKER_KEYS as readonly string[]).includes(key)
}

/** The lists the pickers and dictionary mappings use, keyed by the cell key that opens them. */
export type PickerLists = Record<PickerKey, PickOption[]>

export function emptyPickerLists(): PickerLists {
  return { syxz: [], czzjlx: [], cllx: [], dllx: [], cpys: [], ywy: [], gys: [], tcsj: [] }
}

export interface MappingContext {
  form: CaptureForm
  lists: PickerLists
  dept: Partial<DepartmentRecord>
  /** The yard's custom names (for the label of `bz1`). */
  customNames: readonly NamedEntry[]
}

const CJK = /[\u4E00-\u9FA5]/
const CJK_ALL = /[\u4E00-\u9FA5]/g
const CJK_OR_COMPAT = /[\u4E00-\u9FA5\uF900-\uFA2D]/g

/** A Chinese brand name followed by a Latin model code gives the name as brand, the code as model. */
export function splitModel(model: string): { brand: string; model: string } {
  return { brand: (model.match(CJK_OR_COMPAT) ?? []).join(''), model: model.replace(CJK_ALL, '') }
}

/** The owner's name from the certificate's owner line ("张三/身份证/…"). */
export function ownerFromInfo(info: string): string {
  const text = info.split('/')[0]
  const chars = [...text]
  for (let i = chars.length - 1; i >= 0; i--) {
    if (!CJK.test(chars[i])) return i > 0 ? chars.slice(0, i).join('') : text
  }
  return text
}

/** The number formed by the value's one run of digits: 0 without digits, NaN with several runs. */
export function digitRun(value: FormValue): number {
  const runs = String(value ?? '').match(/\d+/g)
  if (!runs) return 0
  return runs.length === 1 ? Number(runs[0]) : Number.NaN
}

export function toNumber(value: FormValue): number {
  return Number(String(value ?? '').trim())
}

/** YYYYMMDD becomes YYYY-MM-DD; any other length is taken unchanged. */
export function registrationDate(value: string): string {
  return value.length === 8 ? `${value.slice(0, 4)}-${value.slice(4, 6)}-${value.slice(6)}` : value
}

type Conversion = 'plain' | 'number' | 'lookup' | 'formOnly'

interface MappingRow {
  field: string
  label: string | ((ctx: MappingContext) => string)
  conversion?: Conversion
  /** The list of a dictionary lookup. */
  list?: PickerKey
  also?: (ctx: MappingContext, value: string) => void
}

function agentFields(ctx: MappingContext): void {
  if (ctx.dept.jbrXm) ctx.form.jbrxm = ctx.dept.jbrXm
  if (ctx.dept.jbrSfzh) ctx.form.jbrsfzh = ctx.dept.jbrSfzh
}

const MAPPING: Record<string, MappingRow> = {
  clbh: { field: 'clbh', label: '车辆编号' },
  cpys: { field: 'cpys', label: '电瓶车类型' },
  bz1: { field: 'bz1', label: (ctx) => customLabel(ctx.customNames, 'bz1', '备注1') },
  businessAddress: { field: 'czlxdz', label: '联系地址' },
  creditCode: {
    field: 'czzjhm',
    label: '社会信用代码',
    also: (ctx, value) => {
      ctx.form.czlx = 'dlgs'
      ctx.form.czzjlx = value.length < 18 ? 'OTHER_ENTER_CARD' : 'CREDIT_CODE'
      agentFields(ctx)
    },
  },
  idNumber: {
    field: 'czzjhm',
    label: '证件号码',
    also: (ctx) => {
      ctx.form.czlx = 'gr'
      ctx.form.czzjlx = 'IDENTITY_CARD'
      if (ctx.dept.dblx) agentFields(ctx)
    },
  },
  czzjhm: { field: 'czzjhm', label: '证件号码', also: (ctx) => void (ctx.dept.dblx && agentFields(ctx)) },
  companyName: { field: 'czxm', label: '单位名称' },
  name: { field: 'czxm', label: '姓名' },
  owner: { field: 'czxm', label: '车主姓名' },
  address: { field: 'czlxdz', label: '联系地址' },
  engineNumber: { field: 'fdjhm', label: '发动机号码' },
  registrationDate: { field: 'zcdjrq', label: '注册登记日期' },
  zxrq: { field: 'zxrq', label: '注销日期' },
  licensePlateNumber: { field: 'cph', label: '车牌号' },
  registrationNumber: { field: 'cph', label: '车牌号' },
  vehicleBrand: { field: 'clpp', label: '车辆品牌' },
  vehicleModel: { field: 'clxh', label: '车辆型号' },
  useNature: { field: 'syxz', label: '车辆使用性质', conversion: 'lookup', list: 'syxz' },
  vehicleType: { field: 'cllx', label: '车辆类型', conversion: 'lookup', list: 'cllx' },
  fuelType: { field: 'dllx', label: '动力类别', conversion: 'lookup', list: 'dllx' },
  czzjlx: { field: 'czzjlx', label: '证件类型', conversion: 'lookup', list: 'czzjlx' },
  vinCode: { field: 'vin', label: '车辆识别代号' },
  displacement: { field: 'pl', label: '排量', conversion: 'number' },
  power: { field: 'gl', label: '功率', conversion: 'number' },
  // Engine models such as "4G15" hold letters: kept as text so they are not lost.
  engineType: { field: 'fdjxh', label: '发动机型号' },
  overallDimension: { field: 'ckg', label: '长宽高', conversion: 'formOnly' },
  passengerCapacity: { field: 'hdzks', label: '核定载客人数' },
  curbWeight: { field: 'zbzl', label: '整备质量' },
  sjzl: { field: 'sjzl', label: '实际质量' },
  ywy: { field: 'ywy', label: '业务员' },
  gys: { field: 'gys', label: '供应商' },
  tcsj: { field: 'tcsj', label: '拖车司机' },
}

export function isMappedKey(key: string): boolean {
  return Object.prototype.hasOwnProperty.call(MAPPING, key)
}

/**
 * Writes one recognised value into the form and returns its cell, or null for a key that is not
 * mapped (which then changes nothing).
 */
export function mapField(ctx: MappingContext, key: string, value: FormValue): Cell | null {
  if (!isMappedKey(key)) return null
  const row = MAPPING[key]
  const label = typeof row.label === 'function' ? row.label(ctx) : row.label
  const text = value === null || value === undefined ? '' : value
  let formValue: FormValue = text
  let shown: FormValue = text
  switch (row.conversion) {
    case 'number':
      formValue = shown = toNumber(text)
      break
    case 'lookup': {
      const hit = ctx.lists[row.list!].find((item) => item.text === text)
      formValue = hit ? hit.value : ''
      shown = hit ? hit.text : ''
      break
    }
    case 'formOnly':
      shown = ''
      break
    default:
      break
  }
  ctx.form[row.field] = formValue as FormValue
  row.also?.(ctx, String(text))
  return { key: row.field, label, value: shown }
}

/** What a cell shows after its label; numbers that are not numbers show as nothing. */
export function cellText(value: FormValue): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'number' && Number.isNaN(value)) return ''
  return String(value)
}

/** Each cell whose value is neither empty nor 0 adds its label, its value and two spaces. */
export function spokenText(cells: readonly Cell[]): string {
  return cells
    .filter((c) => {
      const text = cellText(c.value)
      return text !== '' && text !== '0'
    })
    .map((c) => `${c.label}${cellText(c.value)}  `)
    .join('')
}
