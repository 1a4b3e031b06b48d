/*
 * Recomputes check characters for known numbers, then starts a test app and reads the seeded
 * vehicles back with SQL. The second group shares one app, opened before its tests and closed
 * after them. Its query joins each vehicle to its yard, because the expected scrap type depends on
 * that yard's own plate prefix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sqlRows, startTestApp, type TestApp } from '../test-support'
import { vinCheckCharacter, withCreditCheck, withIdCheck } from './20-vehicles'

describe('check characters', () => {
  it.each([
    ['1M8GDM9AXKP042788', 'X'],
    ['11111111111111111', '1'],
  ])('of the frame number %s is %s', (vin, check) => {
    expect(vinCheckCharacter(vin)).toBe(check)
  })

  it.each([
    ['11010519491231002', 'X'],
    ['44052418800101001', '4'],
  ])('of the identity number %s is %s', (first17, check) => {
    expect(withIdCheck(first17)).toBe(first17 + check)
  })

  it('of a unified social credit code', () => {
    expect(withCreditCheck('91350100M000100Y4')).toBe('91350100M000100Y43')
  })
})

describe('the demo vehicles', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp()
  })
  afterAll(() => t.close())

  it('carry valid frame numbers, unique codes per yard and local or other-place scrap types', async () => {
    const rows = (await sqlRows(t.app, 'SELECT c.vin, c.clbh, c.cph, c.bflx, c.dept_id, d.bdcp FROM car c JOIN depts d ON d.dept_id = c.dept_id')) as Array<Record<string, string | number>>
    expect(new Set(rows.map((r) => r.dept_id)).size).toBe(2)
    for (const row of rows) {
      const vin = row.vin as string
      expect(vin[8]).toBe(vinCheckCharacter(vin))
      expect(row.bflx).toBe(String(row.cph).startsWith(String(row.bdcp)) ? 'GENERAL' : 'OTHERPLACE')
    }
    // Codes are unique only within a yard: both yards can issue the same code on one day, so the
    // yard id is part of the compared key.
    const codes = rows.map((r) => `${r.dept_id}:${r.clbh}`)
    expect(new Set(codes).size).toBe(codes.length)
  })
})
