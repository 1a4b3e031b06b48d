/*
 * Covers the pure intake rules with plain records: building a new one, converting a loaded one,
 * the save checks and the card target. Nothing is mocked, since each function depends only on its
 * arguments and constant tables.
 */
import { describe, expect, it } from 'vitest'
import { emptyIntake, heldFromLoaded, intakeErrors, intakeTarget } from './intake'

const warehouses = [{ value: 'A', label: '一号库' }, { value: 'B', label: '二号库' }]

describe('a new intake record', () => {
  it('is the empty sales-order field set with id 0 and no status of its own', () => {
    const r = emptyIntake()
    expect(r.id).toBe(0)
    expect(r.zdbl).toBe(false)
    expect([r.zdrId, r.zdrMc, r.mc]).toEqual([null, null, null])
    for (const f of ['createTime', 'xsdh', 'khmc', 'dw', 'cczl', 'kz', 'dj', 'skr', 'skfs', 'sjxm', 'bz', 'lb_lxLabel', 'khIdLabel'] as const) expect(r[f]).toBe('')
    // This tests for the key itself, so a zt present with the value undefined would fail too.
    expect('zt' in r).toBe(false)
  })

  it('is fresh each time, so one form never edits another\'s record', () => {
    const a = emptyIntake()
    a.gg = 'x'
    expect(emptyIntake().gg).toBe('')
  })
})

describe('a loaded intake record', () => {
  it.each([
    [0, '0'],
    [2.5, '2.5'],
    [null, ''],
    [undefined, ''],
  ])('holds sl %j as %j', (sl, text) => {
    // A count of 0 must survive as "0"; a truthiness test in the conversion would turn it into a
    // blank and make the save check reject it.
    expect(heldFromLoaded({ id: 3, sl: sl as never }, warehouses).sl).toBe(text)
  })

  it('names its warehouse and item, and none for an unknown warehouse', () => {
    const held = heldFromLoaded({ id: 3, ck: 'B', lbmc: '材料', lxmc: '废钢', zj: 12 }, warehouses)
    expect([held.ckLabel, held.lb_lxLabel, held.zj]).toEqual(['二号库', '材料-废钢', '12'])
    expect(heldFromLoaded({ id: 3, ck: 'Z' }, warehouses).ckLabel).toBe('')
  })
})

describe('the save checks', () => {
  const ok = { id: 0, lx: 'gt', zl: '1.5', sl: '2' }
  // Blankness is judged after trimming, so two spaces fail like a missing weight, and the messages
  // follow the order of INTAKE_RULES.
  it.each([
    ['all filled', ok, []],
    ['a loaded count of 0', heldFromLoaded({ id: 4, lx: 'gt', zl: 1, sl: 0 }, []), []],
    ['no item', { ...ok, lx: '' }, ['请选择品类']],
    ['a weight of spaces', { ...ok, zl: '  ' }, ['重量不能为空']],
    ['nothing at all', { id: 0 }, ['请选择品类', '重量不能为空', '数量不能为空']],
  ])('%s', (_, record, messages) => {
    expect(intakeErrors(record)).toEqual(messages)
  })
})

describe('a tap on an intake card', () => {
  it.each([
    ['YRK', '/pages/my/rkjlDetail?id=7'],
    ['DRK', '/pages/my/rkjlFix?id=7'],
    ['XX', null],
    [undefined, null],
  ])('with status %j opens %j', (zt, target) => {
    // An unknown or absent status gives null, meaning the tap opens nothing.
    expect(intakeTarget({ id: 7, zt: zt as never })).toBe(target)
  })
})
