// The calls the sales side makes on parts, on the demo yard: all or none, and only the yard's own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ApiError } from '../http'
import { sqlRows, sqlValue, startTestApp, type TestApp } from '../test-support'
import { addOrderedParts, attachPartsToOrder, markPartsSold, orderedTypes } from './records'

/**
 * One app and its database serve all the tests here and are not reset between them, so parts
 * created, ordered or sold in one test stay that way for the next.
 */
let t: TestApp
let yardA: { deptId: number; userName: string }
let yardB: { deptId: number; userName: string }

beforeAll(async () => {
  t = await startTestApp({ settings: { RECOGNITION: false } })
  yardA = { deptId: (await sqlValue<number>(t.app, "SELECT dept_id FROM users WHERE user_name = 'admin'"))!, userName: 'admin' }
  yardB = { deptId: (await sqlValue<number>(t.app, "SELECT dept_id FROM users WHERE user_name = 'admin2'"))!, userName: 'admin2' }
})
afterAll(() => t.close())

const carOf = async (cph: string) => (await sqlValue<number>(t.app, 'SELECT id FROM car WHERE cph = ?', cph))!
const typeOf = async (label: string) => (await sqlValue<number>(t.app, "SELECT dict_code FROM dict_data WHERE dict_type = 'clpj' AND dict_label = ?", label))!
/**
 * Ordering by id keeps the picks below stable. The status filter also lets through parts already
 * on an order, which is why xsd_id is selected.
 */
const library = async (cph: string) =>
  sqlRows(t.app, "SELECT p.id, p.zt, p.xsd_id FROM pjk p JOIN car c ON c.id = p.car_id WHERE c.cph = ? AND p.zt = 'YCJ' ORDER BY p.id", cph)
/**
 * Gives null when the call succeeds and the code of an ApiError; any other error is returned
 * whole, so it cannot pass for an expected code.
 */
const refusal = (p: Promise<unknown>) => p.then(() => null, (err: unknown) => (err instanceof ApiError ? err.code : err))

describe('parts for an intent order', () => {
  it('creates "DCJ" parts with the order, and the types are no longer offered', async () => {
    const carId = await carOf('苏A3K7R2')
    const types = [await typeOf('引擎盖')]
    const created = await t.app.db.transaction().execute((trx) => addOrderedParts(trx, yardA, { carId, types, xsdId: 77, xsyMc: '王立新', lxdh: '138' }))
    expect(created).toHaveLength(1)
    expect(await sqlValue(t.app, 'SELECT zt FROM pjk WHERE id = ?', created[0].id)).toBe('DCJ')
    // The new part carries order id 77, and orderedTypes counts a part with an order whatever its
    // status.
    expect(await orderedTypes(t.app.db, yardA, carId)).toContain(types[0])
  })

  it('refuses a type the vehicle already has, and another yard\'s vehicle', async () => {
    const carId = await carOf('苏A3K7R2')
    const run = (who: typeof yardA, label: string) =>
      typeOf(label).then((type) => t.app.db.transaction().execute((trx) => addOrderedParts(trx, who, { carId, types: [type], xsdId: 78 })))
    // The type is already among the vehicle's parts, so insertParts refuses before inserting.
    expect(await refusal(run(yardA, '发动机'))).toBe(500)
    // The vehicle is looked up within the caller's yard, so yard B gets the 404 of a vehicle that
    // is not in its library.
    expect(await refusal(run(yardB, '尾灯'))).toBe(404)
  })
})

describe('library parts on an order and sold', () => {
  it('puts parts on an order once, and sells them once; a second try changes nothing', async () => {
    const [first, second] = (await library('苏AD12345')).map((r) => r.id as number)
    await t.app.db.transaction().execute((trx) => attachPartsToOrder(trx, yardA, [first, second], 90))
    // The update asks for parts with no order. The first part now has order 90, so 0 of 1 rows
    // match, the call throws, and 90 stays in place.
    expect(await refusal(t.app.db.transaction().execute((trx) => attachPartsToOrder(trx, yardA, [first], 91)))).toBe(500)
    expect(await sqlValue(t.app, 'SELECT xsd_id FROM pjk WHERE id = ?', first)).toBe(90)

    await t.app.db.transaction().execute((trx) => markPartsSold(trx, yardA, [first]))
    expect(await sqlValue(t.app, 'SELECT zt FROM pjk WHERE id = ?', first)).toBe('YXS')
    // one part already sold refuses the whole call: the other stays as it was
    expect(await refusal(t.app.db.transaction().execute((trx) => markPartsSold(trx, yardA, [first, second])))).toBe(500)
    // The update did reach this part, but 1 row changed where 2 were wanted. The resulting error
    // rolls the transaction back, which restores 'YCJ'; without a transaction around the call the
    // part would stay sold.
    expect(await sqlValue(t.app, 'SELECT zt FROM pjk WHERE id = ?', second)).toBe('YCJ')
  })

  it('changes none of another yard\'s parts', async () => {
    const [part] = (await library('苏A4R8L6')).map((r) => r.id as number)
    // Yard B's update matches 0 of 1 rows, so the answer is the same 500 as for a part out of
    // stock, not a 404.
    expect(await refusal(t.app.db.transaction().execute((trx) => markPartsSold(trx, yardB, [part])))).toBe(500)
    expect(await sqlValue(t.app, 'SELECT zt FROM pjk WHERE id = ?', part)).toBe('YCJ')
  })
})
