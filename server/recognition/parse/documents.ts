// The fields of each document kind, found by their printed labels and cleaned into the values
// the capture screen maps: the driving licence (both pages), the registration certificate, the
// resident identity card and the business licence.

import { creditCodeWithoutFirst, hasVinCheckDigit, normalizeCreditCode, normalizeIdNumber, normalizeVin } from './checks.js'
import { normalizeDate } from './dates.js'
import { firstValues, pairFields, type FieldHit, type FieldSpec } from './fields.js'
import type { PlacedLine } from './layout.js'
import { platesInText } from './plate.js'
import { fillByPosition, type Grid, type Pattern } from './positions.js'
import { cleanValue, compactUpper, digitRun, toHalfWidth } from './text.js'

export type Fields = Record<string, string>

// ---- value clean-up by kind of field ----

/** Only a reading in plate syntax is a plate: a frame line or smudge read as letters is none. */
function plateValue(value: string): string | null {
  return platesInText(value)[0]?.plate ?? null
}

function vinValue(value: string): string | null {
  return normalizeVin(value) ?? (compactUpper(value) || null)
}

/** Dates hold only digits and separators, so O and I/l there are 0 and 1. */
function dateValue(value: string): string | null {
  return normalizeDate(value.replace(/[Oo]/g, '0').replace(/[Il]/g, '1'))
}

function numberValue(value: string): string | null {
  return digitRun(value)
}

function codeValue(value: string): string | null {
  return compactUpper(value) || null
}

function textValue(value: string): string | null {
  return cleanValue(value) || null
}

type Cleaner = (value: string) => string | null

// ---- what a value without its label must look like ----

const HAN = '\\u4e00-\\u9fa5'
const USE_NATURES = ['非营运', '营转非', '出租客运', '公路客运', '旅游客运', '预约出租客运', '租赁', '货运', '危化品运输', '营运']

const datePattern: Pattern = (t) => dateValue(t)
/** Letters and digits, at least one digit, of an engine's length; never a date or a VIN. */
const enginePattern: Pattern = (t) => {
  const code = compactUpper(t).replace(/[^A-Z0-9]/g, '')
  return /^[A-Z0-9]{6,16}$/.test(code) && /\d/.test(code) && !dateValue(t) ? code : null
}
const plainText = (t: string) => cleanValue(t).replace(/\s+/g, '')
const useNaturePattern: Pattern = (t) => USE_NATURES.find((w) => plainText(t).endsWith(w)) ?? null
const personPattern: Pattern = (t) => (new RegExp(`^[${HAN}]{2,4}$`).test(plainText(t)) ? plainText(t) : null)
const genderPattern: Pattern = (t) => {
  const text = plainText(t)
  return text.length <= 2 && /[男女]$/.test(text) ? text.slice(-1) : null
}
const vehicleTypePattern: Pattern = (t) => (new RegExp(`^[${HAN}]{2,8}车$`).test(plainText(t)) ? plainText(t) : null)
const companyPattern: Pattern = (t) => (/(公司|厂|中心|商行|经营部)$/.test(plainText(t)) ? plainText(t) : null)
/** A registered company type ("有限责任公司", "股份有限公司（上市）", "个人独资企业", "个体工商户"), not a company's own name. */
const companyTypePattern: Pattern = (t) =>
  new RegExp(`^[${HAN}]{0,6}(有限责任公司|股份有限公司|分公司|企业|个体工商户|合作社|所有制)([（(][^）)]{1,12}[）)])?$`).test(plainText(t)) ? plainText(t) : null
const platePattern: Pattern = (t) => platesInText(t)[0]?.plate ?? null

function cleanFields(raw: Fields, cleaners: Record<string, Cleaner>): Fields {
  const out: Fields = {}
  for (const [key, value] of Object.entries(raw)) {
    const cleaned = (cleaners[key] ?? textValue)(value)
    if (cleaned) out[key] = cleaned
  }
  return out
}

/**
 * A VIN somewhere on the page when its label was not read: a run of exactly 17 letters and
 * digits, with a letter in it (so never part of an identity number), that passes its check.
 */
function vinAnywhere(lines: PlacedLine[]): string | null {
  for (const line of lines) {
    for (const token of compactUpper(line.text).split(/[^0-9A-Z]+/)) {
      if (token.length !== 17 || !/[A-Z]/.test(token)) continue
      const vin = normalizeVin(token)
      if (vin && hasVinCheckDigit(vin)) return vin
    }
  }
  return null
}

