/*
 * Checks the capture mapping with plain tables and no mocks. Most cases hand a recognised key and
 * value to `mapField` and look at two results: the cell it returns and the value it writes into
 * `ctx.form`. These can differ, as with dictionary lookups. Since `mapField` changes the form it
 * is given, each case builds its own context. The remaining groups test the pure helpers for brand
 * and model, owner, digits, dates and spoken text.
 */
import { describe, expect, it } from 'vitest'
import { cellText, digitRun, emptyPickerLists, mapField, ownerFromInfo, registrationDate, splitModel, spokenText, type CaptureForm, type MappingContext } from './mapping'

/**
 * Returns a new form and new lists on each call, so writes from one case can't reach the next.
 * Overrides replace whole properties: passing `dept` swaps the entire department, and nothing is
 * merged inside it.
 */
function context(overrides: Partial<MappingContext> = {}): MappingContext {
  const lists = emptyPickerLists()
  lists.syxz = [{ text: '非营运', value: 'A' }, { text: '预约出租客运', value: 'TAXY' }]
  lists.cllx = [{ text: '小型轿车', value: 'K33', createBy: '5' }]
  lists.dllx = [{ text: '汽油', value: 'A' }, { text: '纯电动', value: 'NEW1' }]
  lists.czzjlx = [{ text: '居民身份证', value: 'IDENTITY_CARD' }]
  return { form: {}, lists, dept: {}, customNames: [], ...overrides }
}

describe('the mapping of recognised fields', () => {
  // Columns are key, raw value, form field, label, shown value and stored value. The last two part
  // ways for lookups ("非营运" is shown, "A" is stored) and for `overallDimension`, which reaches the
  // form but shows an empty cell. "营转非" is not in the list, so both sides become empty instead of
  // keeping unknown text.
  it.each([
    ['clbh', 'BF0001', 'clbh', '车辆编号', 'BF0001', 'BF0001'],
    ['cpys', '两轮', 'cpys', '电瓶车类型', '两轮', '两轮'],
    ['businessAddress', '南京市', 'czlxdz', '联系地址', '南京市', '南京市'],
    ['companyName', '某某公司', 'czxm', '单位名称', '某某公司', '某某公司'],
    ['name', '张三', 'czxm', '姓名', '张三', '张三'],
    ['owner', '李四', 'czxm', '车主姓名', '李四', '李四'],
    ['address', '江宁区', 'czlxdz', '联系地址', '江宁区', '江宁区'],
    ['engineNumber', 'E123', 'fdjhm', '发动机号码', 'E123', 'E123'],
    ['registrationDate', '2015-06-01', 'zcdjrq', '注册登记日期', '2015-06-01', '2015-06-01'],
    ['zxrq', '2024-01-02', 'zxrq', '注销日期', '2024-01-02', '2024-01-02'],
    ['licensePlateNumber', '苏A12345', 'cph', '车牌号', '苏A12345', '苏A12345'],
    ['registrationNumber', '苏A12345', 'cph', '车牌号', '苏A12345', '苏A12345'],
    ['vehicleBrand', '大众', 'clpp', '车辆品牌', '大众', '大众'],
    ['vehicleModel', 'SVW7183', 'clxh', '车辆型号', 'SVW7183', 'SVW7183'],
    ['useNature', '非营运', 'syxz', '车辆使用性质', '非营运', 'A'],
    ['useNature', '营转非', 'syxz', '车辆使用性质', '', ''],
    ['vehicleType', '小型轿车', 'cllx', '车辆类型', '小型轿车', 'K33'],
    ['fuelType', '纯电动', 'dllx', '动力类别', '纯电动', 'NEW1'],
    ['fuelType', '', 'dllx', '动力类别', '', ''],
    ['czzjlx', '居民身份证', 'czzjlx', '证件类型', '居民身份证', 'IDENTITY_CARD'],
    ['vinCode', 'LSVAA4180E2000001', 'vin', '车辆识别代号', 'LSVAA4180E2000001', 'LSVAA4180E2000001'],
    ['displacement', '1598', 'pl', '排量', 1598, 1598],
    ['power', '81', 'gl', '功率', 81, 81],
    ['engineType', '4G15', 'fdjxh', '发动机型号', '4G15', '4G15'],
    ['overallDimension', '4500×1700×1450', 'ckg', '长宽高', '', '4500×1700×1450'],
    ['passengerCapacity', '5', 'hdzks', '核定载客人数', '5', '5'],
    ['curbWeight', '1250', 'zbzl', '整备质量', '1250', '1250'],
    ['sjzl', '', 'sjzl', '实际质量', '', ''],
    ['ywy', '', 'ywy', '业务员', '', ''],
    ['gys', '', 'gys', '供应商', '', ''],
    ['tcsj', '', 'tcsj', '拖车司机', '', ''],
  ])('%s %j → form %s, cell "%s" showing %j, form value %j', (key, value, field, label, shown, stored) => {
    const ctx = context()
    expect(mapField(ctx, key, value)).toEqual({ key: field, label, value: shown })
    expect(ctx.form[field]).toEqual(stored)
  })

  it('a key outside the table adds no cell and changes nothing', () => {
    const ctx = context({ form: { cph: '苏A1' } })
    // The key is checked before anything is written, so the plate already in the form survives.
    expect(mapField(ctx, 'issueAuthority', '南京')).toBeNull()
    expect(ctx.form).toEqual({ cph: '苏A1' })
  })

  it('"备注1" takes its label from the yard\'s custom names', () => {
    expect(mapField(context(), 'bz1', '')?.label).toBe('备注1')
    expect(mapField(context({ customNames: [{ value: 'bz1', label: '车架状况' }] }), 'bz1', '')?.label).toBe('车架状况')
  })

  describe('owner documents', () => {
    const agent = { jbrXm: '王经办', jbrSfzh: '320101199001011234' }
    // The agent's name and number are copied for any credit code, but for `idNumber` and `czzjhm`
    // only when the department has `dblx`. The code's length picks its document type: 18
    // characters give `CREDIT_CODE`, while the 10 of "12345678-9" give `OTHER_ENTER_CARD`.
    it.each([
      ['a credit code of 18 characters', 'creditCode', '91320100MA1XXXXX0A', {}, { czlx: 'dlgs', czzjlx: 'CREDIT_CODE', jbrxm: '王经办', jbrsfzh: '320101199001011234' }],
      ['a shorter credit code', 'creditCode', '12345678-9', {}, { czlx: 'dlgs', czzjlx: 'OTHER_ENTER_CARD', jbrxm: '王经办', jbrsfzh: '320101199001011234' }],
      ['an identity number in an agent yard', 'idNumber', '110101199001011234', { dblx: '1' }, { czlx: 'gr', czzjlx: 'IDENTITY_CARD', jbrxm: '王经办', jbrsfzh: '320101199001011234' }],
      ['an identity number elsewhere', 'idNumber', '110101199001011234', {}, { czlx: 'gr', czzjlx: 'IDENTITY_CARD' }],
      ['a document number in an agent yard', 'czzjhm', '110101199001011234', { dblx: '1' }, { jbrxm: '王经办', jbrsfzh: '320101199001011234' }],
      ['a document number elsewhere', 'czzjhm', '110101199001011234', {}, {}],
    ])('%s', (_name, key, value, dept, extra) => {
      const ctx = context({ dept: { ...agent, ...dept } })
      mapField(ctx, key, value)
      // Compares the whole form, so an agent field filled in where the row doesn't list it fails
      // the case.
      expect(ctx.form).toEqual({ czzjhm: value, ...extra } satisfies CaptureForm)
    })

    it('agent fields are only taken when the department has them', () => {
      const ctx = context({ dept: { jbrXm: '王经办' } })
      mapField(ctx, 'creditCode', '91320100MA1XXXXX0A')
      // `toEqual` would overlook a key holding undefined; this check demands that the key was
      // never set.
      expect(ctx.form).not.toHaveProperty('jbrsfzh')
      expect(ctx.form.jbrxm).toBe('王经办')
    })
  })
})

