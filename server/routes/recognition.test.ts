/*
 * Sends photo uploads and VIN queries over HTTP to a started app and checks the envelopes that
 * come back. A double stands in for the reader: each photo test first sets the page or error it
 * should give, then uploads, and may look at the images and options the double recorded. That
 * state is shared within a suite, so its tests must run one after another. Three suites each start
 * their own app: one with a 1 MB upload limit, one with recognition turned off and one for VIN
 * lookups.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { RecognitionError, type OcrPage, type ReadOptions } from '../recognition/types'
import { fakeRecognizer, pageFromRows, recognizerFromRows } from '../recognition/testing'
import { call, signIn, startTestApp, type TestApp } from '../test-support'
import { MESSAGES } from './recognition'

/**
 * These few bytes are enough, because the upload check looks only at the head of the file and the
 * double never decodes the picture.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00])

/** A multipart body with one file part and plain fields. */
function multipart(file: { field?: string; name?: string; type?: string; data: Buffer } | null, fields: Record<string, string> = {}) {
  // In the body each delimiter is this text with two more dashes in front, while the header
  // carries it without them; if the two disagree, the parser finds no parts.
  const boundary = '----varnok-test-boundary'
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  // Passing null leaves the file part out, which is how the case without a file is built.
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.name ?? 'photo.jpg'}"\r\nContent-Type: ${file.type ?? 'image/jpeg'}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    )
  }
  // The two dashes after the boundary mark the end of the body; without them the form counts as
  // cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * The document test below compares the first name literally, so a change of spelling here must be
 * made there too.
 */
const OPERATIONS = [
  ['OcrCPSB', '/api/open-anpr/cpsb'],
  ['OrcXszsb', '/api/ocr/xszsb'],
  ['OrcPzytsb', '/api/ocr/pzytsb'],
  ['OrcWzsb', '/api/ocr/wzsb'],
] as const