// ---- driving licence ----

const LICENCE_FACE: FieldSpec[] = [
  { key: 'licensePlateNumber', labels: ['号牌号码'] },
  { key: 'vehicleType', labels: ['车辆类型'] },
  { key: 'owner', labels: ['所有人'] },
  { key: 'address', labels: ['住址'], multiline: true },
  { key: 'useNature', labels: ['使用性质'] },
  { key: 'model', labels: ['品牌型号'] },
  { key: 'vinCode', labels: ['车辆识别代号', '车辆识别代码'] },
  { key: 'engineNumber', labels: ['发动机号码', '发动机号'] },
  { key: 'registrationDate', labels: ['注册日期', '注册登记日期'] },
  { key: 'issueDate', labels: ['发证日期'] },
]

const LICENCE_BACK: FieldSpec[] = [
  { key: 'recordNumber', labels: ['档案编号'] },
  { key: 'passengerCapacity', labels: ['核定载人数', '核定载客'] },
  { key: 'totalWeight', labels: ['总质量'] },
  { key: 'curbWeight', labels: ['整备质量'] },
  { key: 'permittedWeight', labels: ['核定载质量'] },
  { key: 'overallDimension', labels: ['外廓尺寸'] },
  { key: 'tractionWeight', labels: ['准牵引总质量'] },
  { key: 'energySign', labels: ['能源类型', '能源种类', '燃料种类'] },
  { key: 'inspectionRecord', labels: ['检验记录'] },
  { key: 'remarks', labels: ['备注'] },
]

// The English captions printed with the licence's labels. Read well they are blanked out
// even when glued to a value; read badly, a text of Latin letters alone is still no value of a
// licence (every value has a digit or a Chinese character).
const LICENCE_CAPTIONS = new RegExp(
  [
    'plate\\s*no',
    'vehicle\\s*type',
    'owner',
    'address',
    'use\\s*character',
    'model',
    'vehicle\\s*identification\\s*(?:number|code)',
    'vin',
    'engine\\s*no',
    'regist(?:er|ration)\\s*date',
    'issue\\s*date',
    'file\\s*no',
    'approved\\s*passengers?(?:\\s*capacity)?',
    'gross\\s*mass',
    'unladen\\s*mass',
    'approved\\s*load',
    'overall\\s*dimensions?',
    '(?:approved\\s*)?traction\\s*mass',
    'remarks?',
    'notes?',
    'inspection\\s*record',
    'energy\\s*type',
  ]
    .map((c) => `\\b${c}\\b\\.?`)
    .join('|'),
  'gi',
)

const LICENCE_CLEANERS: Record<string, Cleaner> = {
  licensePlateNumber: plateValue,
  vinCode: vinValue,
  engineNumber: codeValue,
  recordNumber: codeValue,
  registrationDate: dateValue,
  issueDate: dateValue,
  passengerCapacity: numberValue,
  curbWeight: numberValue,
  totalWeight: numberValue,
  permittedWeight: numberValue,
  tractionWeight: numberValue,
  overallDimension: (v) => toHalfWidth(v).replace(/\s+/g, '').replace(/[xX*]/g, '×') || null,
}

const LICENCE_FACE_GRID: Grid = [
  ['licensePlateNumber', 'owner', 'address', 'useNature', 'vinCode', 'engineNumber', 'registrationDate'],
  ['vehicleType', null, null, 'model', null, null, 'issueDate'],
]
const LICENCE_PATTERNS: Record<string, Pattern> = {
  licensePlateNumber: platePattern,
  owner: personPattern,
  useNature: useNaturePattern,
  vehicleType: vehicleTypePattern,
  engineNumber: enginePattern,
  registrationDate: datePattern,
  issueDate: datePattern,
}

/**
 * The plate is printed on both pages of one licence: a page whose plate was not read (or read as
 * no plate) takes the other's. Two different readings are both left as read: the reader's
 * confidence does not tell which is right.
 */
function settlePlates(face: Fields, back: Fields) {
  const a = face.licensePlateNumber
  const b = back.licensePlateNumber
  if (a && !b && Object.keys(back).length > 0) back.licensePlateNumber = a
  if (b && !a && Object.keys(face).length > 0) face.licensePlateNumber = b
}

