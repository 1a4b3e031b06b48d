/*
 * Checks over HTTP how a vehicle's spare-part record is saved, read back and refused. Photos take
 * two steps, as they do for a client: `uploaded` puts the picture into the store with fetched
 * credentials and returns its key, and `save` then sends that key with the record. Saving and
 * reading use different users by default, since they need different rights. All tests share one
 * app and its data, so records saved early are still there later, and the refusal cases rely on a
 * vehicle without any record.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, signInWithCodes, sqlValue, startTestApp, type TestApp } from '../../test-support'
import { encodePolicy, multipart, policyText, signPolicy } from '../../storage/testForms'

type Row = Record<string, unknown>

describe('spare-part vehicle record', () => {
  let t: TestApp
  let kuguan: string
  // the vehicle detail's "移入备件库" saves the record; the library only reads it
  let stockIn: string
  let admin2: string
  // The yard of kuguan; it begins each photo key, and a key from another yard is refused.
  let deptId: number
  let png: Buffer

  beforeAll(async () => {
    t = await startTestApp()
    kuguan = await signIn(t.app, 'kuguan')
    // Signs in a user who holds just the two codes listed, so that the saves below rest on these
    // and not on the wider rights of an admin.
    stockIn = await signInWithCodes(t.app, 'stockin', ['stockManage:ScrapVehicle:stockIn', 'stock:bjk'], 'kuguan')
    admin2 = await signIn(t.app, 'admin2')
    deptId = (await sqlValue(t.app, "SELECT dept_id FROM users WHERE user_name = 'kuguan'")) as number
    // Kept for the whole run, because a served photo is later compared with it byte by byte.
    png = await sharp({ create: { width: 3, height: 3, channels: 3, background: '#888' } }).png().toBuffer()
  })
  afterAll(() => t.close())

  const carId = async (cph: string) => (await sqlValue(t.app, 'SELECT id FROM car WHERE cph = ?', cph)) as number

  /** Uploads a photo straight to the store as the phone does, and answers its key. */
  async function uploaded(group: string, token = kuguan, dept = deptId): Promise<string> {
    // The credentials belong to the user whose token is given, so for another yard's photo `token`
    // and `dept` have to be changed together.
    const cred = (await call(t.app, { method: 'GET', url: '/api/common/ststoken/fetch', token })).data as Record<string, string>
    // The random part keeps two uploads of the same group from landing on one key.
    const key = `${dept}/bjk/${group.toLowerCase()}/20240501/${Math.random().toString(36).slice(2)}.png`
    // Valid for one hour from now, 3,600,000 milliseconds. The signature covers this encoded text,
    // so exactly the same string has to be sent as the policy field.
    const policy = encodePolicy(policyText(new Date(Date.now() + 3600_000)))
    const body = multipart([
      ['key', key],
      ['x-oss-security-token', cred.securityToken],
      ['OSSAccessKeyId', cred.accessKeyId],
      ['signature', signPolicy(cred.accessKeySecret, policy)],
      ['policy', policy],
      ['file', { filename: 'blob', contentType: 'image/png', data: png }],
    ])
    const res = await t.app.inject({ method: 'POST', url: '/oss/', payload: body.payload, headers: body.headers })
    // Fails at the upload itself, so that a later refusal of the key cannot be mistaken for a
    // fault in the record route.
    expect(res.statusCode).toBe(204)
    return key
  }

  const save = (payload: Row, token = stockIn) => call(t.app, { method: 'POST', url: '/api/bjk', payload, token })
  const load = (id: number, token = kuguan) => call(t.app, { method: 'GET', url: `/api/bjk/${id}`, token })

  it('saves the condition photos and reads the left side back as zczbjk', async () => {
    const id = await carId('苏A3K7R2')
    const cqz = await uploaded('CQZ')
    const zcz = await uploaded('ZCZ')
    // The id goes as text here and as a number in the other tests; both have to be accepted.
    expect(await save({ carId: String(id), cqz, zcz, remark: '左前大灯破损' })).toMatchObject({ code: 200 })

    const reply = await load(id)
    expect(reply.code).toBe(200)
    const data = reply.data as Row
    // Photo fields that were not sent come back as null and are not left out.
    expect(data).toMatchObject({ id, carId: id, cph: '苏A3K7R2', pp: '大众', remark: '左前大灯破损', chz: null, xjz3: null })
    // zcz is the vehicle's own whole-vehicle photo, which this vehicle does not have.
    expect(data.zcz).toBeNull()
    expect(new URL(data.cqz as string).pathname).toBe(`/oss/${cqz}`)
    // The key saved as `zcz` returns under `zczbjk`, because `zcz` in the reply is taken by the
    // vehicle's own photo.
    expect(new URL(data.zczbjk as string).pathname).toBe(`/oss/${zcz}`)
    const served = await t.app.inject({ method: 'GET', url: new URL(data.zczbjk as string).pathname })
    expect(served.rawPayload.equals(png)).toBe(true)

    // Saving the record also has to mark the vehicle itself, which the car route shows as `bj`.
    const car = (await call(t.app, { method: 'GET', url: `/api/car/${id}`, token: (await signIn(t.app, 'admin')) })).data as Row
    expect(car.bj).toBe(true)
  })

  it('keeps one record per vehicle: a second save replaces the first', async () => {
    const id = await carId('苏A7T3E9')
    expect(await save({ carId: id, cqz: await uploaded('CQZ'), remark: 'first' })).toMatchObject({ code: 200 })
    expect(await save({ carId: id, remark: 'second' })).toMatchObject({ code: 200 })
    expect((await sqlValue(t.app, 'SELECT COUNT(*) FROM bjk WHERE car_id = ?', id))).toBe(1)
    // The second save sent no `cqz`, and the photo of the first is gone: a save replaces the whole
    // record and does not merge into it.
    expect((await load(id)).data).toMatchObject({ remark: 'second', cqz: null })
  })

  it('saves a record without photos', async () => {
    const id = await carId('苏A4R8L6')
    expect(await save({ carId: id, remark: '' })).toMatchObject({ code: 200 })
    // An empty remark is stored as null, the same as none at all.
    expect((await load(id)).data).toMatchObject({ remark: null, cqz: null, zczbjk: null })
  })

  // The changes are functions because the table is built before beforeAll runs, when `deptId` and
  // the tokens are still undefined.
  it.each([
    ['a key the store does not hold', async () => ({ cqz: `${deptId}/bjk/cqz/20240501/missing.png` }), 'cqz'],
    [
      'a photo of another yard',
      async () => {
        const other = (await sqlValue(t.app, "SELECT dept_id FROM users WHERE user_name = 'admin2'")) as number
        // This photo really is in the store, so the refusal can only come from the yard it belongs
        // to.
        return { zcz: await uploaded('ZCZ', admin2, other) }
      },
      'zcz',
    ],
    ['a photo that is no text', async () => ({ chz: 12 }), 'chz'],
    ['no vehicle', async () => ({ carId: undefined }), 'carId'],
  ])('refuses %s and saves nothing', async (_case, make, field) => {
    const id = await carId('苏A8B6C1')
    // The case's own fields come last and can override `carId`; set to undefined, it disappears
    // from the JSON and the request names no vehicle.
    const reply = await save({ carId: id, ...(await make()) })
    expect(reply).toMatchObject({ code: 400, field })
    // The wire name belongs in `field` alone and must not show up in the text meant for the user.
    expect(reply.msg).not.toContain(field)
    expect((await sqlValue(t.app, 'SELECT COUNT(*) FROM bjk WHERE car_id = ?', id))).toBe(0)
  })

  it('keeps each yard to its own spare-part vehicles', async () => {
    const id = await carId('苏A3K7R2')
    // This vehicle has a record in the first yard, so the 404 comes from the yard and not from a
    // missing record.
    expect(await load(id, admin2)).toMatchObject({ code: 404 })
    expect(await save({ carId: id }, admin2)).toMatchObject({ code: 404 })
  })

  it('answers 404 for a vehicle that is not in the library', async () => {
    // Compares the whole reply, so an extra field such as `data` would fail the test as well.
    expect(await load(await carId('苏A2G9W5'))).toEqual({ code: 404, msg: '该车辆不在备件库中' })
  })
})
