/*
 * Checks the report rules in two layers. The first two describe blocks' worth of rules run
 * readPeriod, byDay, labelsOf and labelOf as plain functions; the rest goes through a started test
 * app over HTTP. One beforeAll fills two yards with records placed on, inside and just outside the
 * bounds of March 2020, and the later tests compare each report with figures worked out by hand
 * from those rows. The tests share that one database, so a changed or added seed row shifts the
 * expected numbers of several tests at once. Stored money is mostly in cents and weights in
 * hundredths, while the reports answer yuan, kilograms or tonnes.
 */
import dayjs from 'dayjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { byDay, labelOf, labelsOf, readPeriod } from '../../reports/period'
import { call, signIn, sqlRow, sqlValue, startTestApp, type TestApp } from '../../test-support'

type Row = Record<string, unknown>

describe('report periods and labels', () => {
  // A period inside one calendar month gets MM-DD labels and a longer one gets YYYY-MM labels. The
  // second case has 29 entries because 2020 is a leap year, and 2020-11-20 to 2021-02-03 gives
  // four months although the first and last are partial.
  it.each([
    ['one day', ['2020-03-05 00:00:00', '2020-03-05 23:59:59'], ['03-05']],
    ['one month', ['2020-02-01 00:00:00', '2020-02-29 23:59:59'], Array.from({ length: 29 }, (_, i) => `02-${String(i + 1).padStart(2, '0')}`)],
    ['across months', ['2020-11-20 00:00:00', '2021-02-03 23:59:59'], ['2020-11', '2020-12', '2021-01', '2021-02']],
    ['a year', ['2020-01-01 00:00:00', '2020-12-31 23:59:59'], Array.from({ length: 12 }, (_, i) => `2020-${String(i + 1).padStart(2, '0')}`)],
  ])('%s', (_case, [kssj, jssj], labels) => {
    const period = { kssj: kssj!, jssj: jssj! }
    expect(labelsOf(period)).toEqual(labels)
    // The label of the closing moment must be the last one in the list, so a record stamped
    // exactly at jssj still finds its bucket.
    expect(labelOf(jssj!, period)).toBe(labels.at(-1))
    // Labels become object keys in the trend reports. JavaScript moves integer-like keys such as
    // "10" ahead of the others, so a label made of digits alone would break the chronological
    // order; the hyphen prevents that.
    expect(labels.every((l) => !/^\d+$/.test(l))).toBe(true)
  })

  it('labels by day only within one calendar month', () => {
    expect(byDay({ kssj: '2020-03-01 00:00:00', jssj: '2020-03-31 23:59:59' })).toBe(true)
    // Both ends lie in March but a year apart, so comparing the month number without the year
    // would wrongly choose day labels.
    expect(byDay({ kssj: '2019-03-01 00:00:00', jssj: '2020-03-31 23:59:59' })).toBe(false)
  })

  // Each body breaks one rule, and the last item names the field that the error message has to
  // contain. 2020-02-30 and 24:00:00 have the right shape but do not exist, so a parser that rolls
  // them over to the next day would fail here. When the start lies after the end, the start is
  // blamed.
  it.each([
    ['no kssj', { jssj: '2020-03-01 23:59:59' }, 'kssj'],
    ['no jssj', { kssj: '2020-03-01 00:00:00' }, 'jssj'],
    ['a day only', { kssj: '2020-03-01', jssj: '2020-03-01 23:59:59' }, 'kssj'],
    ['no such day', { kssj: '2020-02-30 00:00:00', jssj: '2020-03-01 23:59:59' }, 'kssj'],
    ['no such hour', { kssj: '2020-03-01 00:00:00', jssj: '2020-03-01 24:00:00' }, 'jssj'],
    ['a number', { kssj: 20200301, jssj: '2020-03-01 23:59:59' }, 'kssj'],
    ['start after end', { kssj: '2020-03-02 00:00:00', jssj: '2020-03-01 23:59:59' }, 'kssj'],
  ])('refuses %s', (_case, body, field) => {
    expect(() => readPeriod(body)).toThrow(field)
  })
})