export interface DrivingLicence {
  face: Fields
  back: Fields | null
}

/**
 * Both pages of a driving licence, photographed together or alone. The plate number is
 * printed on both; each plate label goes with the page whose other labels stand nearest.
 */
export function parseDrivingLicence(lines: PlacedLine[]): DrivingLicence | null {
  const hits = pairFields(lines, [...LICENCE_FACE, ...LICENCE_BACK], { captions: LICENCE_CAPTIONS, latinIsCaption: true })
  const faceKeys = new Set(LICENCE_FACE.map((s) => s.key).filter((k) => k !== 'licensePlateNumber'))
  const backKeys = new Set(LICENCE_BACK.map((s) => s.key))
  const faceHits = hits.filter((h) => faceKeys.has(h.key))
  const backHits = hits.filter((h) => backKeys.has(h.key))
  const nearest = (hit: FieldHit, group: FieldHit[]) => Math.min(...group.map((g) => Math.hypot(g.x - hit.x, g.y - hit.y)))
  for (const plate of hits.filter((h) => h.key === 'licensePlateNumber')) {
    if (backHits.length === 0 || (faceHits.length > 0 && nearest(plate, faceHits) <= nearest(plate, backHits))) faceHits.push(plate)
    else backHits.push(plate)
  }
  const order = (list: FieldHit[]) => list.sort((a, b) => hits.indexOf(a) - hits.indexOf(b))
  const faceRaw = firstValues(order(faceHits))
  if (faceHits.length > 0) {
    const filled = fillByPosition(lines, faceHits, LICENCE_FACE_GRID, LICENCE_PATTERNS)
    // A licence is issued on or after registration: a date placed by position that breaks the
    // order stood somewhere else.
    const registered = dateValue(filled.registrationDate ?? faceRaw.registrationDate ?? '')
    const issued = dateValue(filled.issueDate ?? faceRaw.issueDate ?? '')
    if (registered && issued && registered > issued) {
      delete filled.registrationDate
      delete filled.issueDate
    }
    Object.assign(faceRaw, filled)
  }
  const face = cleanFields(faceRaw, LICENCE_CLEANERS)
  const back = cleanFields(firstValues(order(backHits)), LICENCE_CLEANERS)
  settlePlates(face, back)
  if (faceHits.length > 0 && !face.vinCode) {
    const vin = vinAnywhere(lines)
    if (vin) face.vinCode = vin
  }
  if (Object.keys(face).length === 0 && Object.keys(back).length === 0) return null
  return { face, back: Object.keys(back).length > 0 ? back : null }
}

// ---- registration certificate ----

const CERTIFICATE: FieldSpec[] = [
  { key: 'vehicleOwnerInfo', labels: ['机动车所有人/身份证明名称/号码', '机动车所有人'] },
  { key: 'registrationAuthority', labels: ['登记机关'], multiline: true },
  { key: 'registrationDate', labels: ['登记日期'] },
  { key: 'registrationNumber', labels: ['机动车登记编号'] },
  { key: 'vehicleType', labels: ['车辆类型'] },
  { key: 'vehicleBrand', labels: ['车辆品牌'] },
  { key: 'vehicleModel', labels: ['车辆型号'] },
  { key: 'model', labels: ['品牌型号'] },
  { key: 'bodyColor', labels: ['车身颜色'] },
  { key: 'vinCode', labels: ['车辆识别代号/车架号', '车辆识别代号', '车架号'] },
  { key: 'origin', labels: ['国产/进口'] },
  { key: 'engineNumber', labels: ['发动机号码', '发动机号'] },
  { key: 'engineType', labels: ['发动机型号'] },
  { key: 'fuelType', labels: ['燃料种类'] },
  { key: 'displacementPower', labels: ['排量/功率'] },
  { key: 'manufacturer', labels: ['制造厂名称'], multiline: true },
  { key: 'overallDimension', labels: ['外廓尺寸'] },
  { key: 'totalWeight', labels: ['总质量'] },
  { key: 'permittedWeight', labels: ['核定载质量'] },
  { key: 'passengerCapacity', labels: ['核定载客'] },
  { key: 'curbWeight', labels: ['整备质量'] },
  { key: 'tractionWeight', labels: ['准牵引总质量'] },
  { key: 'cabCapacity', labels: ['驾驶室载客'] },
  { key: 'useNature', labels: ['使用性质'] },
  { key: 'acquisition', labels: ['车辆获得方式'] },
  { key: 'factoryDate', labels: ['车辆出厂日期'] },
  { key: 'issueDate', labels: ['发证日期'] },
]