describe('recognition operations', () => {
  let t: TestApp
  let token: string
  let answer: (image: Uint8Array) => OcrPage | Promise<OcrPage>
  let readAs: ReadOptions | undefined
  // The double looks up answer at the time of each reading, so a test can replace it after the app
  // has started. Only the options of the latest reading are kept.
  const recognizer = fakeRecognizer((image, options) => {
    readAs = options
    return answer(image)
  })

  beforeAll(async () => {
    t = await startTestApp({ recognizer, settings: { UPLOAD_LIMIT_MB: 1 } })
    token = await signIn(t.app, 'admin')
  })
  afterAll(() => t.close())

  // The default for who is evaluated on each call, after beforeAll has filled token. Spreading
  // body supplies both the payload and its matching content type.
  const upload = (url: string, body = multipart({ data: JPEG }), who = token) => call(t.app, { method: 'POST', url, token: who, ...body })
  // Only sets what the next readings will give; nothing is read until an upload follows.
  const rows = (r: string[][]) => (answer = () => pageFromRows(r))

  it('reads the plate of a vehicle photo, sent with its form field k', async () => {
    rows([['回收拆解中心'], ['苏A·7K2M5']])
    const reply = await upload('/api/open-anpr/cpsb', multipart({ data: JPEG }, { k: '1' }))
    // The row without a plate is passed over, and the dot in the printed plate is dropped:
    // 苏A·7K2M5 becomes 苏A7K2M5.
    expect(reply).toEqual({ code: 200, msg: '操作成功', data: { plateNo: '苏A7K2M5' } })
    // The reader must get exactly the file's bytes, with nothing of the k field or the multipart
    // framing mixed in.
    expect(Buffer.from(recognizer.calls.at(-1)!)).toEqual(JPEG)
  })

  it.each(OPERATIONS)('%s reads its photo as a document unless it is a plate photo', async (name, url) => {
    rows([['回收拆解中心'], ['苏A·7K2M5']])
    await upload(url)
    expect(readAs?.document).toBe(name !== 'OcrCPSB')
  })

  it('answers a driving licence as a JSON text of face and back', async () => {
    // Each row runs across both halves of the licence, so the plate appears twice, once for the
    // face and once for the back. Values are normalised on the way: 20160520 becomes 2016-05-20,
    // 5人 becomes 5 and 1395kg becomes 1395.
    rows([
      ['号牌号码', '苏A7K2M5', '车辆类型', '小型轿车', '', '', '号牌号码', '苏A7K2M5', '核定载人数', '5人'],
      ['注册日期', '20160520', '', '', '', '', '', '', '整备质量', '1395kg'],
    ])
    const reply = await upload('/api/ocr/xszsb')
    expect(reply.code).toBe(200)
    expect(typeof reply.data).toBe('string')
    expect(JSON.parse(reply.data as string)).toEqual({
      data: {
        face: { data: { licensePlateNumber: '苏A7K2M5', vehicleType: '小型轿车', registrationDate: '2016-05-20' } },
        back: { data: { licensePlateNumber: '苏A7K2M5', passengerCapacity: '5', curbWeight: '1395' } },
      },
    })
  })

  it('leaves the back out of a licence photographed face only', async () => {
    rows([['号牌号码', '苏A7K2M5']])
    const reply = await upload('/api/ocr/xszsb')
    // In parsed JSON a missing key is really absent, so this would fail if the route sent back as
    // null.
    expect(JSON.parse(reply.data as string)).toEqual({ data: { face: { data: { licensePlateNumber: '苏A7K2M5' } } } })
  })

  it('answers an owner document as a JSON text of a list whose first entry has result.data', async () => {
    rows([['姓名', '李晓峰'], ['住址', '江苏省南京市玄武区示例大道101号'], ['公民身份号码', '110101190001011236']])
    const reply = await upload('/api/ocr/pzytsb')
    expect(reply.code).toBe(200)
    const list = JSON.parse(reply.data as string)
    expect(list[0].result.data).toEqual({ name: '李晓峰', address: '江苏省南京市玄武区示例大道101号', idNumber: '110101190001011236' })
    expect(list[0].type).toBe('id_card')
  })

  it('answers general text with its lines and the whole text', async () => {
    // Two cells of one row stay separate entries, so these two rows give three words, and content
    // joins them with single spaces.
    rows([['机动车注销证明书'], ['号牌号码：苏A7K2M5', '注销日期：2024年05月10日']])
    const reply = await upload('/api/ocr/wzsb')
    expect(reply.code).toBe(200)
    const data = reply.data as { prism_wordsInfo: { word: string; pos: unknown[] }[]; content: string }
    expect(data.prism_wordsInfo.map((w) => w.word)).toEqual(['机动车注销证明书', '号牌号码：苏A7K2M5', '注销日期：2024年05月10日'])
    expect(data.prism_wordsInfo[0].pos).toHaveLength(4)
    expect(data.content).toBe('机动车注销证明书 号牌号码：苏A7K2M5 注销日期：2024年05月10日')
  })

  // Any text at all satisfies the general reading, so its case needs an empty page, while the
  // other three get text that is not of their kind.
  it.each([
    ['/api/open-anpr/cpsb', [['回收拆解中心']], MESSAGES.noPlate],
    ['/api/ocr/xszsb', [['回收拆解中心']], MESSAGES.noLicence],
    ['/api/ocr/pzytsb', [['回收拆解中心']], MESSAGES.noDocument],
    ['/api/ocr/wzsb', [], MESSAGES.noText],
  ])('%s answers 500 when the photo holds nothing to give', async (url, text, msg) => {
    rows(text)
    expect(await upload(url)).toEqual({ code: 500, msg })
  })

  it.each([
    ['busy', MESSAGES.busy],
    ['timeout', MESSAGES.timeout],
    ['unreadable', MESSAGES.unreadable],
    ['engine', MESSAGES.engine],
  ] as const)('a reading that fails as %s answers 500 with its message', async (reason, msg) => {
    answer = () => {
      throw new RecognitionError(reason, 'test')
    }
    // The same error goes through all four routes, since they share one failure path; its own
    // text, test, must not reach the caller.
    for (const [, url] of OPERATIONS) expect(await upload(url)).toEqual({ code: 500, msg })
  })

  // The type is judged by the file's first bytes, so declaring image/svg+xml does not help the
  // markup. Size is checked before type, which is why an empty file gets 500 and its own message
  // instead of the 400 for a wrong type. A photo under another field name counts as no file.
  it.each<[string, ReturnType<typeof multipart>, { code: number; msg: string }]>([
    ['a file that is not an image', multipart({ data: Buffer.from('%PDF-1.7 ...'), type: 'application/pdf', name: 'x.pdf' }), { code: 400, msg: MESSAGES.notImage }],
    ['a markup file declared as an image', multipart({ data: Buffer.from('<svg/>'), type: 'image/svg+xml' }), { code: 400, msg: MESSAGES.notImage }],
    ['an empty file', multipart({ data: Buffer.alloc(0) }), { code: 500, msg: MESSAGES.empty }],
    ['no file at all', multipart(null, { k: '1' }), { code: 400, msg: MESSAGES.noFile }],
    ['the photo under another field name', multipart({ field: 'files', data: JPEG }), { code: 400, msg: MESSAGES.noFile }],
  ])('refuses %s before reading it', async (_, body, expected) => {
    // The double's calls pile up over the whole suite, so the count is compared with its value
    // before the uploads, not with zero.
    const before = recognizer.calls.length
    for (const [, url] of OPERATIONS) expect(await upload(url, body)).toEqual(expected)
    expect(recognizer.calls.length).toBe(before)
  })

  it('refuses a photo over the upload limit, naming the limit', async () => {
    // The limit is 1,048,576 bytes and this file has 21 more, the 10 added plus the 11 of JPEG. It
    // starts like an image, so only its size can get it refused.
    const big = Buffer.concat([JPEG, Buffer.alloc(1024 * 1024 + 10)])
    const reply = await upload('/api/ocr/wzsb', multipart({ data: big }))
    expect(reply.code).toBe(400)
    expect(reply.msg).toContain('1 MB')
  })

  it('accepts a photo sent as application/octet-stream', async () => {
    rows([['苏A7K2M5']])
    expect((await upload('/api/open-anpr/cpsb', multipart({ data: JPEG, type: 'application/octet-stream', name: 'blob' }))).code).toBe(200)
  })

  it('needs a sign-in and a capture permission', async () => {
    rows([['苏A7K2M5']])
    // The empty string is needed: leaving the argument out, or passing undefined, would fall back
    // to the admin token.
    expect((await upload('/api/open-anpr/cpsb', multipart({ data: JPEG }), '')).code).toBe(401)
    const storekeeper = await signIn(t.app, 'kuguan')
    // This user is signed in but lacks the permission, so the answer is 403, not 401.
    for (const [, url] of OPERATIONS) expect((await upload(url, multipart({ data: JPEG }), storekeeper)).code).toBe(403)
    const collector = await signIn(t.app, 'caiji')
    expect(await upload('/api/open-anpr/cpsb', multipart({ data: JPEG }), collector)).toMatchObject({ code: 200 })
  })

  it('refuses a request that is not multipart', async () => {
    const reply = await call(t.app, { method: 'POST', url: '/api/ocr/wzsb', token, payload: { file: 'x' } })
    expect(reply.code).toBe(400)
  })
})

