// The map point picker on its own: the phone's position (set by the journey), a typed address or a
// place from the map web service, and the point it hands back through "commitCheck".
import type { Page, Route } from '@playwright/test'
import { startBackOffice, type BackOffice } from './support/backOffice'
import { recordAppEvent, recordedAppEvents } from './support/appEvents'
import { expect, screen, signIn, test } from './support/fixtures'

// WGS-84 as the phone reports it, and the same place in GCJ-02 (a published reference pair).
const BEIJING_WGS = { latitude: 39.911954, longitude: 116.377817 }
/**
 * Longitude comes first in this text, the reverse of the object above. The two differ by about
 * 0.006° in longitude and 0.001° in latitude, so showing the unconverted reading would fail the
 * text checks.
 */
const BEIJING_GCJ = '116.384047,39.913345'

const MAP = 'pages/clhsMap/clhsMap'
const HOME = 'pages/index/index'
const picker = (page: Page) => screen(page, MAP)

/** Opens the picker on top of the home tab, listening to "commitCheck" as an opener would. */
async function openPicker(page: Page) {
  // Recording is set up before the picker exists, and points() later reads back what was
  // collected.
  await recordAppEvent(page, 'commitCheck')
  await signIn(page, 'caiji')
  // Changing only the fragment moves the running app from the home tab to the picker without a
  // page load, so going back has a home tab to return to.
  await page.evaluate((route) => { location.hash = `#/${route}` }, MAP)
  await expect(picker(page).locator('.vk-titlebar__title')).toHaveText('地图选点')
}

const points = (page: Page) => recordedAppEvents(page, 'commitCheck')

test.describe('map point picker, offline', () => {
  test.describe('with the position granted', () => {
    test.use({ geolocation: BEIJING_WGS, permissions: ['geolocation'] })

    test('a typed address is confirmed once with the position in GCJ-02, and the picker goes back', async ({ page }) => {
      const tiles: string[] = []
      // Collects PNG and JPG requests, with or without a query, apart from the app's own pictures
      // under /assets/. With no tile address configured the list must stay empty.
      page.on('request', (r) => { if (/\.(png|jpg)(\?|$)/.test(r.url()) && !r.url().includes('/assets/')) tiles.push(r.url()) })
      await openPicker(page)
      await expect(picker(page).getByRole('status')).toHaveText(`当前位置：${BEIJING_GCJ}`)
      await expect(picker(page).getByText('未配置地图底图')).toBeVisible()
      await expect(picker(page).locator('.leaflet-container')).toBeVisible()
      // no web service without a key
      await expect(picker(page).getByPlaceholder('搜索地点')).toHaveCount(0)
      // The same coordinates must appear in the row for the point itself, not just in the status
      // line.
      await expect(picker(page).locator('.clhs-map__coords .van-cell__value')).toHaveText(BEIJING_GCJ)

      // nothing to confirm yet
      await picker(page).getByRole('button', { name: '确定' }).click()
      await expect(page.getByText('请选择地点或输入详细地址')).toBeVisible()
      // The refused confirmation must not have sent anything either.
      expect(await points(page)).toEqual([])

      // The characters & and # have a meaning of their own in URLs. They must come back unchanged
      // in the point handed over below.
      await picker(page).getByPlaceholder('输入详细地址').fill('朝阳区A&B路#3号')
      await picker(page).getByPlaceholder('输入地点名称（选填）').fill('东坝回收点')
      // a double tap: both taps land before the screen can leave
      await picker(page).getByRole('button', { name: '确定' }).evaluate((b: HTMLElement) => { b.click(); b.click() })
      await expect(screen(page, HOME)).toBeVisible()
      await expect(picker(page)).toHaveCount(0)
      // A single entry proves that the second tap was ignored. Region fields stay empty, as a
      // typed address without the web service says nothing about them.
      expect(await points(page)).toEqual([
        { province: '', city: '', district: '', address: '朝阳区A&B路#3号', name: '东坝回收点', location: BEIJING_GCJ },
      ])
      expect(tiles).toEqual([])
    })

    test('going back without confirming broadcasts nothing', async ({ page }) => {
      await openPicker(page)
      await picker(page).getByPlaceholder('输入详细地址').fill('胜太路88号')
      await picker(page).getByRole('button', { name: '返回' }).click()
      await expect(screen(page, HOME)).toBeVisible()
      // The address typed above is discarded with the screen.
      expect(await points(page)).toEqual([])
    })
  })

  test.describe('with the position refused', () => {
    test.use({ permissions: [] })

    test('a typed address is confirmed without a location', async ({ page }) => {
      await openPicker(page)
      await expect(picker(page).getByRole('status')).toContainText('未获得定位权限')
      await expect(picker(page).locator('.clhs-map__coords .van-cell__value')).toHaveText('无（仅保存地址）')
      await picker(page).getByPlaceholder('输入详细地址').fill('江宁区胜太路88号')
      await picker(page).getByRole('button', { name: '确定' }).click()
      await expect(screen(page, HOME)).toBeVisible()
      // The point has no location at all: toEqual treats a missing key and undefined alike, but an
      // empty text would fail.
      expect(await points(page)).toEqual([{ province: '', city: '', district: '', address: '江宁区胜太路88号', name: '' }])
    })
  })
})

