// What the parsers make of the lines of photographs as they come from the field: labels under a
// seal or a finger, labels split into characters, values wrapped onto a second line, brand and
// model code as one word.

import { describe, expect, it } from 'vitest'
import { pageFromRows } from '../testing'
import { parseDrivingLicence, parseOwnerDocument, splitBrandModel } from './documents'
import { placeLines } from './layout'

const place = (rows: string[][]) => placeLines(pageFromRows(rows))

const FACE = [
  ['号牌号码', '川A9ETM6', '车辆类型', '小型普通客车'],
  ['所有人', '周建国'],
  ['住址', '四川省成都市武侯区样板路73号2幢386室'],
  ['使用性质', '非营运', '品牌型号', '大众汽车牌SVW7182DCD'],
  ['车辆识别代号', 'LSV8JUM4XCH384666'],
  ['发动机号码', 'CSS797293'],
  ['注册日期', '2012-03-22', '发证日期', '2013-11-19'],
]
const FACE_FIELDS = {
  licensePlateNumber: '川A9ETM6',
  vehicleType: '小型普通客车',
  owner: '周建国',
  address: '四川省成都市武侯区样板路73号2幢386室',
  useNature: '非营运',
  model: '大众汽车牌SVW7182DCD',
  vinCode: 'LSV8JUM4XCH384666',
  engineNumber: 'CSS797293',
  registrationDate: '2012-03-22',
  issueDate: '2013-11-19',
}

/** The face with some labels replaced: '' where nothing was read, other text where a part was. */
function faceWith(labels: Record<string, string>): string[][] {
  return FACE.map((row) => row.map((cell, i) => (i % 2 === 0 && cell in labels ? labels[cell] : cell)))
}

describe('driving licence labels that could not be read', () => {
  it.each([
    ['a seal over the two lowest labels', { 发动机号码: '', 注册日期: '' }],
    ['a seal leaving bits of the labels', { 发动机号码: '号码', 注册日期: '注' }],
    ['a finger over the use label', { 使用性质: '' }],
    ['the start of a label hidden', { 使用性质: '性质' }],
    ['every left label of the lower rows gone', { 使用性质: '', 发动机号码: '', 注册日期: '' }],
  ])('fills the face by position with %s', (_, labels) => {
    expect(parseDrivingLicence(place(faceWith(labels)))?.face).toEqual(FACE_FIELDS)
  })

  it('takes no value by position that fails its pattern', () => {
    const rows = faceWith({ 发动机号码: '' }).map((row) => (row[1] === 'CSS797293' ? ['', '见副页'] : row))
    expect(parseDrivingLicence(place(rows))?.face.engineNumber).toBeUndefined()
  })

  it('keeps the dates in order: a registration after the issue is not taken by position', () => {
    const rows = faceWith({ 注册日期: '' }).map((row) => (row[1] === '2012-03-22' ? ['', '2019-01-01', '发证日期', '2013-11-19'] : row))
    const face = parseDrivingLicence(place(rows))?.face
    expect(face?.registrationDate).toBeUndefined()
    expect(face?.issueDate).toBe('2013-11-19')
  })

  it('reads the plate without the frame stroke glued to it', () => {
    const rows = FACE.map((row) => (row[1] === '川A9ETM6' ? ['号牌号码', '川IA9ETM6', '车辆类型', '小型普通客车'] : row))
    expect(parseDrivingLicence(place(rows))?.face.licensePlateNumber).toBe('川A9ETM6')
  })
})

const BUSINESS = {
  creditCode: '91510107MA7GTX485L',
  companyName: '成都样板再生资源回收利用有限公司',
  companyType: '有限责任公司',
  legalPerson: '刘秀英',
  registeredCapital: '700万元',
  establishDate: '2014-08-09',
  businessTerm: '长期',
  businessAddress: '成都市武侯区样板路171号再生资源产业园8号楼',
}

