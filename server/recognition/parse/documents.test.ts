/*
 * Runs the document parsers on made-up pages of label and value cells, from line placement to
 * cleaned fields. Each row of strings becomes page lines, optionally tilted, and the placed lines
 * go to the parser or to the kind detection. Whole results are compared with toEqual, so a field
 * that should have been dropped fails a case just as a missing one does.
 */
import { describe, expect, it } from 'vitest'
import { pageFromRows } from '../testing'
import { ownerDocumentKind, parseDrivingLicence, parseOwnerDocument } from './documents'
import { placeLines } from './layout'

/**
 * Tilt is given in degrees here and turned into radians for pageFromRows.
 */
const place = (rows: string[][], tilt = 0) => placeLines(pageFromRows(rows, { tilt: (tilt * Math.PI) / 180 }))

// Both pages of a licence side by side, as they are usually photographed.
const LICENCE = [
  ['中华人民共和国机动车行驶证', '', '', '', '中华人民共和国机动车行驶证副页'],
  ['号牌号码', '苏A7K2M5', '车辆类型', '小型轿车', '', '号牌号码', '苏A7K2M5', '档案编号', '320100572614'],
  ['所有人', '李晓峰', '', '', '', '', '核定载人数', '5人', '总质量', '1830kg'],
  ['住址', '江苏省南京市玄武区示例大道101号', '', '整备质量', '1395kg', '核定载质量', '--'],
  ['使用性质', '非营运', '品牌型号', '大众汽车牌SVW7182DCD', '', '外廓尺寸', '4597×1765×1460mm'],
  ['车辆识别代号', 'LSVAB2185G2105384', '', '', '', '', '准牵引总质量', '--'],
  ['发动机号码', 'CSS183947'],
  ['注册日期', '20160520', '发证日期', '2016年5月20日'],
]

describe('driving licence', () => {
  // The "--" cells hold no number, so permittedWeight and tractionWeight must be absent, while
  // units are stripped from the others ("1830kg" gives 1830). Both dates come out as 2016-05-20;
  // equal dates are in order, since only a registration later than the issue is refused.
  it.each([0, 9, -14])('reads both pages at a tilt of %s degrees', (tilt) => {
    expect(parseDrivingLicence(place(LICENCE, tilt))).toEqual({
      face: {
        licensePlateNumber: '苏A7K2M5',
        vehicleType: '小型轿车',
        owner: '李晓峰',
        address: '江苏省南京市玄武区示例大道101号',
        useNature: '非营运',
        model: '大众汽车牌SVW7182DCD',
        vinCode: 'LSVAB2185G2105384',
        engineNumber: 'CSS183947',
        registrationDate: '2016-05-20',
        issueDate: '2016-05-20',
      },
      back: {
        licensePlateNumber: '苏A7K2M5',
        recordNumber: '320100572614',
        passengerCapacity: '5',
        totalWeight: '1830',
        curbWeight: '1395',
        overallDimension: '4597×1765×1460mm',
      },
    })
  })

  // "VehicleTyp" and the misspelt VIN caption match no caption pattern, so they rely on the
  // latinIsCaption option. This matters most for the VIN: vinValue falls back to the compacted
  // text, so a caption taken as the value would fill vinCode and keep vinAnywhere from looking
  // further.
  it('takes the English captions of the labels for no value, however they are read', () => {
    const rows = [
      ['号牌号码', 'Plate No.苏A7K2M5', '车辆类型', 'Vehicle Type', '小型轿车'],
      ['Plate N0', '', '', 'VehicleTyp'],
      ['车辆识别代号'],
      ['Vehicle ldentifcation Nunber'],
      ['LSVAB2185G2105384'],
    ]
    expect(parseDrivingLicence(place(rows, 6))?.face).toEqual({ licensePlateNumber: '苏A7K2M5', vehicleType: '小型轿车', vinCode: 'LSVAB2185G2105384' })
    // remarks has no cleaner of its own that tests syntax, so "Remares" has to be refused while
    // labels and values are being paired.
    const back = [['号牌号码', '苏A7K2M5', '档案编号', '320100572614'], ['备注', 'Remares'], ['检验记录', '检验有效期至2026年05月']]
    expect(parseDrivingLicence(place(back))?.back).toEqual({ licensePlateNumber: '苏A7K2M5', recordNumber: '320100572614', inspectionRecord: '检验有效期至2026年05月' })
  })

  // The plate is copied only to a page that already has other fields, which is why the back stays
  // null instead of holding a lone plate.
  it('reads the face alone, without a back', () => {
    const licence = parseDrivingLicence(place([['号牌号码', '苏A·7K2M5'], ['车辆识别代号', 'LSVAB2185G21O5384']]))
    expect(licence).toEqual({ face: { licensePlateNumber: '苏A7K2M5', vinCode: 'LSVAB2185G2105384' }, back: null })
  })

  // With no face labels the plate goes to the back, and the face is an empty object, not null.
  it('gives the plate to the back when only the back is photographed', () => {
    const licence = parseDrivingLicence(place([['号牌号码', '苏A7K2M5', '档案编号', '320100572614'], ['核定载人数', '5人']]))
    expect(licence).toEqual({ face: {}, back: { licensePlateNumber: '苏A7K2M5', recordNumber: '320100572614', passengerCapacity: '5' } })
  })

  // Month 13 rolls over into the next year, so the month check fails and cleanFields leaves the
  // key out.
  it('drops a date that is not one instead of guessing', () => {
    expect(parseDrivingLicence(place([['注册日期', '2016-13-45'], ['所有人', '李晓峰']]))?.face).toEqual({ owner: '李晓峰' })
  })

  it('finds nothing on a photo without licence labels', () => {
    expect(parseDrivingLicence(place([['回收拆解中心'], ['欢迎光临']]))).toBeNull()
  })
})