describe('splitting the model', () => {
  // Characters are sorted by kind, not by position, and nothing is trimmed: "北京牌 BJ2032" keeps its
  // space at the start of the model.
  it.each([
    ['大众汽车牌SVW7183', '大众汽车牌', 'SVW7183'],
    ['丰田TV7150', '丰田', 'TV7150'],
    ['BJ7000', '', 'BJ7000'],
    ['五菱', '五菱', ''],
    ['北京牌 BJ2032', '北京牌', ' BJ2032'],
    // compatibility ideographs count for the brand but stay in the model
    ['\uF900牌X1', '\uF900牌', '\uF900X1'],
  ])('%s → brand %j, model %j', (value, brand, model) => {
    expect(splitModel(value)).toEqual({ brand, model })
  })
})

describe('the owner from the certificate', () => {
  // Only the text before the first slash counts, and it is cut at its last non-Chinese character.
  // "张三 12" has that character at index 4, so the first four remain: "张三 1". When it sits at index
  // 0, as in "A张三", the text is returned whole.
  it.each([
    ['张三/居民身份证/110101199001011234', '张三'],
    ['南京某某汽车服务有限公司', '南京某某汽车服务有限公司'],
    ['张三1', '张三'],
    ['张三 12', '张三 1'],
    ['A张三', 'A张三'],
    ['', ''],
  ])('%j → %j', (info, owner) => {
    expect(ownerFromInfo(info)).toBe(owner)
  })
})

describe('the number formed by the digits', () => {
  // "1.5" holds two runs of digits, "1" and "5", so it gives NaN and not a decimal.
  it.each([
    ['5人', 5],
    ['1250kg', 1250],
    ['', 0],
    ['无', 0],
    [undefined, 0],
    ['1.5', Number.NaN],
    ['5人 2排', Number.NaN],
  ])('%j → %d', (value, n) => {
    // `toBe` compares with `Object.is`, so the NaN rows match.
    expect(digitRun(value)).toBe(n)
  })
})

describe('values shown and spoken', () => {
  // Only the length decides: 8 characters are cut into 4, 2 and 2, while 7 or 10 pass through.
  it.each([
    ['20150601', '2015-06-01'],
    ['2015-06-01', '2015-06-01'],
    ['2015601', '2015601'],
  ])('registration date %s becomes %s', (raw, shown) => {
    expect(registrationDate(raw)).toBe(shown)
  })

  it('the spoken text skips empty and zero values and ends each with two spaces', () => {
    expect(spokenText([
      { key: 'cph', label: '车牌号', value: '苏A12345' },
      { key: 'clbh', label: '车辆编号', value: '' },
      { key: 'hdzks', label: '核定载客人数', value: 0 },
      { key: 'zbzl', label: '整备质量', value: Number.NaN },
      { key: 'czxm', label: '姓名', value: '张三' },
    ])).toBe('车牌号苏A12345  姓名张三  ')
  })

  it('numbers that are not numbers show as nothing', () => {
    expect(cellText(Number.NaN)).toBe('')
    // A cell does show 0, although the spoken text leaves it out.
    expect(cellText(0)).toBe('0')
    expect(cellText(null)).toBe('')
  })
})
