// Renders the recognition test photos into server/recognition/fixtures/ with the fields each
// one must give, in expected.json. Run once after changing this script and commit the output:
//   node scripts/make-recognition-fixtures.mjs
// Needs a CJK font (Debian: fonts-noto-cjk); the committed photos need none.
//
// Every person, address, number and vehicle below is made up. The identity number belongs to
// someone "born" on 1 January 1900, and only its check character is real.

import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'

const OUT = new URL('../server/recognition/fixtures/', import.meta.url).pathname
const SANS = "'Noto Sans CJK SC', 'WenQuanYi Micro Hei', sans-serif"
const SERIF = "'Noto Serif CJK SC', 'Noto Sans CJK SC', serif"

// ---- the made-up vehicle and owner ----

const V = {
  plate: '苏A7K2M5',
  plateShown: '苏A·7K2M5',
  vehicleType: '小型轿车',
  owner: '李晓峰',
  address: '江苏省南京市玄武区示例大道101号',
  useNature: '非营运',
  model: '大众汽车牌SVW7182DCD',
  brand: '大众',
  modelCode: 'SVW7182DCD',
  vin: 'LSVAB2185G2105384',
  engine: 'CSS183947',
  registered: '2016-05-20',
  issued: '2016-05-20',
  record: '320100572614',
  seats: '5',
  total: '1830',
  curb: '1395',
  dims: '4597×1765×1460mm',
  idNumber: '110101190001011236',
}
const NEW_ENERGY = { plate: '苏ADK1234', plateShown: '苏A·DK1234' }

// ---- drawing helpers ----

const esc = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

function text(x, y, s, { size = 30, font = SANS, fill = '#1d1d1d', weight = 'normal', anchor = 'start', spacing = 0 } = {}) {
  return `<text x="${x}" y="${y}" font-family="${font}" font-size="${size}" fill="${fill}" font-weight="${weight}" text-anchor="${anchor}" letter-spacing="${spacing}">${esc(s)}</text>`
}

