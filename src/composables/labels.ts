// The two labels the yard prints, as drawing lists in millimetres, and the per-day label serial.
// Layouts are pure: the same inputs always give the same items, in the order they are drawn.
import dayjs from 'dayjs'
import type { LabelItem, LabelLayout } from '@/platform/printer'
import { getStorage, setStorage } from '@/platform/storage'

type Text = string | number | null | undefined

const str = (v: Text): string => (v === null || v === undefined ? '' : String(v))
const blank = (v: Text): boolean => str(v).trim() === ''

/** Lines of a QR code: each followed by CR LF except the last. */
export const qrLines = (lines: Text[]): string => lines.map(str).join('\r\n')

/** The waste data sheet of a hazardous-waste type. */
export interface WasteDataSheet {
  dm?: Text
  xt?: Text
  zycf?: Text
  yhcf?: Text
  zysx?: Text
  wxtz?: Text
}

/** The producing unit: the signed-in user's department. */
export interface WasteProducer {
  email?: Text
  deptName?: Text
  jbrXm?: Text
  jbrlxfs?: Text
}

export interface HazardousWasteLabelInput {
  /** The label of the chosen hazardous-waste type. */
  name: Text
  sheet: WasteDataSheet | null | undefined
  /** Production date. */
  date: Date | string | number
  /** Kilograms, as typed. */
  weight: Text
  remark: Text
  dept: WasteProducer | null | undefined
}

export interface PartLabelInput {
  pjName?: Text
  cph?: Text
  vin?: Text
  pp?: Text
  cxmc?: Text
  nf?: Text
  hw?: Text
}

export const HAZARDOUS_WASTE_LABEL = { width: 100, height: 100 } as const
export const PART_LABEL = { width: 50, height: 30 } as const

/** The production date as eight digits, the key of that day's serial. */
export function serialKey(date: Date | string | number): string {
  return dayjs(date).format('YYYYMMDD')
}

/**
 * Gives out the next serial of the production day and keeps it: "001", "002", …, "999", then
 * "1000". A number is used up once taken, whether or not its label prints.
 */
export function takeLabelSerial(date: Date | string | number): string {
  const key = serialKey(date)
  const last = Number.parseInt(str(getStorage<Text>(key)) || '0', 10)
  const next = String((Number.isFinite(last) && last > 0 ? last : 0) + 1).padStart(3, '0')
  setStorage(key, next)
  return next
}

/** The department's unit code, the waste code without dashes, the day and the serial. */
export function identificationCode(dept: WasteProducer | null | undefined, dm: Text, date: Date | string | number, serial: string): string {
  return str(dept?.email) + str(dm).replace(/-/g, '') + serialKey(date) + serial
}

const HAZARD_TICKS: [word: string, x: number, y: number][] = [
  ['腐蚀', 82, 25],
  ['易燃', 95, 25],
  ['毒性', 82, 37],
  ['反应', 95, 37],
]

/** The 100 × 100 mm hazardous-waste label. The serial is taken by the caller once a job exists. */
export function hazardousWasteLabel(input: HazardousWasteLabelInput, serial: string): LabelLayout {
  const sheet = input.sheet ?? {}
  const dept = input.dept ?? {}
  const text = (t: Text, x: number, y: number, fontHeight: number): LabelItem => ({ kind: 'text', text: str(t), x, y, fontHeight })
  const wxtz = str(sheet.wxtz)
  const items: LabelItem[] = [
    text(input.name, 25, 13, 3.5),
    text('未知', 25, 20, 3.5),
    text(sheet.dm, 25, 26, 2),
    text(sheet.xt, 58, 26, 3.5),
    text(sheet.zycf, 7, 38, 3.5),
    text(sheet.yhcf, 7, 50.5, 3.5),
    text(sheet.zysx, 7, 62.5, 3.5),
    text(identificationCode(dept, sheet.dm, input.date, serial), 28, 68, 3),
    text(dept.deptName, 34, 74, 3.5),
    text(str(dept.jbrXm) + str(dept.jbrlxfs), 40, 80, 3.5),
    text(dayjs(input.date).format('YYYY-MM-DD'), 25, 86, 2),
    text(str(input.weight) + '千克', 58, 86, 3.5),
    text(blank(input.remark) ? '无' : input.remark, 17, 92, 3.5),
    ...HAZARD_TICKS.filter(([word]) => wxtz.includes(word)).map(([, x, y]) => text('√', x, y, 5)),
    { kind: 'qr', text: qrLines([input.name, sheet.dm, sheet.xt, sheet.zycf, sheet.yhcf, sheet.zysx]), x: 72.8, y: 70.5, width: 20, height: 20 },
  ]
  return { ...HAZARDOUS_WASTE_LABEL, items }
}

/** Brand, then series and year when present, with nothing between. */
export function brandLine(part: PartLabelInput): string {
  return str(part.pp) + str(part.cxmc) + str(part.nf)
}

export const NO_LOCATION = '暂无货位号'

/** The 50 × 30 mm part label. */
export function partLabel(part: PartLabelInput): LabelLayout {
  const line = (t: Text, y: number): LabelItem => ({ kind: 'text', text: str(t), x: 2, y, width: 50, fontHeight: 2.5 })
  const brand = brandLine(part)
  const items: LabelItem[] = [
    { kind: 'text', text: str(part.pjName), x: 0, y: 3, width: 50, align: 'center', fontHeight: 4 },
    { kind: 'line', x1: 0, y1: 9, x2: 50, y2: 9, lineWidth: 0.3 },
    line(part.cph, 12),
    line(part.vin, 15.5),
    line(brand, 19),
    line(part.hw, 22.5),
    { kind: 'qr', text: qrLines([part.pjName, part.cph, part.vin, brand, blank(part.hw) ? NO_LOCATION : part.hw]), x: 32, y: 12, width: 16 },
  ]
  return { ...PART_LABEL, items }
}
