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

/**
 * Taken relative to this script, so the photos land in the same place whatever the working
 * directory is.
 */
const OUT = new URL('../server/recognition/fixtures/', import.meta.url).pathname
const SANS = "'Noto Sans CJK SC', 'WenQuanYi Micro Hei', sans-serif"
/**
 * Without a serif CJK face the values fall back to the sans one, which still has the glyphs; the
 * generic family comes last.
 */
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
/**
 * Eight characters where the blue plate above has seven. The dot of plateShown is drawn on the
 * plate, but the expected answer is the plain form without it, here and in the trait sets.
 */
const NEW_ENERGY = { plate: '苏ADK1234', plateShown: '苏A·DK1234' }

// ---- drawing helpers ----

const esc = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * y is the baseline of the text, and with anchor 'middle' x is its centre. The string is escaped;
 * the font, colour and other options go into the attributes as they are, so they must not hold a
 * double quote. That is why the font lists above quote their names with single quotes.
 */
function text(x, y, s, { size = 30, font = SANS, fill = '#1d1d1d', weight = 'normal', anchor = 'start', spacing = 0 } = {}) {
  return `<text x="${x}" y="${y}" font-family="${font}" font-size="${size}" fill="${fill}" font-weight="${weight}" text-anchor="${anchor}" letter-spacing="${spacing}">${esc(s)}</text>`
}

/**
 * Other code reads this text back: traitPhoto takes the photo's size from the first width and
 * height pair, in this order and spacing, and addTo looks for the closing tag at the very end. The
 * xlink namespace is needed by the seal, whose curved text points to its path through xlink:href.
 */
function svg(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}">${body}</svg>`
}

/** A paper document lying on a desk: the desk fills the photo, the paper sits inside it. */
function onDesk(width, height, paper) {
  // The paper comes after the desk because SVG paints in document order. The gradient takes the id
  // `desk`, so a paper must not define an id of that name.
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
    // Baselines are evenly spaced: with y0 330 and dy 62, the third row stands at 330 + 2 * 62 =
    // 454. Code that adds continuation lines or rules to a form repeats this sum, so a change of
    // y0 or dy has to be made there too.
    const y = y0 + r * dy
    for (let i = 0; i < row.length; i += 2) {
      // i walks over label and value pairs, so i = 2, the second pair of a row, takes columns[1].
      // A row may be shorter than the column list, but not longer.
      const col = columns[i / 2]
      if (row[i]) out += text(x0 + col.label, y, row[i], { size, fill: labelFill })
      if (row[i] && captions && CAPTIONS[row[i]]) out += text(x0 + col.label, y + 17, CAPTIONS[row[i]], { size: 11, fill: '#6b6b6b' })
      // An empty value draws nothing while its label stays, as in the remarks row of the licence.
      // The column offsets are fixed, so a long value is not shortened and can run into the next
      // label.
      if (row[i + 1]) out += text(x0 + col.value, y, row[i + 1], { size, font: valueFont, fill: '#111' })
    }
  })
  return out
}

// ---- the photos ----

function plateScene({ plateShown, green }) {
  const W = 1280
  const H = 960
  // Without `green` the plate is blue with white characters. The plate's box, from 486 to 814
  // across and 588 to 680 down, is also what framedPlate measures its frame by, so the two must
  // move together.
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

/**
 * Draws both halves of the licence side by side on one photo: the face from x = 40 and the second
 * page from x = 660, with the same row height so that rows of the two halves share baselines. The
 * expected answer keeps them apart as `face` and `back`.
 */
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
  // The printed form differs from the expected one: seats are drawn as 5人 and expected as 5, the
  // total mass as 1830kg and expected as 1830. The rows showing '--' or nothing have no entry in
  // the expected answer.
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
  // The two cards span 20 to 620 and 640 to 1240, with the desk showing between them. They are
  // painted before the rows, which would otherwise be covered.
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
  // Rules sit 30 above the baselines of the owner and registration rows: 200, 256 and 312 give
  // 170, 226 and 282. The one at 338 closes the block below the last row.
  const line = (y) => `<line x1="70" x2="1210" y1="${y}" y2="${y}" stroke="#9a8f7a" stroke-width="1.5"/>`
  // One printed cell holds owner, document type and number, joined by slashes. The expected answer
  // asks for it twice: whole as vehicleOwnerInfo, and the number alone as idNumber. It is a form
  // of its own because its long label needs a value column at 420.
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
  // Some cells must be taken apart by the reader: 1395ml/110kw is expected as displacement 1395
  // and power 110, without units. The numbers in the labels have gaps, because some boxes of the
  // form are left out.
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
  // The address is broken by hand over two lines that together must equal V.address, which is what
  // the expected answer holds. Changing V.address means changing both lines here. The birth date
  // is likewise printed as 1900年1月1日 and expected as 1900-01-01.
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

/**
 * One table serves both the drawing and the expected words, where flat() turns it into a single
 * list of labels and values. The row with the home address has one pair, and simply ends there: an
 * empty filler would end up in the expected words.
 */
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
    // y is the text baseline; the row's box runs from 48 above it to 22 below. The seven rows thus
    // go from 190 to 190 + 6 * 78 = 658, inside the white panel that ends at 780.
    const y = 190 + r * 78
    cells += `<rect x="60" y="${y - 48}" width="1160" height="70" fill="${r % 2 ? '#f4f7fb' : '#ffffff'}" stroke="#d5dde8"/>`
    cells += `<rect x="60" y="${y - 48}" width="220" height="70" fill="#e8eef7" stroke="#d5dde8"/>`
    // A row with one pair has no row[2], so it gets no second label box and its value may use the
    // full width.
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

/**
 * Each part is an x position, a label and a value. The drawing and the expected words both join
 * label and value into one string, so a part counts as one piece of text and the colon belongs to
 * the label.
 */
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
  // The title, the closing sentence, the seal's text and the date are written out again in the
  // expected words of this case, so an edit here needs the same edit there.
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
  // `>>> 0` keeps the state an unsigned 32-bit number. It lives in the closure, so each generator
  // runs its own sequence, and two generators with the same seed give the same values in the same
  // order.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would round large
    // products and lose exactly those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The unsigned 32-bit result is divided by 2 to the power 32, so values run from 0 up to but
    // not including 1. PICK relies on this: floor(value * length) stays below the length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * The counterpart of `degraded`: the same drawing turned into a JPEG with no tilt, noise or blur.
 */
async function clean(svgText) {
  return sharp(Buffer.from(svgText)).jpeg({ quality: 80, mozjpeg: true }).toBuffer()
}

/** The same scene as a hand-held photo: turned a few degrees, noisy, slightly soft, compressed harder. */
async function degraded(svgText, angle, seed) {
  // Turning enlarges the canvas and fills the new corners with grey, so the picture is then fitted
  // into 1280 by 1280. The result stays in raw bytes, without alpha, so that the noise can be
  // added to the values directly.
  const turned = await sharp(Buffer.from(svgText))
    .rotate(angle, { background: '#505050' })
    .resize({ width: 1280, height: 1280, fit: 'inside' })
    .blur(0.6)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  const random = rng(seed)
  const px = turned.data
  // Walks over bytes, not pixels, so red, green and blue of one pixel get separate noise and the
  // grain is coloured. Each byte uses up three random values.
  for (let i = 0; i < px.length; i++) {
    // Sum of uniforms: roughly Gaussian sensor noise, sigma about 9.
    const noise = (random() + random() + random() - 1.5) * 18
    // Clamped because a Buffer stores numbers modulo 256. With three draws of 0.9 the noise is
    // (2.7 - 1.5) * 18 = 21.6; a bright 250 would become 271.6 and be stored as 15, a dark speck.
    px[i] = Math.max(0, Math.min(255, px[i] + noise))
  }
  // The raw bytes carry no size, and the turn and the fit have changed it, so the size is taken
  // from the result and not from the drawing.
  const { width, height, channels } = turned.info
  return sharp(px, { raw: { width, height, channels } }).jpeg({ quality: 62, mozjpeg: true }).toBuffer()
}

/**
 * Each case ties a drawing to the answer a recogniser must give for it. `name` becomes the file
 * name, `operation` goes into expected.json as it is, and `angle` tilts the degraded photo. The
 * position in this list sets the noise seed, so a case put in the middle changes the noise of the
 * ones after it. The drawings are made here, as the list is built, also in a run with --traits.
 */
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

// ---- the field traits: the same documents as yard staff really photograph them ----
// Two sets from two seeds, each with its own made-up vehicle, owner and company: "tuned" is the
// one the tests and the tuning look at, "held-out" is only measured (bench/recognition.ts).

const PICK = (random, list) => list[Math.floor(random() * list.length)]
/**
 * Gives a string, not a number, so leading zeros count towards the length: three digits may be
 * 007.
 */
const digits = (random, n) => Array.from({ length: n }, () => Math.floor(random() * 10)).join('')

/**
 * I, O and Q are missing, as the VIN standard bars them for looking like 1 and 0. Each letter here
 * must have a value in VIN_VALUE, or the check sum becomes NaN.
 */
const VIN_CHARS = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789'
const VIN_VALUE = { A: 1, B: 2, C: 3, D: 4, E: 5, F: 6, G: 7, H: 8, J: 1, K: 2, L: 3, M: 4, N: 5, P: 7, R: 9, S: 2, T: 3, U: 4, V: 5, W: 6, X: 7, Y: 8, Z: 9 }
/**
 * The weight at index 8 is 0: that is the place of the check character itself, so whatever stands
 * there beforehand does not affect the sum.
 */
const VIN_WEIGHT = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2]
/**
 * Expects 17 characters and replaces the ninth with the right check character. For the fixed
 * vehicle, LSVAB2185G2105384, the weighted values sum to 324; 324 % 11 is 5, which is its ninth
 * character. A remainder of 10 is written as X, so the check stays one character long.
 */
