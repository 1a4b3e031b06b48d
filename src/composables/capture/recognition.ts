// The recognition groups of the capture screen: each sends the photo to its recognition, turns
// the reply into cells through the mapping, and says how the capture goes on.
import { isOk } from '@/request/reply'
import { OcrCPSB, OrcPzytsb, OrcWzsb, OrcXszsb, vinapi } from '@/api'
import type { CertificateRecognition, DrivingLicenceRecognition, RecognisedFields } from '@/api/types'
import type { UploadPicture } from '@/request/upload'
import type { ToastIcon } from '@/platform/feedback'
import { findLabelledValues, parseCancellation, privateNetworkWords } from './documents'
import { recognitionGroupFor } from './kinds'
import { digitRun, mapField, ownerFromInfo, registrationDate, splitModel, type Cell, type CaptureForm, type FormValue, type MappingContext } from './mapping'
import type { CaptureSettings } from './settings'

export const PLATE_KINDS = ['整车照', '整车右后照', '拆解照'] as const
/** Extra empty cells a whole-vehicle photo may ask for, in this order. */
export const WHOLE_VEHICLE_EXTRAS = ['gys', 'ywy', 'sjzl', 'tcsj', 'cpys', 'bz1'] as const

export interface RecognitionEnv {
  kind: string
  ctx: MappingContext
  settings: CaptureSettings
  /** Read when the cell is made, so a code that arrives during recognition is still used. */
  autoCode: () => string
  photo: UploadPicture
  toast(title: string, icon?: ToastIcon): void
}

export interface RecognitionResult {
  cells: Cell[]
  /** False when the flow ends without finishing (a private-network reply without text). */
  finish: boolean
  /** A cancellation certificate is saved on its own when it matches a vehicle exactly. */
  autoSave: boolean
  /** Owner and company names whose vehicles are looked up once the capture has finished. */
  ownerLookups: string[]
}

function done(cells: Cell[], extra: Partial<RecognitionResult> = {}): RecognitionResult {
  return { cells, finish: true, autoSave: false, ownerLookups: [], ...extra }
}

function push(cells: Cell[], cell: Cell | null): void {
  if (cell) cells.push(cell)
}

function parseJson<T>(text: unknown): T | null {
  if (typeof text !== 'string') return (text as T) ?? null
  try {
    return JSON.parse(text) as T
  } catch {
    return null
  }
}

const FUEL_NAMES: Record<string, string> = { 电力: '纯电动', 插电式混动: '增程式电动汽车' }

/** Looks up the power type of a VIN and appends its cell (empty when it cannot be found). */
export async function vinPowerType(env: Pick<RecognitionEnv, 'ctx' | 'toast'>, vin: string, cells: Cell[]): Promise<void> {
  let fuel: string | null = null
  try {
    const res = await vinapi({ vin })
    const first = Array.isArray(res.listdb) && res.listdb.length > 0 ? res.listdb[0] : null
    if (first) fuel = String(first.FuelType ?? '')
  } catch {
    fuel = null
  }
  if (fuel === null) {
    env.toast('动力类型识别失败！', 'error')
    push(cells, mapField(env.ctx, 'fuelType', ''))
    return
  }
  push(cells, mapField(env.ctx, 'fuelType', FUEL_NAMES[fuel] ?? fuel))
}

/** The general-text reading both text kinds start from; null when the flow ends there. */
async function readGeneralText(env: RecognitionEnv) {
  let res
  try {
    res = await OrcWzsb(env.photo)
  } catch {
    env.toast('信息识别失败！', 'error')
    return null
  }
  if (!res.data) {
    // A failed reply names its reason; a reply that merely found no text ends quietly.
    if (!isOk(res) && res.msg) env.toast(res.msg, 'error')
    return null
  }
  return res.data
}

async function privateNetwork(env: RecognitionEnv): Promise<RecognitionResult> {
  const text = await readGeneralText(env)
  if (!text) return { ...done([]), finish: false }
  const words = privateNetworkWords(text.prism_wordsInfo)
  const cells: Cell[] = []
  const plate = mapField(env.ctx, 'licensePlateNumber', '')!
  cells.push(plate)
  for (const found of findLabelledValues(words)) {
    if (found.key === 'passengerCapacity') {
      push(cells, mapField(env.ctx, 'passengerCapacity', digitRun(found.value)))
      continue
    }
    if (found.key === 'vinCode') await vinPowerType(env, found.value, cells)
    if (found.at <= 0) continue
    const cell = mapField(env.ctx, found.key, found.value)
    // The plate is shown in the cell put first, so the user sees the plate that will be saved.
    if (cell && found.key === 'licensePlateNumber') plate.value = cell.value
    else push(cells, cell)
  }
  return done(cells)
}

async function cancellation(env: RecognitionEnv): Promise<RecognitionResult> {
  const text = await readGeneralText(env)
  if (!text) return { ...done([]), finish: false }
  const values = parseCancellation(text.content)
  const cells: Cell[] = []
  push(cells, mapField(env.ctx, 'licensePlateNumber', values.licensePlateNumber))
  push(cells, mapField(env.ctx, 'zxrq', values.zxrq))
  mapField(env.ctx, 'vinCode', values.vinCode)
  return done(cells, { autoSave: true })
}

function addModel(ctx: MappingContext, value: FormValue, cells: Cell[]): void {
  const { brand, model } = splitModel(String(value ?? ''))
  push(cells, mapField(ctx, 'vehicleBrand', brand))
  push(cells, mapField(ctx, 'vehicleModel', model))
}