function svg(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${body}</svg>`
}

/** A paper document lying on a desk: the desk fills the photo, the paper sits inside it. */
function onDesk(width, height, paper) {
  return svg(
    width,
    height,
    `<defs><linearGradient id="desk" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6b4f3a"/><stop offset="1" stop-color="#4a3628"/></linearGradient></defs>
     <rect width="100%" height="100%" fill="url(#desk)"/>${paper}`,
  )
}

// The English captions a driving licence prints under its labels.
const CAPTIONS = {
  号牌号码: 'Plate No.',
  车辆类型: 'Vehicle Type',
  所有人: 'Owner',
  住址: 'Address',
  使用性质: 'Use Character',
  品牌型号: 'Model',
  车辆识别代号: 'Vehicle Identification Number',
  发动机号码: 'Engine No.',
  注册日期: 'Register Date',
  发证日期: 'Issue Date',
  档案编号: 'File No.',
  核定载人数: 'Approved Passengers',
  总质量: 'Gross Mass',
  整备质量: 'Unladen Mass',
  核定载质量: 'Approved Load',
  外廓尺寸: 'Overall Dimension',
  准牵引总质量: 'Traction Mass',
  备注: 'Remarks',
  检验记录: 'Inspection Record',
}

/** Label and value rows of a form: each row is [label, value, label, value, …] at given columns. */
function formRows(rows, { x0, y0, dy, columns, size = 28, labelFill = '#3b3b3b', valueFont = SANS, captions = false }) {
  let out = ''
  rows.forEach((row, r) => {
    const y = y0 + r * dy
    for (let i = 0; i < row.length; i += 2) {
      const col = columns[i / 2]
      if (row[i]) out += text(x0 + col.label, y, row[i], { size, fill: labelFill })
      if (row[i] && captions && CAPTIONS[row[i]]) out += text(x0 + col.label, y + 17, CAPTIONS[row[i]], { size: 11, fill: '#6b6b6b' })
      if (row[i + 1]) out += text(x0 + col.value, y, row[i + 1], { size, font: valueFont, fill: '#111' })
    }
  })
  return out
}

// ---- the photos ----

function plateScene({ plateShown, green }) {
  const W = 1280
  const H = 960
  const plateFill = green ? 'url(#green)' : '#1747a6'
  const plateText = green ? '#111' : '#fff'
  return svg(
    W,
    H,
    `<defs>
       <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9cc3e6"/><stop offset="1" stop-color="#e3eef6"/></linearGradient>
       <linearGradient id="body" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#b7bcc2"/><stop offset="1" stop-color="#6f757c"/></linearGradient>
       <linearGradient id="green" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f4fbf2"/><stop offset="1" stop-color="#5fc36a"/></linearGradient>
     </defs>
     <rect width="100%" height="100%" fill="url(#sky)"/>
     <rect y="560" width="100%" height="400" fill="#5c5f63"/>
     <rect x="60" y="120" width="330" height="90" rx="6" fill="#c8342c"/>
     ${text(225, 180, '回收拆解中心', { size: 44, fill: '#fff', anchor: 'middle', weight: 'bold' })}
     <path d="M250 620 Q260 430 420 400 L520 300 Q640 260 800 300 L900 400 Q1040 430 1050 620 Z" fill="url(#body)"/>
     <path d="M540 320 L780 320 L860 400 L470 400 Z" fill="#2e3d4c"/>
     <rect x="250" y="560" width="800" height="150" rx="30" fill="#8d9399"/>
     <circle cx="360" cy="720" r="70" fill="#1f1f1f"/><circle cx="940" cy="720" r="70" fill="#1f1f1f"/>
     <circle cx="360" cy="720" r="30" fill="#9a9a9a"/><circle cx="940" cy="720" r="30" fill="#9a9a9a"/>
     <rect x="300" y="470" width="120" height="40" rx="10" fill="#f4e9b8"/><rect x="880" y="470" width="120" height="40" rx="10" fill="#f4e9b8"/>
     <rect x="480" y="582" width="340" height="104" rx="8" fill="#f2f2f2"/>
     <rect x="486" y="588" width="328" height="92" rx="6" fill="${plateFill}" stroke="${plateText}" stroke-width="2"/>
     ${text(650, 650, plateShown, { size: 44, fill: plateText, anchor: 'middle', weight: 'bold', spacing: 1 })}`,
  )
}

function licence() {
  const W = 1280
  const H = 900
  const face = formRows(
    [
      ['号牌号码', V.plate, '车辆类型', V.vehicleType],
      ['所有人', V.owner],
      ['住址', V.address],
      ['使用性质', V.useNature, '品牌型号', V.model],
      ['车辆识别代号', V.vin],
      ['发动机号码', V.engine],
      ['注册日期', V.registered, '发证日期', V.issued],
    ],
    { x0: 40, y0: 330, dy: 62, size: 20, columns: [{ label: 0, value: 130 }, { label: 255, value: 345 }], valueFont: SERIF, captions: true },
  )
  const back = formRows(
    [
      ['号牌号码', V.plate, '档案编号', V.record],
      ['核定载人数', `${V.seats}人`, '总质量', `${V.total}kg`],
      ['整备质量', `${V.curb}kg`, '核定载质量', '--'],
      ['外廓尺寸', V.dims],
      ['准牵引总质量', '--'],
      ['备注', ''],
      ['检验记录', '检验有效期至2026年05月苏A(01)'],
    ],
    { x0: 660, y0: 330, dy: 62, size: 20, columns: [{ label: 0, value: 130 }, { label: 265, value: 395 }], valueFont: SERIF, captions: true },
  )
  const paper = `
    <rect x="20" y="180" width="600" height="600" rx="14" fill="#f3ecdc"/>
    <rect x="640" y="180" width="600" height="600" rx="14" fill="#f3ecdc"/>
    ${text(320, 250, '中华人民共和国机动车行驶证', { size: 30, anchor: 'middle', weight: 'bold' })}
    ${text(940, 250, '中华人民共和国机动车行驶证副页', { size: 28, anchor: 'middle', weight: 'bold' })}
    <circle cx="545" cy="720" r="45" fill="none" stroke="#c8342c" stroke-width="3" opacity="0.6"/>
    ${face}${back}`
  return onDesk(W, H, paper)
}

function certificate() {
  const W = 1280
  const H = 960
  const line = (y) => `<line x1="70" x2="1210" y1="${y}" y2="${y}" stroke="#9a8f7a" stroke-width="1.5"/>`
  const owner = formRows([['1.机动车所有人/身份证明名称/号码', `${V.owner}/居民身份证/${V.idNumber}`]], {
    x0: 90, y0: 200, dy: 56, size: 24, columns: [{ label: 0, value: 420 }],
  })
  const rows = formRows(
    [
      ['2.登记机关', '南京市公安局交通管理局车辆管理所'],
      ['3.登记日期', V.registered, '4.机动车登记编号', V.plate],
    ],
    { x0: 90, y0: 256, dy: 56, size: 24, columns: [{ label: 0, value: 160 }, { label: 560, value: 800 }] },
  )
  const info = formRows(
    [
      ['5.车辆类型', V.vehicleType, '6.车辆品牌', V.brand],
      ['7.车辆型号', V.modelCode, '8.车身颜色', '白'],
      ['9.车辆识别代号/车架号', V.vin, '10.国产/进口', '国产'],
      ['11.发动机号', V.engine, '12.发动机型号', 'CSS'],
      ['13.燃料种类', '汽油', '14.排量/功率', '1395ml/110kw'],
      ['15.制造厂名称', '上汽大众汽车有限公司'],
      ['25.总质量', `${V.total}kg`, '26.核定载质量', '--'],
      ['27.核定载客', `${V.seats}人`, '28.准牵引总质量', '--'],
      ['30.使用性质', V.useNature, '31.车辆获得方式', '购买'],
      ['32.车辆出厂日期', '2016-03-08', '34.发证日期', V.issued],
    ],
    { x0: 90, y0: 440, dy: 50, size: 24, columns: [{ label: 0, value: 300 }, { label: 640, value: 860 }] },
  )
  const paper = `
    <rect x="40" y="40" width="1200" height="880" fill="#f7f3e8"/>
    ${text(640, 110, '机动车登记证书', { size: 40, anchor: 'middle', weight: 'bold', font: SERIF })}
    ${text(640, 160, '注册登记摘要信息栏', { size: 26, anchor: 'middle' })}
    ${line(170)}${line(226)}${line(282)}${line(338)}
    ${owner}${rows}
    ${text(640, 400, '注册登记机动车信息栏', { size: 26, anchor: 'middle' })}
    ${line(410)}
    ${info}`
  return onDesk(W, H, paper)
}

function idCard() {
  const W = 1280
  const H = 900
  const card = `
    <rect x="140" y="110" width="1000" height="640" rx="36" fill="#e9eef2"/>
    <rect x="140" y="110" width="1000" height="640" rx="36" fill="none" stroke="#b8c4cc" stroke-width="3"/>
    <rect x="820" y="200" width="260" height="320" rx="10" fill="#c9d1d8"/>
    <circle cx="950" cy="310" r="70" fill="#aab4bc"/><rect x="860" y="390" width="180" height="130" rx="60" fill="#aab4bc"/>
    ${text(200, 240, '姓名', { size: 30, fill: '#3c6e9c' })}${text(300, 240, V.owner, { size: 36 })}
    ${text(200, 320, '性别', { size: 30, fill: '#3c6e9c' })}${text(300, 320, '男', { size: 34 })}
    ${text(420, 320, '民族', { size: 30, fill: '#3c6e9c' })}${text(520, 320, '汉', { size: 34 })}
    ${text(200, 400, '出生', { size: 30, fill: '#3c6e9c' })}${text(300, 400, '1900年1月1日', { size: 34 })}
    ${text(200, 480, '住址', { size: 30, fill: '#3c6e9c' })}${text(300, 480, '江苏省南京市玄武区示例', { size: 34 })}
    ${text(300, 530, '大道101号', { size: 34 })}
    ${text(200, 660, '公民身份号码', { size: 30, fill: '#3c6e9c' })}${text(420, 660, V.idNumber, { size: 40, spacing: 3 })}`
  return onDesk(W, H, card)
}

const SCREEN_ROWS = [
  ['号牌号码', V.plate, '号牌种类', '小型汽车'],
  ['车辆类型', V.vehicleType, '使用性质', V.useNature],
  ['所有人', V.owner, '身份证明号码', V.idNumber],
  ['住所地址', V.address],
  ['中文品牌', V.brand, '车辆型号', V.modelCode],
  ['车辆识别代号', V.vin, '发动机号', V.engine],
  ['核定载客数', V.seats, '初次登记日期', V.registered],
]

function privateNetwork() {
  const W = 1280
  const H = 800
  let cells = ''
  SCREEN_ROWS.forEach((row, r) => {
    const y = 190 + r * 78
    cells += `<rect x="60" y="${y - 48}" width="1160" height="70" fill="${r % 2 ? '#f4f7fb' : '#ffffff'}" stroke="#d5dde8"/>`
    cells += `<rect x="60" y="${y - 48}" width="220" height="70" fill="#e8eef7" stroke="#d5dde8"/>`
    if (row[2]) cells += `<rect x="640" y="${y - 48}" width="220" height="70" fill="#e8eef7" stroke="#d5dde8"/>`
    cells += text(80, y, row[0], { size: 28, fill: '#2b4a73' }) + text(300, y, row[1], { size: 28 })
    if (row[2]) cells += text(660, y, row[2], { size: 28, fill: '#2b4a73' }) + text(880, y, row[3], { size: 28 })
  })
  return svg(
    W,
    H,
    `<rect width="100%" height="100%" fill="#20262e"/>
     <rect x="30" y="20" width="1220" height="760" fill="#ffffff"/>
     <rect x="30" y="20" width="1220" height="80" fill="#1f4e8c"/>
     ${text(80, 73, '机动车信息查询', { size: 34, fill: '#fff', weight: 'bold' })}
     ${cells}`,
  )
}

const CANCELLATION_LINES = [
  { y: 300, parts: [[120, '号牌号码：', V.plate], [640, '号牌种类：', '小型汽车']] },
  { y: 380, parts: [[120, '车辆识别代号/车架号：', V.vin]] },
  { y: 460, parts: [[120, '机动车所有人：', V.owner]] },
  { y: 540, parts: [[120, '注销原因：', '报废'], [640, '注销日期：', '2024年05月10日']] },
]

function cancellation() {
  const W = 1280
  const H = 960
  let body = ''
  for (const line of CANCELLATION_LINES) {
    for (const [x, label, value] of line.parts) body += text(x, line.y, label + value, { size: 30 })
  }
  const paper = `
    <rect x="60" y="60" width="1160" height="840" fill="#fbfaf6"/>
    ${text(640, 170, '机动车注销证明书', { size: 46, anchor: 'middle', weight: 'bold', font: SERIF })}
    ${body}
    ${text(120, 640, '该机动车已办理注销登记，特此证明。', { size: 28 })}
    <circle cx="960" cy="760" r="95" fill="none" stroke="#c8342c" stroke-width="5" opacity="0.75"/>
    ${text(960, 770, '车辆管理所', { size: 28, fill: '#c8342c', anchor: 'middle', weight: 'bold' })}
    ${text(820, 860, '2024年05月10日', { size: 28 })}`
  return onDesk(W, H, paper)
}

// ---- photo finishing ----

/** Deterministic noise, so that re-running the script gives the same photos. */
function rng(seed) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

async function clean(svgText) {
  return sharp(Buffer.from(svgText)).jpeg({ quality: 80, mozjpeg: true }).toBuffer()
}

/** The same scene as a hand-held photo: turned a few degrees, noisy, slightly soft, compressed harder. */
async function degraded(svgText, angle, seed) {
  const turned = await sharp(Buffer.from(svgText))
    .rotate(angle, { background: '#505050' })
    .resize({ width: 1280, height: 1280, fit: 'inside' })
    .blur(0.6)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  const random = rng(seed)
  const px = turned.data
  for (let i = 0; i < px.length; i++) {
    // Sum of uniforms: roughly Gaussian sensor noise, sigma about 9.
    const noise = (random() + random() + random() - 1.5) * 18
    px[i] = Math.max(0, Math.min(255, px[i] + noise))
  }
  const { width, height, channels } = turned.info
  return sharp(px, { raw: { width, height, channels } }).jpeg({ quality: 62, mozjpeg: true }).toBuffer()
}

const cases = [
  {
    name: 'plate-scene',
    operation: 'OcrCPSB',
    svg: plateScene({ plateShown: V.plateShown }),
    angle: 5,
    expected: { plateNo: V.plate },
  },
  {
    name: 'plate-new-energy',
    operation: 'OcrCPSB',
    svg: plateScene({ plateShown: NEW_ENERGY.plateShown, green: true }),
    angle: -7,
    expected: { plateNo: NEW_ENERGY.plate },
  },
  {
    name: 'driving-licence',
    operation: 'OrcXszsb',
    svg: licence(),
    angle: -8,
    expected: {
      face: {
        licensePlateNumber: V.plate,
        vehicleType: V.vehicleType,
        owner: V.owner,
        address: V.address,
        useNature: V.useNature,
        model: V.model,
        vinCode: V.vin,
        engineNumber: V.engine,
        registrationDate: V.registered,
        issueDate: V.issued,
      },
      back: {
        licensePlateNumber: V.plate,
        recordNumber: V.record,
        passengerCapacity: V.seats,
        totalWeight: V.total,
        curbWeight: V.curb,
        overallDimension: V.dims,
        inspectionRecord: '检验有效期至2026年05月苏A(01)',
      },
    },
  },
  {
    name: 'registration-certificate',
    operation: 'OrcPzytsb',
    svg: certificate(),
    angle: 12,
    expected: {
      type: 'registration_certificate',
      fields: {
        vehicleOwnerInfo: `${V.owner}/居民身份证/${V.idNumber}`,
        idNumber: V.idNumber,
        registrationAuthority: '南京市公安局交通管理局车辆管理所',
        registrationDate: V.registered,
        registrationNumber: V.plate,
        vehicleType: V.vehicleType,
        vehicleBrand: V.brand,
        vehicleModel: V.modelCode,
        bodyColor: '白',
        vinCode: V.vin,
        origin: '国产',
        engineNumber: V.engine,
        engineType: 'CSS',
        fuelType: '汽油',
        displacement: '1395',
        power: '110',
        manufacturer: '上汽大众汽车有限公司',
        totalWeight: V.total,
        passengerCapacity: V.seats,
        useNature: V.useNature,
        acquisition: '购买',
        factoryDate: '2016-03-08',
        issueDate: V.issued,
      },
    },
  },
  {
    name: 'identity-card',
    operation: 'OrcPzytsb',
    svg: idCard(),
    angle: -14,
    expected: {
      type: 'id_card',
      fields: {
        name: V.owner,
        gender: '男',
        nationality: '汉',
        birthDate: '1900-01-01',
        address: V.address,
        idNumber: V.idNumber,
      },
    },
  },
  {
    name: 'private-network',
    operation: 'OrcWzsb',
    svg: privateNetwork(),
    angle: 4,
    expected: { words: ['机动车信息查询', ...SCREEN_ROWS.flat()] },
  },
  {
    name: 'cancellation-certificate',
    operation: 'OrcWzsb',
    svg: cancellation(),
    angle: 10,
    expected: {
      words: [
        '机动车注销证明书',
        ...CANCELLATION_LINES.flatMap((l) => l.parts.map(([, label, value]) => label + value)),
        '该机动车已办理注销登记，特此证明。',
        '车辆管理所',
        '2024年05月10日',
      ],
    },
  },
]

mkdirSync(OUT, { recursive: true })
const manifest = []
for (const [i, c] of cases.entries()) {
  const files = { clean: `${c.name}.jpg`, degraded: `${c.name}-tilted-noisy.jpg` }
  writeFileSync(join(OUT, files.clean), await clean(c.svg))
  writeFileSync(join(OUT, files.degraded), await degraded(c.svg, c.angle, 1000 + i))
  manifest.push({ name: c.name, operation: c.operation, files, tilt: c.angle, expected: c.expected })
  console.log(`${files.clean}, ${files.degraded}`)
}
writeFileSync(join(OUT, 'expected.json'), JSON.stringify(manifest, null, 2) + '\n')
console.log(`expected.json: ${manifest.length} cases`)
