// Sends one kept capture as the capture screen would have: find or make the vehicle, write the
// values, then attach the photo. Every step carries the capture's request key with the step's
// name, so a step whose answer was lost is answered again rather than done twice; a vehicle made
// by a lost answer is found by its plate and changed, not made again.
import { addCar, carlist, updateCar, uploadChooseImg, yzbm } from '@/api'
import type { VehicleRecord } from '@/api/types'
import { areaCode, componentFlags, matchVehicle, scrapType, withoutEmpty } from '@/composables/capture/submission'
import { isOk } from '@/request/reply'
import type { CallOptions } from '@/request/types'
import { isSignedOut, isUnreachable, refusalMessage } from './failures'
import type { SendOutcome } from './sender'
import { photoBlobOf, type KeptCapture } from './store'

export interface ReplayContext {
  /** The yard's local plate prefix, for a new vehicle's scrap type. */
  localPrefix?: string
  /** Records progress, so a later run goes on from the step it reached. */
  progress(capture: KeptCapture, change: Partial<Pick<KeptCapture, 'vehicleId' | 'form' | 'recorded'>>): Promise<void>
}

class Refused extends Error {}

const quiet = (key: string): CallOptions => ({ isPrompt: false, load: false, header: { 'Idempotency-Key': key } })

/** The body of a new vehicle, the same on the screen and in the queue so the request key matches. */
export function newVehicleBody(form: KeptCapture['form'], localPrefix: string | undefined): VehicleRecord {
  return { ...form, ...componentFlags(form.dllx), sfydp: false, sfysych: 0, bflx: scrapType(form.cph, localPrefix), id: 0 } as unknown as VehicleRecord
}

export function changeBody(form: KeptCapture['form'], id: number): VehicleRecord {
  return { ...withoutEmpty({ ...form, ...componentFlags(form.dllx) }), id } as unknown as VehicleRecord
}

async function findVehicle(capture: KeptCapture): Promise<number> {
  const { form, kind } = capture
  const query: { cph?: string; clbh?: string } = {}
  if (form.cph) query.cph = String(form.cph).toUpperCase()
  if (form.clbh && kind !== '整车照') query.clbh = String(form.clbh)
  const res = await carlist(query, { isPrompt: false, load: false })
  if (!isOk(res)) throw new Refused(res.msg || '查询车辆失败')
  const row = matchVehicle(Array.isArray(res.rows) ? res.rows : [], query).row
  if (!row) return 0
  if (kind === '拆解照' && row.cjz) throw new Refused('该车辆已上传拆解照！')
  return row.id
}

async function writeRecord(capture: KeptCapture, context: ReplayContext): Promise<number> {
  let form = capture.form
  if (form.czzjhm && !form.czyzbm) {
    const res = await yzbm({ code: areaCode(form) }, { isPrompt: false, load: false })
    if (isOk(res) && res.data) form = { ...form, czyzbm: res.data.postcode }
  }
  let id = capture.vehicleId || (await findVehicle(capture))
  if (id) {
    await updateCar(changeBody(form, id), quiet(`${capture.key}:update`))
  } else if (capture.kind === '整车照') {
    const res = await addCar(newVehicleBody(form, context.localPrefix), quiet(`${capture.key}:add`))
    id = Number(res.data?.id) || 0
    if (!id) throw new Refused('保存车辆失败')
  } else {
    throw new Refused('未匹配到对应车辆信息！')
  }
  await context.progress(capture, { vehicleId: id, form, recorded: true })
  return id
}

export async function sendKept(capture: KeptCapture, context: ReplayContext): Promise<SendOutcome> {
  try {
    // A capture whose record was written has only its photo left.
    const id = capture.recorded && capture.vehicleId > 0 ? capture.vehicleId : await writeRecord(capture, context)
    const photo = photoBlobOf(capture.photo)
    if (photo && capture.photoField) {
      const res = await uploadChooseImg({ url: '', file: photo, name: capture.photoName }, { path: capture.photoField, id }, { 'Idempotency-Key': `${capture.key}:photo` })
      if (!isOk(res)) return { status: 'refused', message: res.msg || `${capture.kind}图片上传失败！` }
    }
    return { status: 'sent' }
  } catch (err) {
    if (err instanceof Refused) return { status: 'refused', message: err.message }
    if (isUnreachable(err) || isSignedOut(err)) return { status: 'unreachable' }
    return { status: 'refused', message: refusalMessage(err, '上传失败') }
  }
}