describe('business licence as photographed', () => {
  it.each([
    [
      'spaced labels read a character each, and the credit code glued to its label without its first character',
      [
        ['营业执照'],
        ['统一社会信用代码1510107MA7GTX485L'],
        ['名', '称', '成都样板再生资源回收利用有限公司'],
        ['类', '型', '有限责任公司'],
        ['法定代表人', '刘秀英'],
        ['注册资本', '700万元'],
        ['成立日期', '2014年08月09日'],
        ['营业期限', '长期'],
        ['住所', '成都市武侯区样板路171号再生资源产业园8号楼'],
      ],
    ],
    [
      'the legal person label half under a finger',
      [
        ['营业执照'],
        ['统一社会信用代码', '91510107MA7GTX485L'],
        ['名称', '成都样板再生资源回收利用有限公司'],
        ['类型', '有限责任公司'],
        ['代表人', '刘秀英'],
        ['注册资本', '700万元'],
        ['成立日期', '2014年08月09日'],
        ['营业期限', '长期'],
        ['住所', '成都市武侯区样板路171号再生资源产业园8号楼'],
      ],
    ],
    [
      'the type label misread (a spaced character taken for two), its value placed by its row and checked as a company type',
      [
        ['营业执照'],
        ['统一社会信用代码', '91510107MA7GTX485L'],
        ['名', '称', '成都样板再生资源回收利用有限公司'],
        ['类', '電型', '有限责任公司'],
        ['法定代表人', '刘秀英'],
        ['注册资本', '700万元'],
        ['成立日期', '2014年08月09日'],
        ['营业期限', '长期'],
        ['住所', '成都市武侯区样板路171号再生资源产业园8号楼'],
      ],
    ],
    [
      'the name and the address wrapped onto further lines',
      [
        ['营业执照'],
        ['统一社会信用代码', '91510107MA7GTX485L'],
        ['名称', '成都样板再生资源回收'],
        ['', '利用有限公司'],
        ['类型', '有限责任公司'],
        ['法定代表人', '刘秀英'],
        ['注册资本', '700万元'],
        ['成立日期', '2014年08月09日'],
        ['营业期限', '长期'],
        ['住所', '成都市武侯区样板路171号'],
        ['', '再生资源产业园8号楼'],
      ],
    ],
  ])('reads every field with %s', (_, rows) => {
    expect(parseOwnerDocument(place(rows))).toEqual({ kind: 'business_licence', fields: BUSINESS })
  })

  it('does not join the next labelled row to a wrapped value', () => {
    const rows = [['营业执照'], ['名称', '成都样板再生资源回收'], ['', '利用有限公司'], ['类型', '有限责任公司']]
    expect(parseOwnerDocument(place(rows))?.fields).toMatchObject({ companyName: '成都样板再生资源回收利用有限公司', companyType: '有限责任公司' })
  })
})

describe('registration certificate as photographed', () => {
  it('joins a manufacturer wrapped onto a second line', () => {
    const rows = [
      ['机动车登记证书'],
      ['制造厂名称:', '上汽大众汽车有限'],
      ['', '', '公司生产基地'],
      ['25.总质量', '1750kg'],
    ]
    expect(parseOwnerDocument(place(rows))?.fields).toMatchObject({ manufacturer: '上汽大众汽车有限公司生产基地', totalWeight: '1750' })
  })

  it('splits brand and model code printed as one word', () => {
    const rows = [['机动车登记证书'], ['5.车辆类型', '小型轿车', '6.品牌型号', '大众牌SVW7182DCD']]
    expect(parseOwnerDocument(place(rows))?.fields).toMatchObject({ model: '大众牌SVW7182DCD', vehicleBrand: '大众', vehicleModel: 'SVW7182DCD' })
  })

  it.each([
    [{ model: '大众牌SVW7182DCD' }, { vehicleBrand: '大众', vehicleModel: 'SVW7182DCD' }],
    [{ model: '大众汽车牌 SVW7182DCD' }, { vehicleBrand: '大众', vehicleModel: 'SVW7182DCD' }],
    [{ vehicleBrand: '别克牌SGM7158ATA' }, { vehicleBrand: '别克', vehicleModel: 'SGM7158ATA' }],
    [{ model: '大众牌SVW7182DCD', vehicleBrand: '上汽大众', vehicleModel: 'SVW7182DCD' }, {}], // read on their own: kept
    [{ model: '大众' }, {}],
  ])('splits %j into %j', (fields, split) => {
    expect(splitBrandModel(fields)).toEqual(split)
  })
})