describe('recognition turned off', () => {
  let t: TestApp
  let token: string
  // These rows hold a readable plate, so a 500 from the plate route must come from the setting and
  // not from an empty reading.
  const recognizer = recognizerFromRows([['苏A7K2M5']])

  beforeAll(async () => {
    t = await startTestApp({ recognizer, settings: { RECOGNITION: false } })
    token = await signIn(t.app, 'admin')
  })
  afterAll(() => t.close())

  it.each(OPERATIONS)('%s answers that the service is off, without reading the photo', async (_, url) => {
    const reply = await call(t.app, { method: 'POST', url, token, ...multipart({ data: JPEG }) })
    expect(reply).toEqual({ code: 500, msg: '识别服务未启用' })
    // Never reset between the four cases, so zero here also covers the operations tried before.
    expect(recognizer.calls).toHaveLength(0)
  })

  it('still looks up VINs', async () => {
    // The VIN route neither checks the RECOGNITION setting nor uses the reader.
    const reply = await call(t.app, { method: 'GET', url: '/api/qtsb/vin?vin=LRWYGCEK6NC118406', token })
    expect(reply.code).toBe(200)
  })
})

describe('VIN lookup operation', () => {
  let t: TestApp
  let token: string

  beforeAll(async () => {
    t = await startTestApp({ recognizer: recognizerFromRows([]) })
    token = await signIn(t.app, 'admin')
  })
  afterAll(() => t.close())

  const vinapi = (query: string) => call(t.app, { method: 'GET', url: `/api/qtsb/vin${query}`, token })

  it('answers listdb with FuelType where the power type is known', async () => {
    const reply = await vinapi('?vin=LRWYGCEK6NC118406')
    // Matching is partial for the envelope and the entry, so further fields may be added, but
    // listdb must have exactly one entry.
    expect(reply).toMatchObject({ code: 200, listdb: [{ vin: 'LRWYGCEK6NC118406', FuelType: '纯电动', source: 'wmi' }] })
  })

  // An empty vin is still present, so it passes the schema and ends as an empty list with code
  // 200; only leaving the parameter out, as in the next test, gives 400.
  it.each(['?vin=LSVAB2185G2105384', '?vin=', '?vin=LSV'])('answers an empty listdb for %s', async (query) => {
    const reply = await vinapi(query)
    expect(reply.code).toBe(200)
    expect(reply.listdb).toEqual([])
  })

  it('names the missing field', async () => {
    expect(await vinapi('')).toEqual({ code: 400, msg: '缺少车辆识别代号', field: 'vin' })
  })
})