function withVinCheck(vin) {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += (/\d/.test(vin[i]) ? Number(vin[i]) : VIN_VALUE[vin[i]]) * VIN_WEIGHT[i]
  const check = sum % 11 === 10 ? 'X' : String(sum % 11)
  return vin.slice(0, 8) + check + vin.slice(9)
}
const ID_WEIGHT = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/**
 * The string is a table indexed by the remainder modulo 11. The first 17 digits of V.idNumber give
 * a weighted sum of 72; 72 % 11 is 6, and the character at index 6 is 6, the number's last digit.
 * A remainder of 2 gives X.
 */
const withIdCheck = (first17) => first17 + '10X98765432'[[...first17].reduce((s, c, i) => s + Number(c) * ID_WEIGHT[i], 0) % 11]
/**
 * 31 characters, without I, O, S, V and Z. The position of a character is its value in the check
 * sum, so the order must not change.
 */
const USCC = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const USCC_WEIGHT = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]
/**
 * The check value is what brings the weighted sum up to a multiple of 31. The outer % 31 is for a
 * remainder of 0: 31 - 0 would point past the table, and becomes index 0. A remainder of 1 gives
 * index 30, the last character, Y.
 */
const withCreditCheck = (first17) => first17 + USCC[(31 - ([...first17].reduce((s, c, i) => s + USCC.indexOf(c) * USCC_WEIGHT[i], 0) % 31)) % 31]

/**
 * `printed` and `code` together form the model as the driving licence shows it, while the
 * certificate uses `brand` and `code`. `wmi` opens the VIN and has to be three characters long for
 * the VIN to come out at 17.
 */
const BRANDS = [
  { brand: '大众', printed: '大众汽车牌', code: 'SVW7182DCD', maker: '上汽大众汽车有限公司', wmi: 'LSV', engine: 'CSS' },
  { brand: '别克', printed: '别克牌', code: 'SGM7158ATA', maker: '上汽通用汽车有限公司', wmi: 'LSG', engine: 'LDE' },
  { brand: '丰田', printed: '丰田牌', code: 'GTM7250GB', maker: '广汽丰田汽车有限公司', wmi: 'LVG', engine: 'AZR' },
  { brand: '长城', printed: '长城牌', code: 'CC6460KM00', maker: '长城汽车股份有限公司', wmi: 'LGW', engine: 'GWM' },
  { brand: '吉利', printed: '吉利牌', code: 'MR7153A01', maker: '浙江吉利汽车有限公司', wmi: 'L6T', engine: 'JLC' },
]
/**
 * PICK indexes this string directly, which works because each surname takes one UTF-16 unit; a
 * rarer character that takes two would be cut in half.
 */
const SURNAMES = '王张刘陈杨赵黄周吴徐孙马朱胡郭何'
const GIVEN = ['建国', '晓峰', '海燕', '志强', '丽华', '文博', '春生', '秀英', '国庆', '明远']
const STREETS = ['示例大道', '样板路', '虚构街', '假定巷', '演示大街']
/**
 * The fields of one place have to agree with each other. `plate` is two characters, and later code
 * cuts plates at that point. `code` is six digits and opens both the identity number and the
 * credit code's area part. `office` ends in 车辆管理所, which is removed for the name on a seal.
 */
const CITIES = [
  { province: '江苏省', city: '南京市', district: '玄武区', plate: '苏A', office: '南京市公安局交通管理局车辆管理所', code: '320102' },
  { province: '浙江省', city: '杭州市', district: '西湖区', plate: '浙A', office: '杭州市公安局交通警察支队车辆管理所', code: '330106' },
  { province: '四川省', city: '成都市', district: '武侯区', plate: '川A', office: '成都市公安局交通管理局车辆管理所', code: '510107' },
  { province: '广东省', city: '佛山市', district: '南海区', plate: '粤E', office: '佛山市公安局交通警察支队车辆管理所', code: '440605' },
]
const TYPES = ['小型轿车', '小型普通客车', '小型越野客车']
const SERIAL = 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789'

/**
 * Two-digit months and days, since the expected answers hold dates in this form.
 */
