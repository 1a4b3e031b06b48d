// Capture without signal, and labels read back: a capture whose save cannot reach the back office
// waits on the phone and arrives once when the network returns; a printed part label scanned
// from a picture opens that part.
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import type { Page } from '@playwright/test'
import { partLabel } from '../src/composables/labels'
import { createJob } from '../src/platform/printer/job'
import { bitmapToRgba } from '../src/platform/printer/bitmap'
import { pageCall } from './support/api'
import { expect, screen, signIn, testWithRecognizer } from './support/fixtures'

const PHOTO = fileURLToPath(new URL('./fixtures/car.jpg', import.meta.url))
const test = testWithRecognizer
const home = (page: Page) => screen(page, 'pages/index/index')
const upload = (page: Page) => screen(page, 'pages/upload/index')

function freshPlate(): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ'
  const pick = () => letters[Math.floor(Math.random() * letters.length)]
  return `苏A${pick()}${pick()}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`
}

type VehicleRow = { id: number; cph: string; zcz?: string }
const vehiclesWithPlate = async (page: Page, plate: string) =>
  (await pageCall<{ rows: VehicleRow[] }>(page, `/car/list?cph=${encodeURIComponent(plate)}`)).rows.filter((r) => r.cph === plate)

/**
 * Names just the one method the helpers below call.
 */
type Recognizer = { seesPlate(plate: string): void }

/** Photographs a whole vehicle of a fresh plate from the home tab, up to the capture form. */
async function photographFreshPlate(page: Page, recognizer: Recognizer): Promise<string> {
  const plate = freshPlate()
  // Must come before the photo is chosen, as the double answers with the plate it knows at that
  // moment.
  recognizer.seesPlate(plate)
  await expect(home(page)).toBeVisible()
  // Awaited only after the click that opens the chooser, so the event cannot slip by unseen.
  const chooser = page.waitForEvent('filechooser')
  await home(page).locator('[data-kind="整车照"]').click()
  await (await chooser).setFiles(PHOTO)
  await expect(upload(page).locator('input').first()).toBeVisible()
  return plate
}

/** Photographs a whole vehicle of a fresh plate and saves it while every vehicle request fails. */
async function keepOneOffline(page: Page, recognizer: Recognizer): Promise<string> {
  const plate = await photographFreshPlate(page, recognizer)
  // The block starts once the form is open, so the photographing itself still has a network. The
  // trailing ** takes in /api/car, /api/car/update and the list with its query. It is still active
  // when this helper returns, and the caller has to remove it.
  await page.route('**/api/car**', (route) => route.abort('internetdisconnected'))
  await upload(page).getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('已保存到待上传')).toBeVisible()
  return plate
}

test('kept captures stay with their user: sign-out asks first, another user neither sees nor sends them', async ({ page, recognizer }) => {
  await signIn(page, 'admin')
  const plate = await keepOneOffline(page, recognizer)
  // still no signal for vehicle requests; any that are tried are noted
  const tried: string[] = []
  await page.unroute('**/api/car**')
  // Replaces the plain block with one that also writes down method and path, for example "POST
  // /api/car". Requests still fail without an answer.
  await page.route('**/api/car**', (route) => {
    tried.push(`${route.request().method()} ${new URL(route.request().url()).pathname}`)
    return route.abort('internetdisconnected')
  })

  await page.goto('/#/pages/my/my')
  await screen(page, 'pages/my/my').getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByText('还有 1 条采集未上传')).toBeVisible()
  // Cancelling must leave the user signed in on the same screen; the second round then confirms
  // the sign-out.
  await page.getByRole('button', { name: '取消' }).click()
  await expect(screen(page, 'pages/my/my')).toBeVisible()
  await screen(page, 'pages/my/my').getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByPlaceholder('输入账号')).toBeVisible()

  await signIn(page, 'caiji')
  // Empties the array in place, because the route handler keeps writing to this same array. What
  // the first user's session tried is dropped, so the check below covers the second user alone.
  tried.length = 0
  await expect(home(page).locator('[data-test="scan"]')).toBeVisible()
  // An absence is also true of a screen not yet drawn, which is why the scan button is awaited
  // first.
  await expect(home(page).locator('[data-test="unsent"]')).toHaveCount(0)
  await page.goto('/#/pages/upload/queue')
  await expect(screen(page, 'pages/upload/queue').getByText('没有待上传的采集')).toBeVisible()
  // Blocking routes does not change the browser's connection state, so no real event would fire.
  // This one gives the queue its cue to send.
  await page.evaluate(() => window.dispatchEvent(new Event('online')))
  await page.waitForTimeout(500)
  // Reads are allowed, since screens may load vehicle data of their own. Only a POST or PUT would
  // mean that a kept capture was being sent.
  expect(tried.filter((t) => t.startsWith('POST') || t.startsWith('PUT'))).toEqual([])

  // its own user signing in again sends it
  await page.unroute('**/api/car**')
  // The network is open again, yet the vehicle does not exist. That makes the following sign-in
  // the cause of the row that appears next.
  expect(await vehiclesWithPlate(page, plate)).toHaveLength(0)
  await signIn(page, 'admin')
  // Polled because sending happens in the background after the sign-in and has no fixed moment of
  // completion.
  await expect.poll(async () => (await vehiclesWithPlate(page, plate)).length).toBe(1)
})