// A one-pixel PNG stands in for every map tile.
const TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * Tiles and places come from other origins than the app, and the browser withholds such answers
 * from the page unless this header allows them.
 */
const CORS = { 'access-control-allow-origin': '*' }

/**
 * City and one address are empty arrays where text might be expected. The app has to treat them as
 * blank, so the region reads "北京市 西城区" with nothing in between.
 */
const REGEO = {
  status: '1', info: 'OK', infocode: '10000',
  regeocode: {
    formatted_address: '北京市西城区西长安街街道府右街',
    addressComponent: { province: '北京市', city: [], district: '西城区' },
    pois: [
      { name: '中南海', address: '西长安街', location: '116.383212,39.913601', distance: '85.1' },
      { name: '国家大剧院', address: [], location: '116.389457,39.903738', distance: '640' },
    ],
  },
}

/**
 * The coordinates end in zeros, so turning them into numbers and back would give 116.55678. The
 * confirmed point must still read 116.556780, which shows that the text is passed on as received.
 */
const SEARCH = {
  status: '1', count: '1', info: 'OK', infocode: '10000',
  pois: [{ name: '东坝报废车回收站 & 拆解厂', pname: '北京市', cityname: '北京市', adname: '朝阳区', address: '东坝乡#8号', location: '116.556780,39.961230' }],
}

/**
 * Overrides the back office with one that is started with map settings. It has worker scope, so
 * the tests of one worker share a single instance and it is closed after the last of them.
 */
const mapTest = test.extend<object, { backOffice: BackOffice }>({
  backOffice: [
    async ({}, use) => {
      const office = await startBackOffice({
        settings: {
          CLIENT_SETTINGS: {
            mapKey: '0123456789abcdef0123456789abcdef',
            mapServiceUrl: 'https://places.test',
            mapTileUrl: 'https://tiles.test/{z}/{x}/{y}.png',
            mapTileDatum: 'wgs84',
            mapTileAttribution: '© <b>Tiles</b>',
          },
        },
      })
      // Hands the office to the tests and resumes when they are done, so closing comes last.
      await use(office)
      await office.close()
    },
    { scope: 'worker' },
  ],
})