const CERTIFICATE_CLEANERS: Record<string, Cleaner> = {
  ...LICENCE_CLEANERS,
  registrationNumber: plateValue,
  factoryDate: dateValue,
  vehicleModel: codeValue,
  engineType: codeValue,
  cabCapacity: numberValue,
  vehicleOwnerInfo: (v) => cleanValue(v).replace(/\s*\/\s*/g, '/') || null,
}

// The vehicle rows of the certificate, left and right column.
const CERTIFICATE_GRID: Grid = [
  ['vehicleType', 'vehicleModel', 'vinCode', 'engineNumber', 'fuelType', 'manufacturer', 'totalWeight', 'passengerCapacity', 'useNature', 'factoryDate'],
  ['vehicleBrand', 'bodyColor', 'origin', 'engineType', 'displacementPower', null, 'permittedWeight', 'tractionWeight', 'acquisition', 'issueDate'],
]
const CERTIFICATE_PATTERNS: Record<string, Pattern> = {
  vehicleType: vehicleTypePattern,
  engineNumber: enginePattern,
  useNature: useNaturePattern,
  factoryDate: datePattern,
  issueDate: datePattern,
}

/**
 * Brand and model code printed as one word ("大众牌SVW7182DCD", under "品牌型号" or in the brand
 * cell): the brand is what stands before "牌", the model the code after it. Fields already read
 * on their own win.
 */
export function splitBrandModel(fields: Fields): Fields {
  const out: Fields = {}
  for (const source of [fields.model, fields.vehicleBrand]) {
    const match = source && new RegExp(`^([${HAN}A-Za-z·\\-]+?)(?:汽车)?牌\\s*([A-Za-z0-9][A-Za-z0-9\\-]{3,})$`).exec(toHalfWidth(source).replace(/\s+/g, ''))
    if (!match) continue
    if (!fields.vehicleModel) out.vehicleModel = match[2].toUpperCase()
    if (!fields.vehicleBrand || fields.vehicleBrand === source) out.vehicleBrand = match[1]
    break
  }
  return out
}

export function parseRegistrationCertificate(lines: PlacedLine[]): Fields | null {
  const hits = pairFields(lines, CERTIFICATE)
  const raw = { ...firstValues(hits) }
  Object.assign(raw, fillByPosition(lines, hits, CERTIFICATE_GRID, CERTIFICATE_PATTERNS))
  const fields = cleanFields(raw, CERTIFICATE_CLEANERS)
  const combined = fields.displacementPower
  if (combined) {
    delete fields.displacementPower
    // "1395ml/110kw": displacement in millilitres, power in kilowatts.
    const [displacement, power] = toHalfWidth(combined).split('/')
    const d = displacement && digitRun(displacement)
    const p = power && /(\d+(?:\.\d+)?)/.exec(power)?.[1]
    if (d) fields.displacement = d
    if (p) fields.power = p
  }
  Object.assign(fields, splitBrandModel(fields))
  const owner = fields.vehicleOwnerInfo
  if (owner) {
    // "name/document/number": the number, when it passes its check, fills the owner's identity.
    const number = owner.split('/')[2] ?? ''
    const id = normalizeIdNumber(number)
    const credit = id ? null : normalizeCreditCode(number)
    if (id) fields.idNumber = id
    else if (credit) fields.creditCode = credit
  }
  if (!fields.vinCode) {
    const vin = vinAnywhere(lines)
    if (vin) fields.vinCode = vin
  }
  return Object.keys(fields).length > 0 ? fields : null
}

// ---- identity card ----

const ID_CARD: FieldSpec[] = [
  { key: 'name', labels: ['姓名'], lineStart: true },
  { key: 'gender', labels: ['性别'] },
  { key: 'nationality', labels: ['民族'] },
  { key: 'birthDate', labels: ['出生'], lineStart: true },
  { key: 'address', labels: ['住址'], lineStart: true, multiline: true },
  { key: 'idNumber', labels: ['公民身份号码'] },
  { key: 'issueAuthority', labels: ['签发机关'] },
  { key: 'validPeriod', labels: ['有效期限'] },
]