/**
 * Holds two traps: a second 登记日期 in the transfer section, and an empty 核定载质量 cell directly before
 * the next label, which must not be taken as its value.
 */
const CERTIFICATE = [
  ['机动车登记证书'],
  ['注册登记摘要信息栏'],
  ['1.机动车所有人/身份证明名称/号码', '李晓峰/居民身份证/110101190001011236'],
  ['2.登记机关', '南京市公安局交通管理局车辆管理所'],
  ['3.登记日期', '2016-05-20', '4.机动车登记编号', '苏A7K2M5'],
  ['注册登记机动车信息栏'],
  ['5.车辆类型', '小型轿车', '6.车辆品牌', '大众'],
  ['7.车辆型号', 'SVW7182DCD', '8.车身颜色', '白'],
  ['9.车辆识别代号/车架号', 'LSVAB2185G2105384'],
  ['11.发动机号', 'CSS183947', '12.发动机型号', 'CSS'],
  ['13.燃料种类', '汽油', '14.排量/功率', '1395ml/110kw'],
  ['26.核定载质量', '', '27.核定载客', '5人'],
  ['30.使用性质', '非营运'],
  ['II 转移登记摘要信息栏'],
  ['登记日期', '2020-01-02'],
]

describe('registration certificate and owner documents', () => {
  it('reads a registration certificate, the first registration date winning', () => {
    // displacementPower must not appear: "1395ml/110kw" is split into displacement 1395 and power
    // 110, and the combined key is deleted. The identity number is the third part of the owner
    // text, split at the slashes.
    expect(parseOwnerDocument(place(CERTIFICATE, 11))).toEqual({
      kind: 'registration_certificate',
      fields: {
        vehicleOwnerInfo: '李晓峰/居民身份证/110101190001011236',
        idNumber: '110101190001011236',
        registrationAuthority: '南京市公安局交通管理局车辆管理所',
        registrationDate: '2016-05-20',
        registrationNumber: '苏A7K2M5',
        vehicleType: '小型轿车',
        vehicleBrand: '大众',
        vehicleModel: 'SVW7182DCD',
        bodyColor: '白',
        vinCode: 'LSVAB2185G2105384',
        engineNumber: 'CSS183947',
        engineType: 'CSS',
        fuelType: '汽油',
        displacement: '1395',
        power: '110',
        passengerCapacity: '5',
        useNature: '非营运',
      },
    })
  })

  // The third part is tried as an identity number first and as a credit code only if that fails.
  // When neither check passes, the owner text is still kept as read and no identity field is
  // added.
  it.each([
    ['a company owner with a valid credit code', '示例再生资源有限公司/统一社会信用代码/91320102MA1R8KX7TF', { creditCode: '91320102MA1R8KX7TF' }],
    ['an owner whose number fails its check', '李晓峰/居民身份证/110101190001011237', {}],
  ])('fills the owner identity from %s', (_, owner, identity) => {
    const fields = parseOwnerDocument(place([['机动车登记证书'], ['1.机动车所有人/身份证明名称/号码', owner]]))?.fields
    expect(fields).toEqual({ vehicleOwnerInfo: owner, ...identity })
  })

  // The second address row has an empty label cell; address is a multiline field, so the row is
  // joined on without a space. The single-digit month and day of the birth date are padded.
  it('reads an identity card with an address over two lines', () => {
    const card = [
      ['姓名', '李晓峰'],
      ['性别', '男', '民族', '汉'],
      ['出生', '1900年1月1日'],
      ['住址', '江苏省南京市玄武区示例'],
      ['', '大道101号'],
      ['公民身份号码', '110101190001011236'],
    ]
    expect(parseOwnerDocument(place(card, -13))).toEqual({
      kind: 'id_card',
      fields: { name: '李晓峰', gender: '男', nationality: '汉', birthDate: '1900-01-01', address: '江苏省南京市玄武区示例大道101号', idNumber: '110101190001011236' },
    })
  })

  // The raw number cannot slip through, because the idNumber cleaner gives null and only a number
  // that passes its check is put back. The search over all lines meets the same misread number and
  // refuses it too.
  it('gives no identity number when the one read fails its check', () => {
    const fields = parseOwnerDocument(place([['姓名', '李晓峰'], ['公民身份号码', '110101190001011237']]))?.fields
    expect(fields).toEqual({ name: '李晓峰' })
  })

  // Labels spaced out in print, such as "名 称", must still be found. The credit code is set apart
  // from the other fields, after its check has passed.
  it('reads a business licence', () => {
    const licence = [
      ['营业执照'],
      ['统一社会信用代码', '91320102MA1R8KX7TF'],
      ['名 称', '南京示例再生资源有限公司'],
      ['类 型', '有限责任公司'],
      ['住 所', '南京市玄武区示例大道88号'],
      ['法定代表人', '王示例'],
      ['成立日期', '2018年03月09日'],
    ]
    expect(parseOwnerDocument(place(licence))).toEqual({
      kind: 'business_licence',
      fields: {
        creditCode: '91320102MA1R8KX7TF',
        companyName: '南京示例再生资源有限公司',
        companyType: '有限责任公司',
        businessAddress: '南京市玄武区示例大道88号',
        legalPerson: '王示例',
        establishDate: '2018-03-09',
      },
    })
  })

  // The order of the tests in ownerDocumentKind decides the second row: it contains 居民身份证, yet the
  // certificate words are looked for first. 姓名 alone is not enough for an identity card; it needs
  // 性别, 民族 or 出生 beside it.
  it.each([
    [[['机动车登记证书']], 'registration_certificate'],
    [[['李晓峰/居民身份证/110101190001011236'], ['4.机动车登记编号', '苏A7K2M5']], 'registration_certificate'],
    [[['公民身份号码', '110101190001011236']], 'id_card'],
    [[['姓名', '李晓峰'], ['性别', '男']], 'id_card'],
    [[['营业执照']], 'business_licence'],
    [[['回收拆解中心']], null],
  ])('tells %j apart as %s', (rows, kind) => {
    expect(ownerDocumentKind(place(rows))).toBe(kind)
  })
})