const MARCH = { kssj: '2020-03-01 00:00:00', jssj: '2020-03-31 23:59:59' }
/**
 * No seeded record falls in January 2019, so this period exercises the empty answers for a yard
 * that does have data.
 */
const EMPTY = { kssj: '2019-01-01 00:00:00', jssj: '2019-01-31 23:59:59' }

/**
 * The operations that take a period, without the /api/ prefix that report() adds. The refusal
 * tests loop over this list, so a new report with a period has to be added here as well to be
 * covered. datav/kcsj stays out because it works without a period.
 */
const REPORTS = [
  'datav/clxx', 'datav/clxx/lxfb', 'datav/clxx/hsjgzs', 'datav/clxx/hsyjtj', 'datav/clxx/tcyjtj', 'datav/ywjd', 'datav/ywjd/zt',
  'zxsd/cl', 'zxsd/jgzs', 'zxsd/xsmx', 'datav/xsd/cl', 'datav/xsd/cl/jgzs', 'datav/xsd/cl/xsmx',
  'datav/xsd/xf', 'datav/xsd/xfmx', 'datav/xsd/wf/jgzs', 'datav/xsd/pj', 'datav/xsd/pj/xsyj', 'datav/xsd/pjmx',
  'datav/wp', 'datav/wp/ly', 'datav/wp/slbm', 'datav/wp/tj',
  'datav/cw', 'datav/cw/hszczb', 'datav/cw/sztj', 'datav/cjgz', 'datav/cjgz/cjjjgz', 'datav/cjgz/cjrtc', 'datav/cjgz/ywytc',
]