async function drivingLicence(env: RecognitionEnv): Promise<RecognitionResult> {
  const cells: Cell[] = []
  let parsed: DrivingLicenceRecognition | null = null
  try {
    const res = await OrcXszsb(env.photo)
    if (isOk(res)) parsed = parseJson<DrivingLicenceRecognition>(res.data)
  } catch {
    parsed = null
  }
  const face = parsed?.data?.face?.data
  if (!face) {
    env.toast('信息识别失败！', 'error')
    return done(cells)
  }
  const back: RecognisedFields = { ...(parsed?.data?.back?.data ?? {}) }
  delete back.licensePlateNumber
  for (const [key, value] of Object.entries(face)) {
    if (key === 'model') addModel(env.ctx, value, cells)
    else if (key === 'registrationDate') push(cells, mapField(env.ctx, key, registrationDate(String(value ?? ''))))
    else push(cells, mapField(env.ctx, key, value))
  }
  for (const [key, value] of Object.entries(back)) {
    if (key === 'energySign') push(cells, mapField(env.ctx, 'fuelType', value))
    else if (key === 'passengerCapacity' || key === 'curbWeight') push(cells, mapField(env.ctx, key, digitRun(value)))
    else push(cells, mapField(env.ctx, key, value))
  }
  if (!cells.some((c) => c.key === 'dllx')) push(cells, mapField(env.ctx, 'fuelType', ''))
  return done(cells)
}

async function certificate(env: RecognitionEnv): Promise<RecognitionResult> {
  const cells: Cell[] = []
  let fields: RecognisedFields | undefined
  try {
    const res = await OrcPzytsb(env.photo)
    if (isOk(res)) fields = parseJson<CertificateRecognition>(res.data)?.[0]?.result?.data
  } catch {
    fields = undefined
  }
  if (!fields) {
    env.toast('信息识别失败！', 'error')
    return done(cells)
  }
  for (const [key, value] of Object.entries(fields)) {
    if (key === 'model') addModel(env.ctx, value, cells)
    else if (key === 'vehicleOwnerInfo') push(cells, mapField(env.ctx, 'owner', ownerFromInfo(String(value ?? ''))))
    else push(cells, mapField(env.ctx, key, value))
  }
  const ownerLookups: string[] = []
  if (env.kind === '登记证识别') {
    if (!('passengerCapacity' in fields)) {
      const type = env.ctx.lists.cllx.find((t) => t.text === fields.vehicleType)
      push(cells, mapField(env.ctx, 'passengerCapacity', type?.createBy ?? ''))
    }
    if (!('curbWeight' in fields)) push(cells, mapField(env.ctx, 'curbWeight', '-'))
  } else {
    if (fields.companyName) ownerLookups.push(fields.companyName)
    if (fields.name) ownerLookups.push(fields.name)
  }
  return done(cells, { ownerLookups })
}

async function plate(env: RecognitionEnv): Promise<RecognitionResult> {
  const cells: Cell[] = []
  if (env.kind === '拆解照' && env.settings.CJZInfo === 'clbh') {
    push(cells, mapField(env.ctx, 'clbh', env.autoCode()))
    return done(cells)
  }
  let plateNo: string | null = null
  try {
    const res = await OcrCPSB(env.photo)
    if (isOk(res) && res.data) plateNo = res.data.plateNo ?? ''
  } catch {
    plateNo = null
  }
  if (env.settings.bhInfo.includes('clbh') && env.kind !== '拆解照') push(cells, mapField(env.ctx, 'clbh', env.autoCode()))
  push(cells, mapField(env.ctx, 'licensePlateNumber', plateNo ?? ''))
  if (plateNo === null) env.toast('车牌识别失败！', 'error')
  if (env.kind === '整车照') {
    for (const key of WHOLE_VEHICLE_EXTRAS) if (env.settings.bhInfo.includes(key)) push(cells, mapField(env.ctx, key, ''))
  }
  return done(cells)
}

/** Runs the kind's recognition. Every path ends with a result, so the screen never hangs. */
export function recognise(env: RecognitionEnv): Promise<RecognitionResult> {
  switch (recognitionGroupFor(env.kind)) {
    case 'privateNetwork':
      return privateNetwork(env)
    case 'cancellation':
      return cancellation(env)
    case 'licence':
      return drivingLicence(env)
    case 'owner':
      return certificate(env)
    case 'plate':
      return plate(env)
    default: {
      const cells: Cell[] = []
      push(cells, mapField(env.ctx, 'licensePlateNumber', ''))
      return Promise.resolve(done(cells))
    }
  }
}

/** The first cell of each key in `keys`, in that order. */
export function keepCells(cells: readonly Cell[], keys: readonly string[]): Cell[] {
  const kept: Cell[] = []
  for (const key of keys) {
    const cell = cells.find((c) => c.key === key)
    if (cell) kept.push(cell)
  }
  return kept
}

/**
 * Finishing: keeps the cells the settings ask for and sets the fields that go with the kind.
 * Dropped cells leave their form fields in place, so everything recognised is saved.
 */
export function finishCells(kind: string, cells: readonly Cell[], settings: CaptureSettings, form: CaptureForm, phone?: string): Cell[] {
  if (kind === '行驶证识别' || kind === '登记证识别') {
    const kept = keepCells(cells, settings.carInfo)
    form.sfydldc = false
    form.zlc = 0
    const weight = kept.find((c) => c.key === 'zbzl')
    if (weight) form.zbzl = weight.value
    else {
      kept.push({ key: 'zbzl', label: '整备质量', value: '' })
      form.zbzl = ''
    }
    return kept
  }
  if (kind === '专网识别') return keepCells(cells, settings.aiInfo)
  if (kind === '车主识别') {
    if (phone) form.czlxdh = phone
    return keepCells(cells, settings.personInfo)
  }
  return [...cells]
}