describe('identity card with a label under a finger', () => {
  it('takes the gender by its place beside the nationality', () => {
    const rows = [
      ['姓名', '周建国'],
      ['', '男', '民族', '汉'],
      ['出生', '1900年1月1日'],
      ['住址', '四川省成都市武侯区样板'],
      ['', '路73号2幢386室'],
      ['公民身份号码', '110101190001011236'],
    ]
    expect(parseOwnerDocument(place(rows))?.fields).toMatchObject({ name: '周建国', gender: '男', nationality: '汉', birthDate: '1900-01-01' })
  })
})

describe('labels read with a character lost', () => {
  it.each([
    [['外尺寸', '4870×1796×1614mm'], { overallDimension: '4870×1796×1614mm' }],
    [['外廊尺寸', '4870×1796×1614mm'], { overallDimension: '4870×1796×1614mm' }],
    [['整备量', '1221kg'], { curbWeight: '1221' }],
  ])('%j still gives its field', (row, fields) => {
    const back = parseDrivingLicence(place([['号牌号码', '川A9ETM6', '档案编号', '510107393407'], row]))?.back
    expect(back).toMatchObject(fields)
  })
})

describe('registration certificate with the seal over its last rows', () => {
  const rows = (factoryLabel: string, engineLabel: string) => [
    ['机动车登记证书'],
    ['5.车辆类型', '小型轿车', '6.车辆品牌', '大众'],
    ['7.车辆型号', 'SVW7182DCD', '8.车身颜色', '白'],
    ['9.车辆识别代号/车架号', 'LSV8JUM4XCH384666', '10.国产/进口', '国产'],
    [engineLabel, 'CSS797293', '12.发动机型号', 'CSS'],
    ['13.燃料种类', '汽油', '14.排量/功率', '1395ml/110kw'],
    ['15.制造厂名称', '上汽大众汽车有限公司'],
    ['25.总质量', '1750kg', '26.核定载质量', '--'],
    ['27.核定载客', '5人', '28.准牵引总质量', '--'],
    ['30.使用性质', '非营运', '31.车辆获得方式', '购买'],
    [factoryLabel, '2012-01-22', '34.发证日期', '2013-11-19'],
  ]

  it.each([
    ['the factory date label', '', '11.发动机号'],
    ['the engine label', '32.车辆出厂日期', ''],
  ])('places the value of %s by the grid', (_, factoryLabel, engineLabel) => {
    expect(parseOwnerDocument(place(rows(factoryLabel, engineLabel)))?.fields).toMatchObject({
      engineNumber: 'CSS797293',
      factoryDate: '2012-01-22',
      issueDate: '2013-11-19',
    })
  })
})

describe('the plate printed on both pages of a licence', () => {
  const pages = (facePlate: string, backPlate: string) => [
    ['号牌号码', facePlate, '车辆类型', '小型轿车', '', '号牌号码', backPlate, '档案编号', '440605108586'],
    ['所有人', '刘国庆', '', '', '', '', '核定载人数', '5人', '总质量', '2074kg'],
  ]

  it('gives a page whose plate is no plate at all the plate of the other page', () => {
    const licence = parseDrivingLicence(place(pages('PITITIO', '粤EXXJ8M')))
    expect(licence?.face.licensePlateNumber).toBe('粤EXXJ8M')
    expect(licence?.back?.licensePlateNumber).toBe('粤EXXJ8M')
  })

  it('leaves two different readings as read', () => {
    const licence = parseDrivingLicence(place(pages('粤EXXJSM', '粤EXXJ8M')))
    expect(licence?.face.licensePlateNumber).toBe('粤EXXJSM')
    expect(licence?.back?.licensePlateNumber).toBe('粤EXXJ8M')
  })
})