describe('report operations', () => {
  let t: TestApp
  let admin: string
  let admin2: string
  let rateK33 = 0
  let rateK11 = 0
  const partTypes: { code: number; label: string }[] = []

  // Returns the whole reply whatever its code, which the refusal tests need; data() builds on it
  // for the calls that must succeed.
  const report = async (path: string, body: unknown = MARCH, token = admin) => {
    const reply = await call(t.app, { method: 'POST', url: `/api/${path}`, payload: body as object, token })
    return reply as { code: number; msg: string; data: unknown }
  }
  const data = async (path: string, body: unknown = MARCH, token = admin) => {
    const reply = await report(path, body, token)
    // The path and the server's message go into the assertion text, so a failure inside a loop
    // tells which report broke.
    expect(reply.code, `${path}: ${reply.msg}`).toBe(200)
    return reply.data
  }

  beforeAll(async () => {
    t = await startTestApp()
    admin = await signIn(t.app, 'admin')
    admin2 = await signIn(t.app, 'admin2')
    const a = (await sqlValue<number>(t.app, "SELECT dept_id FROM users WHERE user_name = 'admin'"))!
    const b = (await sqlValue<number>(t.app, "SELECT dept_id FROM users WHERE user_name = 'admin2'"))!
    // The piece rates come from the database instead of being written into the expectations. A
    // missing row counts as 0, and the wage figures below are then computed with that same 0.
    rateK33 = Number((await sqlValue(t.app, "SELECT je FROM piece_rate WHERE dept_id = ? AND kind = 'sc' AND cllx = 'K33'", a)) ?? 0)
    rateK11 = Number((await sqlValue(t.app, "SELECT je FROM piece_rate WHERE dept_id = ? AND kind = 'sc' AND cllx = 'K11'", a)) ?? 0)
    // The labels are looked up one after the other, so partTypes[0] is 发动机 and partTypes[1] is
    // 变速箱. The parts below and the order expected from datav/xsd/pjmx rely on both being found.
    for (const r of await (async () => {
      const rows: Row[] = []
      for (const label of ['发动机', '变速箱']) {
        // An entry without a dept_id is shared between yards, so it is accepted next to the yard's
        // own.
        const row = await sqlRow(t.app, "SELECT dict_code, dict_label FROM dict_data WHERE dict_type = 'clpj' AND dict_label = ? AND (dept_id IS NULL OR dept_id = ?)", label, a)
        if (row) rows.push(row)
      }
      return rows
    })()) partTypes.push({ code: Number(r.dict_code), label: String(r.dict_label) })

    // Takes the optional columns as an object. Object.keys and Object.values run in the same
    // order, which keeps names and placeholders aligned. createTime is quoted because its capital
    // letter would otherwise not survive in the SQL name.
    const car = async (dept: number, at: string, f: Row) => {
      const cols = ['dept_id', '"createTime"', ...Object.keys(f)]
      const values = [dept, at, ...Object.values(f)]
      return Number(await sqlValue(t.app, `INSERT INTO car (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')}) RETURNING id`, ...values))
    }
    // inside, on both bounds, outside and in the other yard
    const c1 = await car(a, MARCH.kssj, { cllx: 'K33', ywy: '甲', tcsj: '丙', sjzl: 1000.5, dj: 0.1, jsje: 0.1, tcf: 0.2, jjf: 0, taxfee: 0, zcb: 0.1, clxxz: 'a.jpg', zxzm: 'b.jpg' })
    const c2 = await car(a, MARCH.jssj, { cllx: 'K33', ywy: '甲', sjzl: 500, dj: 0.2, jsje: 0.2, tcf: 0.1, zcb: 0.2 })
    await car(a, '2020-03-15 12:00:00', { cllx: 'K11', ywy: '乙', dj: 1, jsje: 1, zcb: 1 })
    // One second before March begins; the next car is created one second after it ends. Their
    // amount of 100 would stand out in any March total that let them in.
    const out1 = await car(a, '2020-02-29 23:59:59', { cllx: 'K33', ywy: '甲', sjzl: 900, dj: 100, jsje: 100, zcb: 100 })
    await car(a, '2020-04-01 00:00:00', { cllx: 'K33', ywy: '甲', sjzl: 900, dj: 100, jsje: 100, zcb: 100 })
    const other = await car(b, '2020-03-10 10:00:00', { cllx: 'K33', ywy: '甲', sjzl: 900, dj: 50, jsje: 50, zcb: 50 })
    // dj is in cents. The expected pay shows two ways of counting: jslx 1 pays dj per vehicle, so
    // 1500 gives 15 yuan, and jslx 2 pays dj per tonne, so 8000 on a car of 500 kg gives 80 × 0.5
    // = 40 yuan.
    const job = (dept: number, carId: number, at: string, name: string, jslx: number, dj: number) =>
      sqlValue(t.app, 'INSERT INTO cjgz (dept_id, car_id, cjr_mc, cj_time, jslx, dj, create_time) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id', dept, carId, name, at, jslx, dj, at)
    await job(a, c1, '2020-03-01 08:00:00', '丁', 1, 1500)
    await job(a, c2, MARCH.jssj, '戊', 2, 8000)
    await job(a, out1, '2020-02-29 23:59:59', '丁', 1, 9900)
    await job(b, other, '2020-03-10 11:00:00', '丁', 1, 9900)

    // zl is in hundredths of a kilogram, and dj and zj are in cents. The same zl fills cczl and zl
    // because kz is 0.
    const order = (dept: number, no: string, at: string, lxmc: string, zl: number, dj: number, zj: number) =>
      sqlValue(t.app,
        `INSERT INTO zxsd (dept_id, xsdh, create_time, kh_id, lb, lx, lxmc, dw, cczl, kz, zl, sl, dj, bczf, sjyf, zj, kc_zl, kc_sl)
         VALUES (?, ?, ?, 1, 'clmc', 'X', ?, '千克', ?, 0, ?, 0, ?, 0, 0, ?, 0, 0) RETURNING id`, dept, no, at, lxmc, zl, zl, dj, zj)
    await order(a, 'T1', MARCH.kssj, '废钢', 100000, 10, 10)
    await order(a, 'T2', MARCH.jssj, '废钢', 50000, 20, 20)
    // 250.5 kg at 10 yuan would be 2505, but the stored zj says 2500. The reports are expected to
    // add up zj, not to multiply weight by price again.
    await order(a, 'T3', '2020-03-10 09:00:00', '废铝', 25050, 1000, 250000)
    await order(a, 'T4', '2020-04-01 00:00:00', '废钢', 99900, 99, 99900)
    await order(b, 'T5', '2020-03-10 09:00:00', '废钢', 99900, 99, 99900)
    const waste = (dept: number, at: string, zl: number, dj: number, zj: number) =>
      sqlValue(t.app, "INSERT INTO wfxsd (dept_id, mc, create_time, zl, dj, zj) VALUES (?, '废机油', ?, ?, ?, ?) RETURNING id", dept, at, zl, dj, zj)
    await waste(a, '2020-03-05 10:00:00', 150000, 100, 150000)
    await waste(a, '2020-02-01 10:00:00', 1, 1, 1)
    await waste(b, '2020-03-05 10:00:00', 1, 1, 1)

    const part = async (carId: number, type: number) =>
      Number(await sqlValue(t.app, "INSERT INTO pjk (dept_id, car_id, type, zt, create_time) VALUES (?, ?, ?, 'YXS', '2020-03-02 10:00:00') RETURNING id", a, carId, type))
    const p1 = Number(await part(c1, partTypes[0]!.code))
    const p2 = Number(await part(c1, partTypes[1]!.code))
    const p3 = Number(await part(c2, partTypes[0]!.code))
    // zt separates a counted order from one that is not: the lines of the order with zt 2 reach
    // the figures, while the 7000 on the order with zt 1 must stay out.
    const sale = (zt: number, at: string) =>
      sqlValue(t.app, "INSERT INTO pjxsd (dept_id, xsdh, zt, khmc, lxdh, khdz, zje, xsy_mc, create_time) VALUES (?, ?, ?, 'k', '1', 'd', 0, '庚', ?) RETURNING id", a, `P${zt}${at}`, zt, at)
    const line = (xsd: unknown, pjk: number, dj: number, tkje: number | null) =>
      sqlValue(t.app, 'INSERT INTO pjxsd_line (dept_id, xsd_id, pjk_id, dj, tkje) VALUES (?, ?, ?, ?, ?) RETURNING id', a, xsd, pjk, dj, tkje)
    const sold = await sale(2, '2020-03-02 10:00:00')
    await line(sold, p1, 10000, null)
    // The refund in tkje is taken off the line, so this one counts 5000 - 1000 = 4000 cents and
    // still as one part sold.
    await line(sold, p2, 5000, 1000)
    await line(await sale(1, '2020-03-03 10:00:00'), p3, 7000, null)

    // Quantities are in hundredths and prices in cents: 1000 at 150 means 10 pieces at 1.50 yuan,
    // worth 15 yuan.
    const goods = (at: string, rksl: number, dj: number) =>
      sqlValue(t.app, "INSERT INTO wp (dept_id, pm, sl, dj, rksl, create_time) VALUES (?, '手套', ?, ?, ?, ?) RETURNING id", a, rksl, dj, rksl, at)
    const issue = (wp: unknown, bm: string, sl: number, je: number) =>
      sqlValue(t.app, 'INSERT INTO wp_ly (dept_id, wp_id, bm, sl, je, ly_time, create_time) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id', a, wp, bm, sl, je, MARCH.jssj, MARCH.jssj)
    await issue(await goods(MARCH.kssj, 1000, 150), '拆解车间', 400, 600)
    await issue(await goods(MARCH.jssj, 250, 333), '办公室', 100, 333)
    // These goods came in during April although the issue itself is stamped in March. The expected
    // figures leave the issue out, so an issue follows the intake date of its goods and not its
    // own ly_time.
    await issue(await goods('2020-04-01 00:00:00', 1000, 150), '办公室', 100, 150)
  })
  afterAll(() => t.close())

  it('counts the vehicles of the period, ends included, and those dismantled', async () => {
    // sl counts the three cars in March, while the cj_ figures cover the two that have a
    // dismantling job. zl is in tonnes: 1000.5 + 500 kg gives 1.5005, and the car without sjzl
    // adds nothing. zje is 0.1 + 0.2 + 1 = 1.3.
    expect(await data('datav/clxx')).toEqual({ sl: 3, zl: 1.5005, zje: 1.3, cj_sl: 2, cj_zl: 1.5005, cj_zje: 0.3 })
    expect(await data('datav/clxx/lxfb')).toEqual({ 小型轿车: 2, 大型普通客车: 1 })
    // People come with the highest count first.
    expect(await data('datav/clxx/hsyjtj')).toEqual([{ name: '甲', sl: 2 }, { name: '乙', sl: 1 }])
    expect(await data('datav/clxx/tcyjtj')).toEqual([{ name: '丙', sl: 1 }])
    expect(await data('datav/ywjd')).toEqual({ zs: 3, sc: 1, cj: 2, zx: 1, wj: 1, dcl: 2 })
  })

  it('gives every day of the month its label, price trends only where priced', async () => {
    const trend = (await data('datav/clxx/hsjgzs')) as Record<string, Record<string, number>>
    // Days without a car keep their label with an empty object, so the chart axis has no gaps.
    // Comparing the keys as an array checks their order too.
    expect(Object.keys(trend)).toEqual(labelsOf(MARCH))
    expect(trend['03-01']).toEqual({ 小型轿车: 0.1 })
    expect(trend['03-15']).toEqual({ 大型普通客车: 1 })
    expect(trend['03-31']).toEqual({ 小型轿车: 0.2 })
    expect(trend['03-02']).toEqual({})
    const progress = (await data('datav/ywjd/zt')) as Record<string, { name: string; sl: number }[]>
    expect(Object.keys(progress)).toHaveLength(31)
    // The six values follow the order of the names listed below. The car of 1 March has passed
    // each step and leaves 0 waiting, whereas the car of 31 March is dismantled but still counts
    // as waiting.
    expect(progress['03-01']!.map((p) => p.sl)).toEqual([1, 1, 1, 1, 1, 0])
    expect(progress['03-31']!.map((p) => p.sl)).toEqual([1, 0, 1, 0, 0, 1])
    const total = await data('datav/ywjd') as Record<string, number>
    const names = ['进场车辆数', '上传车辆数', '车辆拆解数', '注销车辆数', '手续完结数', '待处理车辆']
    const keys = ['zs', 'sc', 'cj', 'zx', 'wj', 'dcl']
    // The daily figures have to add up to the totals of datav/ywjd for each of the six steps,
    // which ties the two reports together. A car dropped from its day or counted on two days would
    // show up here.
    names.forEach((name, i) => {
      const sum = Object.values(progress).flat().filter((p) => p.name === name).reduce((s, p) => s + p.sl, 0)
      expect(sum, name).toBe(total[keys[i]!])
    })
  })

  it('labels a period across months by month', async () => {
    const trend = await data('datav/clxx/hsjgzs', { kssj: '2020-02-01 00:00:00', jssj: '2020-03-31 23:59:59' })
    // The trend holds averages, not sums: 0.1 and 0.2 give 0.15 for March. The car created in the
    // last second of February now falls inside the period and gets its own month.
    expect(trend).toEqual({ '2020-02': { 小型轿车: 100 }, '2020-03': { 小型轿车: 0.15, 大型普通客车: 1 } })
  })

  it('sums materials and hazardous-waste orders in cents and kilograms', async () => {
    // 1000 + 500 + 250.5 kg make 1750.5, and 10 + 20 + 250000 cents make 2500.30 yuan. The orders
    // of April and of the other yard are left out.
    expect(await data('zxsd/cl')).toEqual({ sl: 1750.5, je: 2500.3 })
    expect(await data('datav/xsd/cl')).toEqual({ sl: 1750.5, je: 2500.3 })
    // Sorted by amount, highest first, although the 废钢 orders were stored earlier.
    expect(await data('zxsd/xsmx')).toEqual([{ name: '废铝', je: 2500 }, { name: '废钢', je: 0.3 }])
    const trend = (await data('zxsd/jgzs')) as Record<string, unknown[]>
    expect(Object.keys(trend)).toHaveLength(31)
    expect(trend['03-01']).toEqual([{ name: '废钢', je: 0.1 }])
    // Here je is the unit price of that day, 1000 cents, and not the order total.
    expect(trend['03-10']).toEqual([{ name: '废铝', je: 10 }])
    expect(trend['03-31']).toEqual([{ name: '废钢', je: 0.2 }])
    // Waste is reported in tonnes, unlike the materials above: 150000 hundredths are 1500 kg and
    // become 1.5.
    expect(await data('datav/xsd/xf')).toEqual({ sl: 1.5, je: 1500 })
    expect(await data('datav/xsd/xfmx')).toEqual([{ name: '废机油', je: 1500 }])
  })

  it('counts sold parts lines net of refunds, per salesman and part type', async () => {
    // 10000 + (5000 - 1000) = 14000 cents, so 140 yuan on two lines.
    expect(await data('datav/xsd/pj')).toEqual({ sl: 2, je: 140 })
    expect(await data('datav/xsd/pj/xsyj')).toEqual([{ name: '庚', je: 140, sl: 2 }])
    expect(await data('datav/xsd/pjmx')).toEqual([
      { name: partTypes[0]!.label, je: 100, sl: 1 },
      { name: partTypes[1]!.label, je: 40, sl: 1 },
    ])
  })

  it('splits the goods taken in into held and issued', async () => {
    // Held is what came in less what was issued: 10 + 2.5 - 5 = 7.5 pieces and 23.33 - 9.33 = 14
    // yuan.
    expect(await data('datav/wp')).toEqual({ sl: 7.5, je: 14 })
    expect(await data('datav/wp/ly')).toEqual({ sl: 5, je: 9.33 })
    expect(await data('datav/wp/slbm')).toEqual([{ name: '拆解车间', sl: 4 }, { name: '办公室', sl: 1 }])
    const rows = (await data('datav/wp/tj')) as { sj: string; je: number; rksl: number }[]
    expect(rows).toHaveLength(31)
    expect(rows[0]).toEqual({ sj: '03-01', je: 15, rksl: 10 })
    // 2.5 × 3.33 is 8.325, which is rounded to whole cents as 8.33.
    expect(rows[30]).toEqual({ sj: '03-31', je: 8.33, rksl: 2.5 })
  })

  it('adds up income, expense and wages', async () => {
    // Wages are the dismantlers' 15 + 40 yuan plus the collection pay per car: two K33 and one K11
    // in March, at rates stored in cents.
    const wages = 55 + (2 * rateK33 + rateK11) / 100
    const cw = (await data('datav/cw')) as { sr: number; zc: number }
    // Income joins the three kinds of sales: 2500.3 for materials, 1500 for waste and 140 for
    // parts.
    expect(cw.sr).toBe(4140.3)
    // Expense joins 1.3 for the cars, 23.33 for the goods taken in and the wages. Goods count in
    // full on intake, whether or not they were issued. The rates are not known beforehand, so a
    // close match is used instead of an exact one.
    expect(cw.zc).toBeCloseTo(1.3 + 23.33 + wages, 6)
    expect(await data('datav/cw/hszczb')).toEqual({ 结算金额: 1.3, 拖车费: 0.3, 居间费: 0, 扣税金额: 0 })
    const rows = (await data('datav/cw/sztj')) as { sj: string; sr: number; zc: number }[]
    expect(rows).toHaveLength(31)
    expect(rows[0]).toEqual({ sj: '03-01', sr: 0.1, zc: expect.closeTo(0.1 + 15 + 15 + rateK33 / 100, 6) })
    // Each row is scaled to cents before adding, which keeps the floating-point error small over
    // 31 rows. The rows must reach the same totals as datav/cw.
    expect(rows.reduce((s, r) => s + r.sr * 100, 0) / 100).toBeCloseTo(cw.sr, 6)
    expect(rows.reduce((s, r) => s + r.zc * 100, 0) / 100).toBeCloseTo(cw.zc, 6)
    expect(await data('datav/cjgz')).toEqual({ sl: 2, zl: 1.5005, je: 55 })
    const piece = (await data('datav/cjgz/cjjjgz')) as { sj: string; je: number; sl: number }[]
    expect(piece[0]).toEqual({ sj: '03-01', je: 15, sl: 1 })
    expect(piece[30]).toEqual({ sj: '03-31', je: 40, sl: 1 })
    expect(await data('datav/cjgz/cjrtc')).toEqual([{ name: '戊', je: 40 }, { name: '丁', je: 15 }])
    const salesmen = (await data('datav/cjgz/ywytc')) as { name: string; je: number }[]
    expect(salesmen.find((s) => s.name === '甲')?.je).toBe((2 * rateK33) / 100)
  })

  it('answers zeros and empty lists for a period without records', async () => {
    expect(await data('datav/clxx', EMPTY)).toEqual({ sl: 0, zl: 0, zje: 0, cj_sl: 0, cj_zl: 0, cj_zje: 0 })
    expect(await data('datav/ywjd', EMPTY)).toEqual({ zs: 0, sc: 0, cj: 0, zx: 0, wj: 0, dcl: 0 })
    expect(await data('datav/cw', EMPTY)).toEqual({ sr: 0, zc: 0 })
    expect(await data('datav/wp', EMPTY)).toEqual({ sl: 0, je: 0 })
    // Without a single record the per-label reports answer an empty object or list, not a row of
    // labels with zeros. That differs from March, where days without records are still listed.
    for (const path of ['datav/clxx/lxfb', 'datav/clxx/hsjgzs', 'datav/ywjd/zt', 'zxsd/jgzs', 'datav/cw/hszczb']) expect(await data(path, EMPTY), path).toEqual({})
    for (const path of ['datav/clxx/hsyjtj', 'datav/wp/tj', 'datav/cw/sztj', 'datav/cjgz/cjjjgz', 'datav/xsd/pjmx']) expect(await data(path, EMPTY), path).toEqual([])
  })

  it("keeps the other yard's records apart", async () => {
    // The same dates with the other yard's token return its one car of 900 kg, which none of the
    // March figures above contain.
    expect(await data('datav/clxx', MARCH, admin2)).toEqual({ sl: 1, zl: 0.9, zje: 50, cj_sl: 1, cj_zl: 0.9, cj_zje: 50 })
    expect(await data('zxsd/cl', MARCH, admin2)).toEqual({ sl: 999, je: 999 })
  })

  it('refuses a missing or malformed period on every operation', async () => {
    for (const path of REPORTS) {
      // A date without a time is short enough for the body schema, so the refusal has to come from
      // reading the period, which also names the field.
      expect(await report(path, { kssj: '2020-03-01', jssj: MARCH.jssj }), path).toMatchObject({ code: 400, field: 'kssj' })
      expect(await report(path, { kssj: MARCH.jssj, jssj: MARCH.kssj }), path).toMatchObject({ code: 400 })
      expect(await report(path, {}), path).toMatchObject({ code: 400 })
    }
  })

  it('refuses the collector and the storekeeper', async () => {
    const tokens = [await signIn(t.app, 'caiji'), await signIn(t.app, 'kuguan')]
    for (const token of tokens) {
      // The period is valid here, so a 403 cannot be mistaken for a complaint about the body. The
      // stock overview is covered as well.
      for (const path of [...REPORTS, 'datav/kcsj']) expect(await report(path, MARCH, token), path).toMatchObject({ code: 403 })
    }
  })

  it('gives the warehouse overview seven rows from the stock tables', async () => {
    const reply = (await report('datav/kcsj', {})) as unknown as { code: number; data: Row[]; date: string }
    expect(reply.code).toBe(200)
    // Both the order of the seven rows and their units are fixed.
    expect(reply.data.map((r) => [r.mc, r.dw])).toEqual([
      ['报废车辆', '吨'], ['备件库', '辆'], ['配件库', '件'], ['危险废物', '吨'], ['材料', '吨'], ['物品', '件'], ['车牌', '块'],
    ])
    expect(reply.date).toBe(`截止${dayjs().format('YYYYMMDD')}`)
    const before = reply.data[0]!.dqkc as number
    // Adds 2500 kg to the yard in May 2020, outside both MARCH and EMPTY, so the period reports
    // keep their figures. The overview has no period and must grow by 2.5 tonnes.
    await sqlValue(t.app, `INSERT INTO car (dept_id, "createTime", sjzl) VALUES ((SELECT dept_id FROM users WHERE user_name = 'admin'), '2020-05-01 00:00:00', 2500) RETURNING id`)
    const after = ((await report('datav/kcsj', {})) as { data: Row[] }).data[0]!.dqkc as number
    // The difference is rounded to three decimals because subtracting two floating-point stocks
    // can leave a tiny remainder.
    expect(Math.round((after - before) * 1000) / 1000).toBe(2.5)
  })
})