test('a capture saved without network is kept, listed, and sent once with its photo when the network returns', async ({ page, recognizer }) => {
  await signIn(page, 'admin')
  const plate = await photographFreshPlate(page, recognizer)

  // the signal goes: every vehicle request fails before any answer
  const sent: string[] = []
  await page.route('**/api/car**', (route) => route.abort('internetdisconnected'))
  await upload(page).getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('已保存到待上传')).toBeVisible()

  await page.goto('/#/pages/index/index')
  await expect(home(page).getByText('待上传 1')).toBeVisible()
  await home(page).locator('[data-test="unsent"]').click()
  const queue = screen(page, 'pages/upload/queue')
  await expect(queue.locator('[data-test="kept-capture"]')).toHaveCount(1)
  await expect(queue.getByText(plate)).toBeVisible()
  // The picture shows while vehicle requests still fail, so the capture was kept together with its
  // photo.
  await expect(queue.locator('[data-test="kept-capture"] img')).toBeVisible()

  // the signal is back
  page.on('request', (r) => {
    // Listening starts after the failed save, so its aborted requests are not counted. The query
    // is cut off to let the entries be compared as plain text.
    if (new URL(r.url()).pathname.startsWith('/api/car')) sent.push(`${r.method()} ${new URL(r.url()).pathname}`)
  })
  // The block has to go before the event is sent; in the reverse order the attempt it sets off
  // could be aborted again.
  await page.unroute('**/api/car**')
  await page.evaluate(() => window.dispatchEvent(new Event('online')))
  // An empty queue marks the end of sending, so the rows and requests are counted only after this.
  await expect(queue.getByText('没有待上传的采集')).toBeVisible()

  const rows = await vehiclesWithPlate(page, plate)
  expect(rows).toHaveLength(1)
  expect(rows[0].zcz).toBeTruthy()
  // Together with the single row, one request of each kind shows that nothing was sent twice.
  expect(sent.filter((s) => s === 'POST /api/car')).toHaveLength(1)
  expect(sent.filter((s) => s === 'POST /api/car/update')).toHaveLength(1)
})

/** The part label as the printer draws it (text left out: only its QR code is read back). */
async function printedLabel(part: Parameters<typeof partLabel>[0]): Promise<Buffer> {
  // Layout and drawing come from the app's own modules, so the scan reads the code that the
  // printing path produces.
  const layout = partLabel(part)
  // Text drawing is replaced by a function that returns zeros for the whole w × h area, so no font
  // is needed.
  const job = createJob(layout.width, layout.height, 8, { rasterText: (_t, _f, w, h) => new Uint8ClampedArray(w * h) })
  for (const item of layout.items) {
    if (item.kind === 'qr') job.drawQrCode(item)
  }
  const rgba = Buffer.from(bitmapToRgba(job.bitmap))
  // Raw pixels have no header, so sharp must be told width, height and the four channels.
  // Flattening then removes transparency by laying the image on white.
  const label = sharp(rgba, { raw: { width: job.width, height: job.height, channels: 4 } }).flatten({ background: '#fff' })
  // A QR code needs an empty margin to be found by a decoder. Forty white pixels on each side make
  // the picture 80 wider and 80 higher.
  return label.extend({ top: 40, bottom: 40, left: 40, right: 40, background: '#fff' }).png().toBuffer()
}

test('a printed part label scanned from the album opens its part; a foreign code says so', async ({ page }) => {
  // the decoder comes from our own build, never from elsewhere
  const outside: string[] = []
  page.on('request', (r) => {
    // Requests to the local host are expected, and data: and blob: addresses carry content the
    // page already has. Whatever remains is collected and must be empty at the end.
    if (!['localhost', '127.0.0.1'].includes(new URL(r.url()).hostname) && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) outside.push(r.url())
  })
  await signIn(page, 'admin')
  type Part = { id: number; type: number; cph?: string; vin?: string; pp?: string; cxmc?: string; nf?: string; hw?: string }
  // Parts with neither plate nor frame number are left out, because the last case swaps exactly
  // these two for foreign values.
  const parts = (await pageCall<{ rows: Part[] }>(page, '/pjk/list?pageSize=100')).rows.filter((p) => p.cph || p.vin)
  expect(parts.length).toBeGreaterThan(0)
  const part = parts[0]
  // the part-type names the app has loaded, as the label printer uses them
  const nameOf = () =>
    page.evaluate((type) => {
      // If the session or the list is not there yet, this yields an empty text and does not throw,
      // so the poll below can simply ask again. Ids are compared as numbers on both sides.
      const session = JSON.parse(localStorage.getItem('varnok-session') ?? '{}') as { app?: { clpj?: { id: number; label: string }[] } }
      return session.app?.clpj?.find((d) => Number(d.id) === type)?.label ?? ''
    }, Number(part.type))
  await expect.poll(nameOf).not.toBe('')
  const pjName = await nameOf()

  const scanFile = async (name: string, data: Buffer) => {
    await page.goto('/#/pages/scan/index')
    const scanScreen = screen(page, 'pages/scan/index')
    const chooser = page.waitForEvent('filechooser')
    await scanScreen.locator('[data-test="scan-album"]').click()
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: data })
  }

  await scanFile('label.png', await printedLabel({ ...part, pjName }))
  await expect(page).toHaveURL(new RegExp(`#/pages/SparePart/detail\\?id=${part.id}$`))

  // A plain white picture without any code, which has to end in a message and not in a part.
  const plain = await sharp({ create: { width: 200, height: 200, channels: 3, background: '#fff' } }).png().toBuffer()
  await scanFile('nothing.png', plain)
  await expect(screen(page, 'pages/scan/index').locator('[data-test="scan-message"]')).toHaveText('未识别的标签')

  // The part's real id stays on the label while frame number and plate are changed. Going by the
  // id alone would open the part, so the message proves that the other data is compared too.
  await scanFile('other.png', await printedLabel({ ...part, pjName, vin: 'LOTHERYARD0000001', cph: '豫Z00000' }))
  await expect(screen(page, 'pages/scan/index').locator('[data-test="scan-message"]')).toHaveText('该标签不属于本单位')
  expect(outside).toEqual([])
})