const iso = (y, m, d) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`
/**
 * Keeps the padding: 2024-05-07 becomes 2024年05月07日. Text that is not in the iso form comes back
 * unchanged.
 */
const chineseDate = (date) => date.replace(/^(\d+)-(\d+)-(\d+)$/, '$1年$2月$3日')

/** A made-up vehicle, owner and company for one set. */
function makeWorld(random) {
  // The draws below come from one sequence, so their order is part of the result: adding, removing
  // or moving one changes the values after it, and the photos too, because traitSet goes on with
  // the same generator. Regenerate the whole set after such a change.
  const place = PICK(random, CITIES)
  const make = PICK(random, BRANDS)
  let serial = ''
  // The empty start value fails both tests, so the loop runs at least once. It draws five
  // characters again until they hold a letter and a digit.
  while (!/[A-Z]/.test(serial) || !/\d/.test(serial)) serial = Array.from({ length: 5 }, () => PICK(random, SERIAL.replace(/[IO]/g, ''))).join('')
  const plate = place.plate + serial
  // 2010 to 2019. The VIN below picks its year letter from ten letters, without I, by year - 2010,
  // so 2018 gives J; a wider range of years would run off that string.
  const year = 2010 + Math.floor(random() * 10)
  const month = 1 + Math.floor(random() * 12)
  // Stopping at 28 gives a day that exists in every month, February included.
  const day = 1 + Math.floor(random() * 28)
  const registered = iso(year, month, day)
  // Issued on the day of registration or, for a re-issued licence, later.
  const issued = random() < 0.5 ? registered : iso(year + 1 + Math.floor(random() * 3), 1 + Math.floor(random() * 12), 1 + Math.floor(random() * 28))
  // Built two months before registration but kept in the same year: March gives January, while
  // January and February both stay at January. A car registered in January thus has the same
  // factory and registration date.
  const factory = iso(year, Math.max(1, month - 2), day)
  // 17 characters in all: 3 from the maker, 5 random, a 0 holding the place of the check
  // character, the year letter, one more letter and 6 digits. withVinCheck then overwrites the 0.
  const vin = withVinCheck(make.wmi + Array.from({ length: 5 }, () => PICK(random, VIN_CHARS)).join('') + '0' + 'ABCDEFGHJK'[year - 2010] + PICK(random, 'ABCDEFGH') + digits(random, 6))
  const owner = PICK(random, SURNAMES) + PICK(random, GIVEN)
  const street = PICK(random, STREETS)
  const address = `${place.province}${place.city}${place.district}${street}${10 + Math.floor(random() * 190)}号${1 + Math.floor(random() * 20)}幢${100 + Math.floor(random() * 900)}室`
  // 6 + 8 + 3 digits make the 17 the check needs. The birth date inside is fixed, and must match
  // the 1 January 1900 that idCardOf prints and idCardExpected asks for.
  const idNumber = withIdCheck(`${place.code}19000101${digits(random, 3)}`)
  // Two digits, six of area code, MA and seven random characters give the 17 that the check
  // character is worked out from. The random part is drawn from USCC, because indexOf would give
  // -1 for other letters and spoil the sum.
  const creditCode = withCreditCheck(`91${place.code}MA${Array.from({ length: 7 }, () => PICK(random, USCC)).join('')}`)
  const neSerial = PICK(random, 'ABCDEFGHJK') + digits(random, 4)
  // Plates are kept in two forms, with the dot for drawing and without it for the expected answer.
  // Masses are bare numbers in strings: the drawings add kg, the answers do not. Values with no
  // draw, such as useNature and seats, are the same in both sets.
  return {
    plate,
    plateShown: `${plate.slice(0, 2)}·${plate.slice(2)}`,
    newEnergy: `${place.plate}D${neSerial}`,
    newEnergyShown: `${place.plate}·D${neSerial}`,
    vehicleType: PICK(random, TYPES),
    owner,
    address,
    useNature: '非营运',
    brand: make.brand,
    model: make.printed + make.code,
    modelCode: make.code,
    maker: make.maker,
    engineType: make.engine,
    vin,
    engine: make.engine + digits(random, 6),
    registered,
    issued,
    factory,
    record: place.code + digits(random, 6),
    seats: '5',
    total: String(1500 + Math.floor(random() * 600)),
    curb: String(1100 + Math.floor(random() * 350)),
    dims: `${4300 + Math.floor(random() * 600)}×${1700 + Math.floor(random() * 150)}×${1420 + Math.floor(random() * 300)}mm`,
    idNumber,
    office: place.office,
    company: `${place.city.replace('市', '')}${PICK(random, ['示例', '样板', '演示'])}再生资源回收利用有限公司`,
    creditCode,
    legal: PICK(random, SURNAMES) + PICK(random, GIVEN),
    capital: `${100 * (1 + Math.floor(random() * 9))}万元`,
    founded: iso(2005 + Math.floor(random() * 12), 1 + Math.floor(random() * 12), 1 + Math.floor(random() * 28)),
    businessAddress: `${place.city}${place.district}${street}${10 + Math.floor(random() * 190)}号再生资源产业园${1 + Math.floor(random() * 9)}号楼`,
    cancelled: iso(2024, 1 + Math.floor(random() * 12), 1 + Math.floor(random() * 28)),
  }
}

/** Breaks a text into lines of at most `n` characters. */
const wrap = (s, n) => [...s].reduce((lines, c) => ((lines.at(-1)?.length ?? n) >= n ? lines.push(c) : (lines[lines.length - 1] += c), lines), [])

/** A round office seal: ring, star and the office's name along the arc, in red ink over the text below it. */
function seal(cx, cy, r, name, id) {
  // A half circle from the left over the top to the right, at 0.78 of the radius, so the name
  // written along it stays inside the ring. The text starts at 50% with a middle anchor, which
  // centres it at the top.
  const arc = `M ${cx - r * 0.78} ${cy} A ${r * 0.78} ${r * 0.78} 0 1 1 ${cx + r * 0.78} ${cy}`
  // Ten points, 36 degrees apart and starting straight up, take turns between 0.3 and 0.12 of the
  // radius, which gives five tips. With centre (200, 810) and radius 100 the first tip is at
  // (200.0, 780.0).
  const star = Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const d = i % 2 ? r * 0.12 : r * 0.3
    return `${(cx + d * Math.cos(a)).toFixed(1)},${(cy + d * Math.sin(a)).toFixed(1)}`
  }).join(' ')
  // Multiplying lets dark print under the seal show through the red, as real ink would, so the
  // values remain readable. The caller passes the id for the arc, because ids must differ within
  // one drawing.
  return `<g style="mix-blend-mode:multiply" opacity="0.88">
    <defs><path id="${id}" d="${arc}"/></defs>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#d8262b" stroke-width="${Math.max(3, r / 16)}"/>
    <polygon points="${star}" fill="#d8262b"/>
    <text font-family="${SANS}" font-size="${Math.round(r / 4.2)}" fill="#d8262b" font-weight="bold"><textPath xlink:href="#${id}" startOffset="50%" text-anchor="middle">${esc(name)}</textPath></text>
    ${text(cx, cy + r * 0.62, '专用章', { size: Math.round(r / 5), fill: '#d8262b', anchor: 'middle', weight: 'bold' })}
  </g>`
}

/** Wavy security lines across a band of the document, touching the glyphs. */
function guilloche(x0, x1, y0, y1, colour, seed) {
  // Callers pass a fixed seed, not the set's generator, so the lines are the same in both sets and
  // drawing them does not shift the set's random sequence.
  const random = rng(seed)
  let out = ''
  for (let y = y0; y < y1; y += 9) {
    const amp = 3 + random() * 4
    const period = 40 + random() * 50
    let d = `M ${x0} ${y}`
    for (let x = x0; x <= x1; x += 6) d += ` L ${x} ${(y + amp * Math.sin((x / period) * 2 * Math.PI + y)).toFixed(1)}`
    out += `<path d="${d}" fill="none" stroke="${colour}" stroke-width="1" opacity="0.55"/>`
  }
  return out
}

/** A fingertip over the edge of the document, or the glare of a lamp, hiding part of a label. */
function cover(x, y, w, h, kind) {
  // Anything but 'finger' is drawn as glare, which is nearly solid white out to 60 % of its size
  // and then fades. The gradient ids are fixed, so a drawing should hold one finger and one glare
  // at most, as licenceOf does.
  if (kind === 'finger') {
    return `<defs><radialGradient id="skin"><stop offset="0" stop-color="#e2b59a"/><stop offset="0.8" stop-color="#c98f72"/><stop offset="1" stop-color="#a8705a"/></radialGradient></defs>
      <ellipse cx="${x + w / 2}" cy="${y + h / 2}" rx="${w / 2}" ry="${h / 2}" fill="url(#skin)"/>`
  }
  return `<defs><radialGradient id="glare"><stop offset="0" stop-color="#fff" stop-opacity="1"/><stop offset="0.6" stop-color="#fff" stop-opacity="0.95"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>
    <ellipse cx="${x + w / 2}" cy="${y + h / 2}" rx="${w / 2}" ry="${h / 2}" fill="url(#glare)"/>`
}

/** A soft shadow of the phone and hand over a part of the photo. */
function shadowOver(width, height, random) {
  // The dark area starts 35 to 65 % across the top and reaches the right edge; at the bottom it
  // starts a fifth of the width further left. It overshoots the picture by 50 on the outer sides,
  // which keeps the blurred border of the shape away from the photo's edge.
  const x = width * (0.35 + random() * 0.3)
  return `<defs><filter id="soft"><feGaussianBlur stdDeviation="${Math.round(width / 40)}"/></filter></defs>
    <path d="M ${x} -50 L ${width + 50} -50 L ${width + 50} ${height + 50} L ${x - width * 0.2} ${height + 50} Z" fill="#000" opacity="0.5" filter="url(#soft)"/>`
}

/**
 * What is added last is painted on top, over the finished scene. The closing tag must be the last
 * thing in the text, without trailing white space; otherwise nothing is added and no error is
 * raised.
 */
const addTo = (svgText, extra) => svgText.replace(/<\/svg>$/, `${extra}</svg>`)

// The licence of the trait set: the same layout as above, its data from the set's world.
function licenceOf(W, t = {}) {
  const frame = t.frame
  // The limit is in characters: an address of 22 breaks into 13 and 9. The expected answer is the
  // unbroken address, so a reader has to join the lines again.
  const addressRows = t.wrapped ? wrap(W.address, 13) : [W.address]
  const rows = [
    ['号牌号码', W.plate, '车辆类型', W.vehicleType],
    ['所有人', W.owner],
    ['住址', addressRows[0]],
    ['使用性质', W.useNature, '品牌型号', W.model],
    ['车辆识别代号', W.vin],
    ['发动机号码', W.engine],
    ['注册日期', W.registered, '发证日期', W.issued],
  ]
  let face = formRows(rows, { x0: 40, y0: 330, dy: 62, size: 20, columns: [{ label: 0, value: 130 }, { label: 255, value: 345 }], valueFont: SERIF, captions: true })
  // Continuation lines hang under the address, the third row, whose baseline is 330 + 2 * 62 =
  // 454. The second line stands at 478, ahead of the next row at 516. 170 is the value column, 40
  // + 130. Putting a row above the address would need the 2 changed.
  addressRows.slice(1).forEach((line, i) => (face += text(170, 330 + 2 * 62 + 24 * (i + 1), line, { size: 20, font: SERIF, fill: '#111' })))
  const back = formRows(
    [
      ['号牌号码', W.plate, '档案编号', W.record],
      ['核定载人数', `${W.seats}人`, '总质量', `${W.total}kg`],
      ['整备质量', `${W.curb}kg`, '核定载质量', '--'],
      ['外廓尺寸', W.dims],
      ['准牵引总质量', '--'],
      ['备注', ''],
      ['检验记录', `检验有效期至2026年05月${W.plate.slice(0, 2)}(01)`],
    ],
    { x0: 660, y0: 330, dy: 62, size: 20, columns: [{ label: 0, value: 130 }, { label: 265, value: 395 }], valueFont: SERIF, captions: true },
  )
  // The card's frame: a ruled box round every row, its strokes touching the values.
  let lines = ''
  if (frame) {
    for (const x0 of [30, 650]) {
      // Eight rules enclose seven rows, each 40 above a baseline, so they run from 290 to 724. The
      // upright rules on the face fall at 42, 167 and 622; the one at 167 is 3 left of the values,
      // which start at 170.
      for (let r = 0; r <= 7; r++) lines += `<line x1="${x0}" x2="${x0 + 580}" y1="${330 + r * 62 - 40}" y2="${330 + r * 62 - 40}" stroke="#5a5040" stroke-width="1.6"/>`
      for (const dx of [0, 125, 580]) lines += `<line x1="${x0 + dx + 12}" x2="${x0 + dx + 12}" y1="290" y2="${290 + 7 * 62}" stroke="#5a5040" stroke-width="1.6"/>`
    }
    lines += guilloche(30, 610, 290, 760, '#b99d7a', 31) + guilloche(650, 1230, 290, 760, '#b99d7a', 32)
  }
  // The order is the stacking: the ruled frame lies under the print, and the seal and the covers
  // lie over it. The covers are placed on labels in the left column, so the values beside them
  // have to be recognised with part of their label gone.
  const paper = `
    <rect x="20" y="180" width="600" height="600" rx="14" fill="#f3ecdc"/>
    <rect x="640" y="180" width="600" height="600" rx="14" fill="#f3ecdc"/>
    ${lines}
    ${text(320, 250, '中华人民共和国机动车行驶证', { size: 30, anchor: 'middle', weight: 'bold' })}
    ${text(940, 250, '中华人民共和国机动车行驶证副页', { size: 28, anchor: 'middle', weight: 'bold' })}
    ${face}${back}
    ${t.seal ? seal(105, 668, 78, W.office.replace('车辆管理所', ''), 'sealLicence') : `<circle cx="545" cy="720" r="45" fill="none" stroke="#c8342c" stroke-width="3" opacity="0.6"/>`}
    ${t.hidden ? cover(26, 496, 64, 46, 'finger') + cover(40, 555, 70, 40, 'glare') : ''}`
  return onDesk(1280, 900, paper)
}

/**
 * Takes no traits, on purpose of the test's logic: a hidden label, a wrapped address or a seal
 * changes how the licence looks, not what must be read from it.
 */
function licenceExpected(W) {
  return {
    face: {
      licensePlateNumber: W.plate,
      vehicleType: W.vehicleType,
      owner: W.owner,
      address: W.address,
      useNature: W.useNature,
      model: W.model,
      vinCode: W.vin,
      engineNumber: W.engine,
      registrationDate: W.registered,
      issueDate: W.issued,
    },
    back: {
      licensePlateNumber: W.plate,
      recordNumber: W.record,
      passengerCapacity: W.seats,
      totalWeight: W.total,
      curbWeight: W.curb,
      overallDimension: W.dims,
      inspectionRecord: `检验有效期至2026年05月${W.plate.slice(0, 2)}(01)`,
    },
  }
}

/**
 * The flags in `t` change the layout: `wrapped` breaks the maker's name, `together` merges brand
 * and model into one cell, `frame` adds rules, and `seal` and `hidden` cover parts.
 * certificateExpected has to be given the same flags, since two of them also change the answer.
 */
function certificateOf(W, t = {}) {
  const line = (y) => `<line x1="70" x2="1210" y1="${y}" y2="${y}" stroke="#9a8f7a" stroke-width="1.5"/>`
  const owner = formRows([['1.机动车所有人/身份证明名称/号码', `${W.owner}/居民身份证/${W.idNumber}`]], { x0: 90, y0: 200, dy: 56, size: 24, columns: [{ label: 0, value: 420 }] })
  const rows = formRows(
    [
      ['2.登记机关', W.office],
      ['3.登记日期', W.registered, '4.机动车登记编号', W.plate],
    ],
    { x0: 90, y0: 256, dy: 56, size: 24, columns: [{ label: 0, value: 160 }, { label: 560, value: 800 }] },
  )
  // The suffix makes the name long enough to break: a maker of 10 characters becomes 14, split
  // into 8 and 6. certificateExpected adds the same suffix, and the two must stay equal.
  const makerRows = t.wrapped ? wrap(W.maker + '生产基地', 8) : [W.maker]
  const brandRow = t.together ? ['5.车辆类型', W.vehicleType, '6.品牌型号', `${W.brand}牌${W.modelCode}`] : ['5.车辆类型', W.vehicleType, '6.车辆品牌', W.brand]
  // When brand and model share a cell, the origin moves up beside the body colour and leaves the
  // VIN row. The number of rows stays ten either way, which the ruled frame and the maker's
  // continuation lines count on.
  const modelRow = t.together ? ['8.车身颜色', '白', '10.国产/进口', '国产'] : ['7.车辆型号', W.modelCode, '8.车身颜色', '白']
  const infoRows = [
    brandRow,
    modelRow,
    ['9.车辆识别代号/车架号', W.vin, ...(t.together ? [] : ['10.国产/进口', '国产'])],
    ['11.发动机号', W.engine, '12.发动机型号', W.engineType],
    ['13.燃料种类', '汽油', '14.排量/功率', '1395ml/110kw'],
    ['15.制造厂名称', makerRows[0]],
    ['25.总质量', `${W.total}kg`, '26.核定载质量', '--'],
    ['27.核定载客', `${W.seats}人`, '28.准牵引总质量', '--'],
    ['30.使用性质', W.useNature, '31.车辆获得方式', '购买'],
    ['32.车辆出厂日期', W.factory, '34.发证日期', W.issued],
  ]
  let info = formRows(infoRows, { x0: 90, y0: 440, dy: 50, size: 24, columns: [{ label: 0, value: 300 }, { label: 640, value: 860 }] })
  // The maker is the sixth row, index 5, at 440 + 5 * 50 = 690, so its second line stands at 715,
  // between that row and the next at 740. 390 is the value column, 90 + 300.
  makerRows.slice(1).forEach((l, i) => (info += text(390, 440 + 5 * 50 + 25 * (i + 1), l, { size: 22 })))
  let frame = ''
  if (t.frame) {
    // Eleven rules enclose the ten rows, 32 above each baseline, from 408 to 908. The upright ones
    // stand 4 left of the label and value columns: 90, 390, 730 and 950 give 86, 386, 726 and 946.
    for (let r = 0; r <= 10; r++) frame += `<line x1="70" x2="1210" y1="${440 + r * 50 - 32}" y2="${440 + r * 50 - 32}" stroke="#6d6350" stroke-width="1.6"/>`
    for (const x of [86, 386, 726, 946]) frame += `<line x1="${x}" x2="${x}" y1="408" y2="908" stroke="#6d6350" stroke-width="1.6"/>`
    frame += guilloche(60, 1220, 180, 910, '#c3b28f', 41)
  }
  const paper = `
    <rect x="40" y="40" width="1200" height="880" fill="#f7f3e8"/>
    ${frame}
    ${text(640, 110, '机动车登记证书', { size: 40, anchor: 'middle', weight: 'bold', font: SERIF })}
    ${text(640, 160, '注册登记摘要信息栏', { size: 26, anchor: 'middle' })}
    ${line(170)}${line(226)}${line(282)}${line(338)}
    ${owner}${rows}
    ${text(640, 400, '注册登记机动车信息栏', { size: 26, anchor: 'middle' })}
    ${line(410)}
    ${info}
    ${t.seal ? seal(200, 810, 100, W.office.replace('车辆管理所', ''), 'sealCertificate') : ''}
    ${t.hidden ? cover(60, 580, 90, 60, 'finger') : ''}`
  return onDesk(1280, 960, paper)
}

function certificateExpected(W, t = {}) {
  const fields = {
    vehicleOwnerInfo: `${W.owner}/居民身份证/${W.idNumber}`,
    idNumber: W.idNumber,
    registrationAuthority: W.office,
    registrationDate: W.registered,
    registrationNumber: W.plate,
    vehicleType: W.vehicleType,
    vehicleBrand: W.brand,
    vehicleModel: W.modelCode,
    bodyColor: '白',
    vinCode: W.vin,
    origin: '国产',
    engineNumber: W.engine,
    engineType: W.engineType,
    fuelType: '汽油',
    displacement: '1395',
    power: '110',
    manufacturer: t.wrapped ? W.maker + '生产基地' : W.maker,
    totalWeight: W.total,
    passengerCapacity: W.seats,
    useNature: W.useNature,
    acquisition: '购买',
    factoryDate: W.factory,
    issueDate: W.issued,
  }
  // The merged cell is asked for as printed, in addition to vehicleBrand and vehicleModel, which
  // are still expected separately.
  if (t.together) fields.model = `${W.brand}牌${W.modelCode}`
  return { type: 'registration_certificate', fields }
}

function idCardOf(W, t = {}) {
  // The card breaks its address whatever the traits are. At size 34, eleven characters from x =
  // 300 end near 674, left of the portrait at 820. Lines are 50 apart, so three of them end at
  // 580, above the number at 660.
  const lines = wrap(W.address, 11)
  const card = `
    <rect x="140" y="110" width="1000" height="640" rx="36" fill="#e9eef2"/>
    ${t.frame ? guilloche(150, 1130, 130, 730, '#9fb6c8', 51) : ''}
    <rect x="140" y="110" width="1000" height="640" rx="36" fill="none" stroke="#b8c4cc" stroke-width="3"/>
    <rect x="820" y="200" width="260" height="320" rx="10" fill="#c9d1d8"/>
    <circle cx="950" cy="310" r="70" fill="#aab4bc"/><rect x="860" y="390" width="180" height="130" rx="60" fill="#aab4bc"/>
    ${text(200, 240, '姓名', { size: 30, fill: '#3c6e9c' })}${text(300, 240, W.owner, { size: 36 })}
    ${text(200, 320, '性别', { size: 30, fill: '#3c6e9c' })}${text(300, 320, '男', { size: 34 })}
    ${text(420, 320, '民族', { size: 30, fill: '#3c6e9c' })}${text(520, 320, '汉', { size: 34 })}
    ${text(200, 400, '出生', { size: 30, fill: '#3c6e9c' })}${text(300, 400, '1900年1月1日', { size: 34 })}
    ${text(200, 480, '住址', { size: 30, fill: '#3c6e9c' })}
    ${lines.map((l, i) => text(300, 480 + 50 * i, l, { size: 34 })).join('')}
    ${text(200, 660, '公民身份号码', { size: 30, fill: '#3c6e9c' })}${text(420, 660, W.idNumber, { size: 40, spacing: 3 })}
    ${t.hidden ? cover(170, 280, 80, 60, 'finger') : ''}`
  return onDesk(1280, 900, card)
}

/**
 * Sex, ethnic group and birth date are constants here and in the drawing, not part of the world,
 * so they have to be changed in both places.
 */
const idCardExpected = (W) => ({
  type: 'id_card',
  fields: { name: W.owner, gender: '男', nationality: '汉', birthDate: '1900-01-01', address: W.address, idNumber: W.idNumber },
})

function businessLicenceOf(W, t = {}) {
  const nameRows = t.wrapped ? wrap(W.company, 10) : [W.company]
  const addressRows = t.wrapped ? wrap(W.businessAddress, 12) : [W.businessAddress]
  const left = 130
  const value = 330
  let body = ''
  // row() reads and moves this shared y, so the order of the calls below is the order on the page,
  // and a broken value pushes the later rows down.
  let y = 330
  // The value starts at 330 unless the label is too long: the eight characters of the credit-code
  // label need 130 + 8 * 28 + 24 = 378. Each extra line of a value adds 40, so a name in two lines
  // puts the next row 100 lower in place of 60.
  const row = (label, lines, dy = 60) => {
    body += text(left, y, label, { size: 28, fill: '#333' })
    // The long credit-code label pushes its value right.
    const x = Math.max(value, left + [...label].length * 28 + 24)
    lines.forEach((l, i) => (body += text(x, y + 40 * i, l, { size: 28 })))
    y += dy + 40 * (lines.length - 1)
  }
  row('统一社会信用代码', [W.creditCode])
  // Full-width spaces stretch two-character labels to the width of four, as on the printed form.
  // The label is therefore not one unbroken word in the picture.
  row('名　　称', nameRows)
  row('类　　型', ['有限责任公司'])
  row('法定代表人', [W.legal])
  row('注册资本', [W.capital])
  row('成立日期', [chineseDate(W.founded)])
  row('营业期限', ['长期'])
  row('住　　所', addressRows)
  // The border is there in both cases; the trait makes it thicker, 10 against 6, and adds wavy
  // lines behind the rows.
  const frame = t.frame
    ? `<rect x="90" y="60" width="1100" height="840" fill="none" stroke="#b4893f" stroke-width="10"/>${guilloche(100, 1180, 280, 830, '#d7b98a', 61)}`
    : '<rect x="90" y="60" width="1100" height="840" fill="none" stroke="#b4893f" stroke-width="6"/>'
  const paper = `
    <rect x="70" y="40" width="1140" height="880" fill="#fbf8f0"/>
    ${frame}
    ${text(640, 180, '营 业 执 照', { size: 64, anchor: 'middle', weight: 'bold', font: SERIF, fill: '#9b1c1c' })}
    ${body}
    ${text(860, 780, '登记机关', { size: 26 })}
    ${text(860, 830, chineseDate(W.founded), { size: 26 })}
    ${t.seal ? seal(930, 760, 110, '市场监督管理局', 'sealBusiness') : ''}
    ${t.hidden ? cover(110, 478, 90, 56, 'finger') : ''}`
  return onDesk(1280, 960, paper)
}

/**
 * The founding date is expected in the iso form although it is printed in Chinese style, and the
 * name and address are expected in one piece also when the drawing breaks them.
 */
const businessLicenceExpected = (W) => ({
  type: 'business_licence',
  fields: {
    creditCode: W.creditCode,
    companyName: W.company,
    companyType: '有限责任公司',
    legalPerson: W.legal,
    registeredCapital: W.capital,
    establishDate: W.founded,
    businessTerm: '长期',
    businessAddress: W.businessAddress,
  },
})

/**
 * Used for the drawing and for the expected words, so the two cannot drift apart. A row holds one
 * or two label and value pairs.
 */
function networkRows(W) {
  return [
    ['号牌号码', W.plate, '号牌种类', '小型汽车'],
    ['车辆类型', W.vehicleType, '使用性质', W.useNature],
    ['所有人', W.owner, '身份证明号码', W.idNumber],
    ['住所地址', W.address],
    ['中文品牌', W.brand, '车辆型号', W.modelCode],
    ['车辆识别代号', W.vin, '发动机号', W.engine],
    ['核定载客数', W.seats, '初次登记日期', W.registered],
  ]
}

/**
 * Takes no trait flags, because this kind lists photo traits alone, and those are applied after
 * the drawing.
 */
function privateNetworkOf(W) {
  let cells = ''
  networkRows(W).forEach((row, r) => {
    const y = 190 + r * 78
    cells += `<rect x="60" y="${y - 48}" width="1160" height="70" fill="${r % 2 ? '#f4f7fb' : '#ffffff'}" stroke="#d5dde8"/>`
    cells += `<rect x="60" y="${y - 48}" width="220" height="70" fill="#e8eef7" stroke="#d5dde8"/>`
    if (row[2]) cells += `<rect x="640" y="${y - 48}" width="220" height="70" fill="#e8eef7" stroke="#d5dde8"/>`
    cells += text(80, y, row[0], { size: 28, fill: '#2b4a73' }) + text(300, y, row[1], { size: 28 })
    if (row[2]) cells += text(660, y, row[2], { size: 28, fill: '#2b4a73' }) + text(880, y, row[3], { size: 28 })
  })
  return svg(1280, 800, `<rect width="100%" height="100%" fill="#20262e"/><rect x="30" y="20" width="1220" height="760" fill="#ffffff"/>
     <rect x="30" y="20" width="1220" height="80" fill="#1f4e8c"/>${text(80, 73, '机动车信息查询', { size: 34, fill: '#fff', weight: 'bold' })}${cells}`)
}

/**
 * The same shape as CANCELLATION_LINES, read by both the drawing and cancellationWords. The date
 * goes through chineseDate here and in the other two places, so all three show the same form.
 */
function cancellationLines(W) {
  return [
    { y: 300, parts: [[120, '号牌号码：', W.plate], [640, '号牌种类：', '小型汽车']] },
    { y: 380, parts: [[120, '车辆识别代号/车架号：', W.vin]] },
    { y: 460, parts: [[120, '机动车所有人：', W.owner]] },
    { y: 540, parts: [[120, '注销原因：', '报废'], [640, '注销日期：', chineseDate(W.cancelled)]] },
  ]
}

function cancellationOf(W, t = {}) {
  let body = ''
  // Label and value go into one text element, which matches the joined strings in
  // cancellationWords.
  for (const line of cancellationLines(W)) for (const [x, label, value] of line.parts) body += text(x, line.y, label + value, { size: 30 })
  const paper = `
    <rect x="60" y="60" width="1160" height="840" fill="#fbfaf6"/>
    ${t.frame ? `<rect x="90" y="90" width="1100" height="780" fill="none" stroke="#7a6a4a" stroke-width="3"/>${guilloche(100, 1180, 250, 660, '#c9b99a', 71)}` : ''}
    ${text(640, 170, '机动车注销证明书', { size: 46, anchor: 'middle', weight: 'bold', font: SERIF })}
    ${body}
    ${text(120, 640, '该机动车已办理注销登记，特此证明。', { size: 28 })}
    ${t.seal ? seal(760, 560, 110, W.office.replace('车辆管理所', ''), 'sealCancel') : ''}
    ${text(820, 860, chineseDate(W.cancelled), { size: 28 })}`
  return onDesk(1280, 960, paper)
}

/**
 * The seal's text is not among the expected words, also when the seal trait draws one, so one list
 * serves all variants of the photo.
 */
function cancellationWords(W) {
  return [
    '机动车注销证明书',
    ...cancellationLines(W).flatMap((l) => l.parts.map(([, label, value]) => label + value)),
    '该机动车已办理注销登记，特此证明。',
    chineseDate(W.cancelled),
  ]
}

/** Traits of the photo rather than of the document; every kind has them. */
const PHOTO_TRAITS = ['perspective', 'shadow', 'blur', 'jpeg']

/**
 * Each kind pairs a drawing with its answer. A trait's name becomes a flag passed to both `draw`
 * and `expected`, so a new document trait needs a branch in the drawing, and one in the answer if
 * it changes what is read. The photo traits are handled by traitPhoto instead. The order of kinds
 * and traits is also the order in which random values are used.
 */
const KINDS = [
  {
    kind: 'plate',
    operation: 'OcrCPSB',
    traits: ['frame', ...PHOTO_TRAITS],
    draw: (W, t) => framedPlate(plateScene({ plateShown: W.plateShown }), t),
    expected: (W) => ({ plateNo: W.plate }),
  },
  {
    kind: 'plate-new-energy',
    operation: 'OcrCPSB',
    traits: ['frame', ...PHOTO_TRAITS],
    draw: (W, t) => framedPlate(plateScene({ plateShown: W.newEnergyShown, green: true }), t),
    expected: (W) => ({ plateNo: W.newEnergy }),
  },
  { kind: 'driving-licence', operation: 'OrcXszsb', traits: ['seal', 'hidden', 'wrapped', 'frame', ...PHOTO_TRAITS], draw: licenceOf, expected: licenceExpected },
  {
    kind: 'registration-certificate',
    operation: 'OrcPzytsb',
    traits: ['seal', 'hidden', 'wrapped', 'together', 'frame', ...PHOTO_TRAITS],
    draw: certificateOf,
    expected: certificateExpected,
  },
  { kind: 'identity-card', operation: 'OrcPzytsb', traits: ['hidden', 'frame', ...PHOTO_TRAITS], draw: idCardOf, expected: idCardExpected },
  {
    kind: 'business-licence',
    operation: 'OrcPzytsb',
    traits: ['seal', 'hidden', 'wrapped', 'frame', ...PHOTO_TRAITS],
    draw: businessLicenceOf,
    expected: businessLicenceExpected,
  },
  { kind: 'private-network', operation: 'OrcWzsb', traits: PHOTO_TRAITS, draw: privateNetworkOf, expected: (W) => ({ words: ['机动车信息查询', ...networkRows(W).flat()] }) },
  { kind: 'cancellation-certificate', operation: 'OrcWzsb', traits: ['seal', 'frame', ...PHOTO_TRAITS], draw: cancellationOf, expected: (W) => ({ words: cancellationWords(W) }) },
]

/** The plate's own frame drawn tight round its characters, with its two fixing bolts. */
function framedPlate(svgText, t) {
  // Without the trait the scene goes back unchanged. The coordinates belong to plateScene's plate,
  // 486 to 814 by 588 to 680: the frame, 492 to 808 by 596 to 672, lies just inside it.
  if (!t.frame) return svgText
  return addTo(svgText, `<rect x="492" y="596" width="316" height="76" rx="4" fill="none" stroke="#e8e8e8" stroke-width="3"/>
    <circle cx="512" cy="604" r="5" fill="#cfcfcf"/><circle cx="788" cy="604" r="5" fill="#cfcfcf"/>
    <line x1="497" x2="497" y1="600" y2="670" stroke="#f4f4f4" stroke-width="3"/>`)
}

/** Solves the homography taking the unit corners of `from` to `to` (4 points each). */
function homography(from, to) {
  // Eight unknowns, with the ninth entry fixed at 1. Each of the four corners gives two equations:
  // u * (h6 x + h7 y + 1) = h0 x + h1 y + h2, and the same for v with h3 to h5, rearranged so that
  // the unknowns stand on the left.
  const A = []
  const b = []
  for (let i = 0; i < 4; i++) {
    const [x, y] = from[i]
    const [u, v] = to[i]
    A.push([x, y, 1, 0, 0, 0, -u * x, -u * y])
    b.push(u)
    A.push([0, 0, 0, x, y, 1, -v * x, -v * y])
    b.push(v)
  }
  for (let c = 0; c < 8; c++) {
    // The row with the largest entry in the column is swapped up before dividing. This is needed
    // and not just more exact: when the first corner has x = 0, as in one of the two layouts in
    // `perspective`, A[0][0] is 0.
    let p = c
    for (let r = c + 1; r < 8; r++) if (Math.abs(A[r][c]) > Math.abs(A[p][c])) p = r
    ;[A[c], A[p]] = [A[p], A[c]]
    ;[b[c], b[p]] = [b[p], b[c]]
    // The column is cleared above the diagonal as well as below, so no back substitution is
    // needed: at the end each row holds one unknown, and dividing by the diagonal gives it.
    for (let r = 0; r < 8; r++) {
      if (r === c) continue
      const f = A[r][c] / A[c][c]
      for (let k = c; k < 8; k++) A[r][k] -= f * A[c][k]
      b[r] -= f * b[c]
    }
  }
  return [...b.map((v, i) => v / A[i][i]), 1]
}

/** The photo taken at an angle: the page's corners pulled in as one side leans away. */
async function perspective(image, random) {
  // Removing alpha gives three bytes per pixel, which the offsets below take for granted.
  const { data, info } = await sharp(image).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  const { width: w, height: h } = info
  const lean = 0.1 + random() * 0.06
  const side = random() < 0.5
  // The corners go top left, top right, bottom right, bottom left, the same order as the flat
  // photo's corners passed to homography. With a width of 1280 and a lean of 0.1, the first layout
  // moves the top left corner in by 128; the second pulls in the right side instead.
  const to = side
    ? [[w * lean, h * lean * 0.6], [w * (1 - lean * 0.2), 0], [w, h], [w * lean * 0.6, h * (1 - lean * 0.6)]]
    : [[0, h * lean * 0.3], [w * (1 - lean), h * lean * 0.7], [w * (1 - lean * 0.6), h * (1 - lean * 0.5)], [w * lean * 0.2, h]]
  // Map every output pixel back into the flat photo.
  const H = homography(to, [[0, 0], [w, 0], [w, h], [0, h]])
  const out = Buffer.alloc(w * h * 3)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // The divisor that makes it a perspective view: it changes across the picture, so equal
      // steps in the output cover unequal distances in the flat photo.
      const d = H[6] * x + H[7] * y + H[8]
      const sx = (H[0] * x + H[1] * y + H[2]) / d
      const sy = (H[3] * x + H[4] * y + H[5]) / d
      const o = (y * w + x) * 3
      // The last column and row count as outside, because the interpolation also reads the pixel
      // to the right and the one below. Points outside the page get a plain dark background.
      if (sx < 0 || sy < 0 || sx >= w - 1 || sy >= h - 1) {
        out[o] = 72
        out[o + 1] = 64
        out[o + 2] = 58
        continue
      }
      // `| 0` drops the fraction, which equals rounding down here, since negative positions were
      // turned away above.
      const x0 = sx | 0
      const y0 = sy | 0
      const fx = sx - x0
      const fy = sy - y0
      for (let c = 0; c < 3; c++) {
        const p = (y0 * w + x0) * 3 + c
        // Blends four neighbours: p + 3 is the next pixel in the row and p + w * 3 the one below.
        // With values 100 and 140 and fx = 0.25, the upper blend is 110. A blend lies between its
        // inputs, so it needs no clamping.
        const top = data[p] + (data[p + 3] - data[p]) * fx
        const bottom = data[p + w * 3] + (data[p + w * 3 + 3] - data[p + w * 3]) * fx
        out[o + c] = top + (bottom - top) * fy
      }
    }
  }
  return sharp(out, { raw: { width: w, height: h, channels: 3 } }).png().toBuffer()
}

async function addNoise(image, random, sigma) {
  const { data, info } = await sharp(image).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  // Three uniform draws have a standard deviation of 0.5, so the factor 2 * sigma makes it sigma.
  // The offset is at most 3 * sigma either way: 12 for a sigma of 4. Clamping keeps the Buffer
  // from wrapping values round.
  for (let i = 0; i < data.length; i++) data[i] = Math.max(0, Math.min(255, data[i] + (random() + random() + random() - 1.5) * 2 * sigma))
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 3 } }).png().toBuffer()
}

/** One photo of a kind with one trait, as a JPEG. */
async function traitPhoto(kind, W, trait, random) {
  // One flag per photo, so a wrong reading can be put down to a single trait. For the photo traits
  // the drawing itself looks clean and the flag has no effect there.
  const t = { [trait]: true }
  let scene = kind.draw(W, t)
  if (trait === 'shadow') {
    // The size is read back from the SVG's opening tag. The empty first place skips the full
    // match, which Number turns into NaN.
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(scene).map(Number)
    scene = addTo(scene, shadowOver(w, h, random))
  }
  let image = await sharp(Buffer.from(scene)).png().toBuffer()
  // The perspective photo gets no turn of its own; the others are turned by up to 3 degrees either
  // way, with the corners filled in a desk colour. Both branches draw from `random`, but a
  // different number of values.
  if (trait === 'perspective') image = await perspective(image, random)
  else image = await sharp(image).rotate((random() - 0.5) * 6, { background: '#4a3628' }).png().toBuffer()
  // Blurring before the noise keeps the grain sharp, as in a camera, where the lens blurs and the
  // sensor adds noise afterwards.
  if (trait === 'blur') image = await sharp(image).blur(1.3 + random() * 0.4).png().toBuffer()
  image = await addNoise(image, random, trait === 'jpeg' ? 3 : 4)
  // Turning has made the canvas larger than the drawing, so it is fitted into 1280 by 1280 at the
  // end. The jpeg trait lies in the quality, 18 against 62, with slightly less noise.
  return sharp(image)
    .resize({ width: 1280, height: 1280, fit: 'inside' })
    .jpeg({ quality: trait === 'jpeg' ? 18 : 62, mozjpeg: true })
    .toBuffer()
}

/**
 * The name becomes the directory, and the seed decides the world and the noise. A new seed gives a
 * different vehicle, owner and company, so it makes earlier measurements on that set no longer
 * comparable.
 */
const SETS = [
  { name: 'tuned', seed: 20261 },
  { name: 'held-out', seed: 77003 },
]

async function traitSet({ name, seed }) {
  const random = rng(seed)
  // Drawn before the photos from the same generator, so changes to the list of kinds or traits
  // leave the world alone and affect the later photos.
  const W = makeWorld(random)
  const dir = join(OUT, 'traits', name)
  mkdirSync(dir, { recursive: true })
  const manifest = []
  for (const kind of KINDS) {
    for (const trait of kind.traits) {
      const file = `${kind.kind}--${trait}.jpg`
      // Photos are made one after another, since they share the generator. Starting them together
      // would let timing decide which photo gets which random values, and two runs would differ.
      writeFileSync(join(dir, file), await traitPhoto(kind, W, trait, random))
      // The answer is built with the same flag as the drawing, which matters where a trait changes
      // what is printed, as with a wrapped maker's name.
      manifest.push({ name: `${kind.kind} ${trait}`, kind: kind.kind, trait, operation: kind.operation, file, expected: kind.expected(W, { [trait]: true }) })
    }
    // The clean photo of the kind: the base for the phone-camera photo the bench makes.
    const file = `${kind.kind}--clean.jpg`
    // Uses no random values, so adding or dropping the clean photo would not change the noise of
    // the others.
    writeFileSync(join(dir, file), await sharp(Buffer.from(kind.draw(W, {}))).jpeg({ quality: 75, mozjpeg: true }).toBuffer())
    manifest.push({ name: `${kind.kind} clean`, kind: kind.kind, trait: 'clean', operation: kind.operation, file, expected: kind.expected(W, {}) })
  }
  writeFileSync(join(dir, 'expected.json'), JSON.stringify(manifest, null, 2) + '\n')
  console.log(`traits/${name}: ${manifest.length} photos`)
}

/**
 * With --traits the fixed cases are skipped and their files left as they are; the two trait sets
 * are rendered either way.
 */
const only = process.argv.includes('--traits')
if (!only) {
mkdirSync(OUT, { recursive: true })
const manifest = []
for (const [i, c] of cases.entries()) {
  const files = { clean: `${c.name}.jpg`, degraded: `${c.name}-tilted-noisy.jpg` }
  writeFileSync(join(OUT, files.clean), await clean(c.svg))
  // Seeds are 1000, 1001 and so on by position. Each photo has its own generator, unlike in the
  // trait sets, so a new case at the end leaves the existing photos unchanged.
  writeFileSync(join(OUT, files.degraded), await degraded(c.svg, c.angle, 1000 + i))
  manifest.push({ name: c.name, operation: c.operation, files, tilt: c.angle, expected: c.expected })
  console.log(`${files.clean}, ${files.degraded}`)
}
// Written after the photos, so a run that fails halfway leaves the earlier list in place beside
// photos that may already be new.
writeFileSync(join(OUT, 'expected.json'), JSON.stringify(manifest, null, 2) + '\n')
console.log(`expected.json: ${manifest.length} cases`)
}
for (const set of SETS) await traitSet(set)