const ID_CARD_GRID: Grid = [
  ['name', 'gender', 'birthDate', 'address'],
  [null, 'nationality', null, null],
]

export function parseIdCard(lines: PlacedLine[]): Fields | null {
  const hits = pairFields(lines, ID_CARD)
  const raw = { ...firstValues(hits) }
  Object.assign(raw, fillByPosition(lines, hits, ID_CARD_GRID, { gender: genderPattern, name: personPattern, birthDate: datePattern }))
  const fields = cleanFields(raw, {
    birthDate: dateValue,
    name: (v) => cleanValue(v).replace(/\s+/g, '') || null,
    idNumber: () => null,
  })
  // Only a number that passes its check character is given; a misread one is left for the user.
  const id = (raw.idNumber && normalizeIdNumber(raw.idNumber)) ?? idNumberAnywhere(lines)
  if (id) fields.idNumber = id
  return Object.keys(fields).length > 0 ? fields : null
}

function idNumberAnywhere(lines: PlacedLine[]): string | null {
  for (const line of lines) {
    const id = normalizeIdNumber(line.text)
    if (id) return id
  }
  return null
}

// ---- business licence ----

const BUSINESS_LICENCE: FieldSpec[] = [
  { key: 'creditCode', labels: ['统一社会信用代码'] },
  { key: 'companyName', labels: ['企业名称', '名称'], lineStart: true, multiline: true },
  { key: 'companyType', labels: ['类型'], lineStart: true },
  { key: 'businessAddress', labels: ['住所', '经营场所', '营业场所'], lineStart: true, multiline: true },
  { key: 'legalPerson', labels: ['法定代表人', '负责人', '经营者'], lineStart: true },
  { key: 'registeredCapital', labels: ['注册资本'] },
  { key: 'establishDate', labels: ['成立日期', '注册日期'] },
  { key: 'businessTerm', labels: ['营业期限'] },
  { key: 'businessScope', labels: ['经营范围'], multiline: true },
]

const BUSINESS_GRID: Grid = [['creditCode', 'companyName', 'companyType', 'legalPerson', 'registeredCapital', 'establishDate', 'businessTerm']]

export function parseBusinessLicence(lines: PlacedLine[]): Fields | null {
  const hits = pairFields(lines, BUSINESS_LICENCE)
  const raw = { ...firstValues(hits) }
  Object.assign(
    raw,
    fillByPosition(lines, hits, BUSINESS_GRID, { companyName: companyPattern, companyType: companyTypePattern, legalPerson: personPattern, establishDate: datePattern }),
  )
  const fields = cleanFields(raw, { establishDate: dateValue, creditCode: () => null })
  let credit = raw.creditCode ? (normalizeCreditCode(raw.creditCode) ?? creditCodeWithoutFirst(raw.creditCode)) : null
  if (!credit) {
    for (const line of lines) {
      credit = normalizeCreditCode(line.text)
      if (credit) break
    }
  }
  if (credit) fields.creditCode = credit
  return Object.keys(fields).length > 0 ? fields : null
}

// ---- which document ----

export type OwnerDocumentKind = 'registration_certificate' | 'id_card' | 'business_licence'

/** Tells the documents of the certificate-and-owner capture apart by their printed words. */
export function ownerDocumentKind(lines: PlacedLine[]): OwnerDocumentKind | null {
  const text = lines.map((l) => toHalfWidth(l.text).replace(/\s+/g, '')).join('|')
  if (/登记证书|机动车登记编号|机动车所有人|车辆识别代号\/车架号/.test(text)) return 'registration_certificate'
  if (/公民身份号码|居民身份证|签发机关/.test(text)) return 'id_card'
  if (/营业执照|统一社会信用代码|法定代表人|经营范围/.test(text)) return 'business_licence'
  if (/姓名/.test(text) && /性别|民族|出生/.test(text)) return 'id_card'
  return null
}

/** The certificate or identity document of the photo, by its kind. */
export function parseOwnerDocument(lines: PlacedLine[]): { kind: OwnerDocumentKind; fields: Fields } | null {
  const kind = ownerDocumentKind(lines)
  if (!kind) return null
  const fields =
    kind === 'registration_certificate' ? parseRegistrationCertificate(lines) : kind === 'id_card' ? parseIdCard(lines) : parseBusinessLicence(lines)
  return fields ? { kind, fields } : null
}
