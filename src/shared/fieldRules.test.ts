/*
 * Checks the field table through its helpers: refusals reworded with screen labels, text limits,
 * plate syntax and the filters for typed input. The wording cases depend on the area, since the
 * same wire name can carry another label on another screen.
 */
import { describe, expect, it } from 'vitest'
import { figureTyped, isPlate, labelledRefusal, maxLengthOf, plateTyped, UNNAMED_FIELD } from './fieldRules'

describe('refusals named by the screen label', () => {
  // For rows.0.dj the numeric part is dropped and the last name, dj, finds the label, while the
  // returned field keeps the whole path.
  it.each([
    ['参数 bz 太长', 'car', '补充支付说明太长', 'bz'],
    ['参数 bz 太长', 'sales', '备注太长', 'bz'],
    ['参数 dj 超出允许范围', 'car', '单价超出允许范围', 'dj'],
    ['参数 cph 太长', undefined, '车牌号太长', 'cph'],
    ['参数 id 不正确', undefined, '记录编号不正确', 'id'],
    ['缺少参数 cph：请填写车牌号或车辆编号', 'car', '缺少车牌号：请填写车牌号或车辆编号', 'cph'],
    ['参数 path 的取值不在允许范围内', 'common', '照片类别的取值不在允许范围内', 'path'],
    ['参数 rows.0.dj 格式不正确', undefined, '单价格式不正确', 'rows.0.dj'],
    ['参数 qwerty 太长', undefined, `${UNNAMED_FIELD}太长`, 'qwerty'],
    ['不支持的参数 qwerty', undefined, '请求含有不支持的内容', 'qwerty'],
  ])('"%s" on %s reads "%s", keeping %s', (msg, area, expected, field) => {
    expect(labelledRefusal(msg, area)).toEqual({ msg: expected, field })
  })

  it('leaves a message that names no field as it is', () => {
    expect(labelledRefusal('该车辆已财务核查，不能修改')).toEqual({ msg: '该车辆已财务核查，不能修改' })
  })
})

describe('the limits the inputs take', () => {
  it('gives the text limits the back office checks', () => {
    expect(maxLengthOf('bz', 'car')).toBe(500)
    expect(maxLengthOf('cph')).toBe(20)
    expect(maxLengthOf('unknown')).toBeUndefined()
  })

  // After the optional two-character prefix, five or six characters must remain: 8B6C1 has five
  // and passes, 8B6C1X9 has seven and fails.
  it.each([
    ['苏A8B6C1', true],
    ['苏a8b6c1', true],
    ['8B6C1', true],
    ['苏AD12345', true],
    ['苏A1234学', true],
    ['苏A8 B6C1', false],
    ['A', false],
    ['苏A8B6C1X9', false],
  ])('reads %s as a plate: %s', (plate, expected) => {
    expect(isPlate(plate)).toBe(expected)
  })

  it.each([
    ['苏a 8b-6c1', false, '苏a8b6c1'],
    ['苏A·12345', false, '苏A12345'],
  ])('keeps only plate characters of %s', (typed, _n, expected) => {
    expect(plateTyped(typed)).toBe(expected)
  })

  // The first point stays and later ones go, so 1.2.3 becomes 1.23; a minus survives only in
  // front, and only when allowed.
  it.each([
    ['12.5kg', false, '12.5'],
    ['1.2.3', false, '1.23'],
    ['-12', false, '12'],
    ['-12', true, '-12'],
    ['1-2', true, '12'],
    ['abc', false, ''],
  ])('keeps of the figure %s (negative allowed: %s) %s', (typed, negative, expected) => {
    expect(figureTyped(typed, negative)).toBe(expected)
  })
})