mapTest.describe('map point picker with tiles and the web service', () => {
  mapTest.use({ geolocation: BEIJING_WGS, permissions: ['geolocation'] })

  mapTest('the position lists its places, a searched place is confirmed with its own coordinates', async ({ page }) => {
    const tiles: string[] = []
    const asked: URL[] = []
    await page.route('https://tiles.test/**', (route: Route) => {
      tiles.push(route.request().url())
      return route.fulfill({ status: 200, contentType: 'image/png', body: TILE, headers: CORS })
    })
    await page.route('https://places.test/**', (route: Route) => {
      const url = new URL(route.request().url())
      asked.push(url)
      // Paths other than these two get status "0", so an unexpected call receives a refusal and no
      // usable data.
      const body = url.pathname === '/v3/geocode/regeo' ? REGEO : url.pathname === '/v3/place/text' ? SEARCH : { status: '0', info: 'UNKNOWN' }
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body), headers: CORS })
    })

    await openPicker(page)
    // the service is asked about the position once converted, never the raw WGS-84 reading
    await expect(picker(page).locator('.van-cell', { hasText: '中南海' })).toBeVisible()
    // The place shown above comes from this answer, so the request is certain to be in the list by
    // now.
    const regeo = asked.find((u) => u.pathname === '/v3/geocode/regeo')!
    expect(regeo.searchParams.get('location')).toBe(BEIJING_GCJ)
    expect(regeo.searchParams.get('key')).toBe('0123456789abcdef0123456789abcdef')
    expect(tiles.length).toBeGreaterThan(0)
    // the attribution setting is shown as text
    await expect(picker(page).locator('.leaflet-control-attribution')).toHaveText('© <b>Tiles</b>')
    // the position itself is taken first
    await expect(picker(page).getByPlaceholder('输入详细地址')).toHaveValue('西长安街街道府右街')
    await expect(picker(page).locator('.van-cell', { hasText: '所在地区' })).toContainText('北京市 西城区')

    await picker(page).locator('.van-cell', { hasText: '国家大剧院' }).click()
    // Choosing a listed place replaces the phone's position with the coordinates of that place.
    await expect(picker(page).locator('.clhs-map__coords .van-cell__value')).toHaveText('116.389457,39.903738')

    await picker(page).getByPlaceholder('搜索地点').fill('回收站')
    await picker(page).getByPlaceholder('搜索地点').press('Enter')
    const found = picker(page).locator('.van-cell', { hasText: '东坝报废车回收站 & 拆解厂' })
    await expect(found).toBeVisible()
    expect(asked.find((u) => u.pathname === '/v3/place/text')!.searchParams.get('keywords')).toBe('回收站')
    await found.click()

    // a tap on the map moves the point and asks the service about the new place
    const regeoCount = asked.filter((u) => u.pathname === '/v3/geocode/regeo').length
    await picker(page).locator('.leaflet-container').click({ position: { x: 60, y: 60 } })
    // Compared with the count taken before the tap, so exactly one further request must follow it.
    await expect.poll(() => asked.filter((u) => u.pathname === '/v3/geocode/regeo').length).toBe(regeoCount + 1)
    const tapped = asked.filter((u) => u.pathname === '/v3/geocode/regeo').at(-1)!.searchParams.get('location')
    expect(tapped).not.toBe(BEIJING_GCJ)
    // The point on display must equal what the service was asked about, digit for digit.
    await expect(picker(page).locator('.clhs-map__coords .van-cell__value')).toHaveText(tapped!)

    // and choosing the searched place again is what gets confirmed
    await picker(page).getByPlaceholder('搜索地点').press('Enter')
    // The locator is resolved anew on each use, so it finds the entry in the list of the repeated
    // search.
    await found.click()
    await picker(page).getByRole('button', { name: '确定' }).click()
    await expect(screen(page, HOME)).toBeVisible()
    // One point is handed over, with the coordinates of the searched place. Those of the tap in
    // between have left no trace.
    expect(await points(page)).toEqual([
      { province: '北京市', city: '北京市', district: '朝阳区', address: '东坝乡#8号', name: '东坝报废车回收站 & 拆解厂', location: '116.556780,39.961230' },
    ])
  })
})
