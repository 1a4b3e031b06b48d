/*
 * Runs the VIN lookup against an in-memory database and checks the decoding without one. Each
 * lookup test builds its tables through yard. Together they pin the order of sources: the
 * department's own cars come first, and the maker's identifier answers only when those give no
 * power type.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/index'
import { decodeVin, lookUpVin } from './vin'
import { modelYearOf } from './wmi'

/**
 * exec splits on every semicolon, so no literal in the SQL may contain one. Passing false leaves
 * out the car table itself, not just its rows, so the lookup must cope with missing columns.
 */
async function yard(withCars = true) {
  const { db } = openDatabase({ dataDir: ':memory:' })
  const exec = async (text: string) => {
    for (const statement of text.split(';').map((s) => s.trim()).filter(Boolean)) await sql.raw(statement).execute(db)
  }
  await exec(`CREATE TABLE dict_data (dict_code INTEGER PRIMARY KEY, dept_id INTEGER, dict_type TEXT, dict_label TEXT, dict_value TEXT, dict_sort INTEGER);
    INSERT INTO dict_data (dept_id, dict_type, dict_label, dict_value, dict_sort) VALUES
      (NULL, 'dllx', '汽油', 'A', 1), (NULL, 'dllx', '纯电动', 'NEW1', 5), (NULL, 'dllx', '插电式混合动力', 'NEW3', 7), (NULL, 'dllx', '油电混合动力', 'NEW3', 8)`)
  if (withCars) {
    // The first VIN is on file in departments 1 and 2 with different power types, so a lookup that
    // ignored the department would return an extra entry.
    await exec(`CREATE TABLE car (id INTEGER PRIMARY KEY, dept_id INTEGER, cph TEXT, vin TEXT, dllx TEXT);
      INSERT INTO car (dept_id, cph, vin, dllx) VALUES
        (1, '苏A7K2M5', 'LSVAB2185G2105384', 'A'),
        (1, '苏ADK1234', 'LGXCE4CB0N0123456', 'NEW3'),
        (2, '皖A12345', 'LSVAB2185G2105384', 'NEW1'),
        (1, '苏A00000', 'LFV2A21K0C3000001', NULL)`)
  }
  return db
}

describe('VIN lookup', () => {
  it('answers the power type of a vehicle the yard has on file, by its label', async () => {
    // Lower case and a letter O in the query: cleaning makes it LSVAB2185G2105384 before the
    // comparison.
    const found = await lookUpVin(await yard(), 1, 'lsvab2185g21O5384')
    expect(found.listdb).toEqual([{ vin: 'LSVAB2185G2105384', FuelType: '汽油', source: 'car', cph: '苏A7K2M5' }])
    expect(found.data).toMatchObject({ wmi: 'LSV', manufacturer: '上汽大众', country: '中国', modelYear: 2016, checkDigit: true })
  })

  it('takes the first label of a power type that has several', async () => {
    // NEW3 has two labels, and dict_sort 7 wins over 8.
    expect((await lookUpVin(await yard(), 1, 'LGXCE4CB0N0123456')).listdb[0].FuelType).toBe('插电式混合动力')
  })

  it('never answers from another yard', async () => {
    expect((await lookUpVin(await yard(), 3, 'LSVAB2185G2105384')).listdb).toEqual([])
  })

  it('answers the maker’s power type only where the maker builds just one', async () => {
    const tesla = await lookUpVin(await yard(false), 1, 'LRWYGCEK6NC118406')
    expect(tesla.listdb).toEqual([{ vin: 'LRWYGCEK6NC118406', FuelType: '纯电动', source: 'wmi', manufacturer: '特斯拉（上海）' }])
    const vw = await lookUpVin(await yard(false), 1, 'LSVAB2185G2105384')
    expect(vw.listdb).toEqual([])
    expect(vw.msg).toBe('未能确定该车辆的动力类型')
    expect(vw.data?.manufacturer).toBe('上汽大众')
  })

  it('skips vehicles on file without a power type', async () => {
    expect((await lookUpVin(await yard(), 1, 'LFV2A21K0C3000001')).listdb).toEqual([])
  })

  // The blank queries end at the missing-VIN answer, the others at the syntax check: 9 characters,
  // 18 characters, and 17 with a star.
  it.each(['', '   ', 'LSVAB2185', 'LSVAB2185G21053845', 'LSVAB2185G210538*'])('answers an empty list for %j', async (vin) => {
    const found = await lookUpVin(await yard(), 1, vin)
    expect(found.listdb).toEqual([])
    expect(found.data).toBeNull()
  })
})

describe('decoding a VIN', () => {
  it.each([
    ['A', 2010],
    ['G', 2016],
    ['Y', 2000],
    ['9', 2009],
    ['R', 2024],
    ['T', 2026], // next year's models are on sale already
    ['V', 1997],
  ])('model year code %s is %s in 2025', (code, year) => {
    // In 2025 the limit is 2026: T starts at 1996 and moves on to 2026, while V stays at 1997
    // because 2027 is too late.
    expect(modelYearOf(`LSVAB2185${code}2105384`, new Date('2025-06-01'))).toBe(year)
  })

  it('tells the country even for a maker it does not know', () => {
    expect(decodeVin('WZZZZZ1JZXW000001')).toMatchObject({ manufacturer: null, country: '德国' })
    expect(decodeVin('9BWZZZ377VT004251')).toMatchObject({ country: null })
  })
})
