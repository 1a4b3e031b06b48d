/*
 * Checks the links built for two map apps, then the search for installed apps and the opening of a
 * route. The first group calls the pure link builder directly and compares whole strings or parsed
 * parameters. The second group runs the async functions against a fake phone: one mutable object
 * that stands behind both the platform mock and the launcher mock. A test sets that object up,
 * calls the code, and reads the result or the recorded links back from it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installedMapApps, MAP_APPS, NO_MAP_APP_TEXT, openRoute, routeLink, type MapAppKey, type MapPlatform } from './mapApps'

/**
 * Hoisted along with the vi.mock calls, so both factories close over this one object. `installed`
 * holds the exact strings canOpenUrl is asked about: package names on Android, schemes on iOS.
 */
const phone = vi.hoisted(() => ({
  platform: 'web' as 'web' | 'android' | 'ios',
  installed: new Set<string>(),
  opened: [] as string[],
  openFails: false,
}))

vi.mock('./native', () => ({ nativePlatform: () => phone.platform, isNative: () => phone.platform !== 'web' }))
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    // An exact match on the string asked for, so a test can tell whether the package or the scheme
    // was used.
    canOpenUrl: async ({ url }: { url: string }) => ({ value: phone.installed.has(url) }),
    openUrl: async ({ url }: { url: string }) => {
      // Thrown before the push, so a failed open leaves no entry in `opened`; openRoute returns
      // this text as its message.
      if (phone.openFails) throw new Error('No Activity found to handle Intent')
      phone.opened.push(url)
      return { completed: true }
    },
  },
}))

const caller = { appName: 'Varnok', callerTag: 'andr.varnok.client' }
const yard = { clwz: '江苏省南京市江宁区秣陵街道', clwzLat: '31.9335', clwzLon: '118.8211' }
/**
 * Baidu's origin is written latitude first, so this point becomes "32.0603,118.7969", with the
 * comma encoded as %2C.
 */
const here = { lng: 118.7969, lat: 32.0603 }
const DEST = encodeURIComponent

describe('route links', () => {
  // Each app and platform pair comes with and without an origin. AMap's link is the same in both
  // cases because the builder uses the origin for Baidu alone, where null leaves `origin=` empty.
  const cases: { app: MapAppKey; platform: MapPlatform; origin: typeof here | null; link: string }[] = [
    {
      app: 'amap', platform: 'android', origin: here,
      link: `amapuri://route/plan/?sid=&did=&dlat=31.9335&dlon=118.8211&dname=${DEST(yard.clwz)}&dev=0&t=0`,
    },
    {
      app: 'amap', platform: 'android', origin: null,
      link: `amapuri://route/plan/?sid=&did=&dlat=31.9335&dlon=118.8211&dname=${DEST(yard.clwz)}&dev=0&t=0`,
    },
    {
      app: 'amap', platform: 'ios', origin: here,
      link: `iosamap://path?sourceApplication=Varnok&dlat=31.9335&dlon=118.8211&dname=${DEST(yard.clwz)}&dev=0&t=0`,
    },
    {
      app: 'amap', platform: 'ios', origin: null,
      link: `iosamap://path?sourceApplication=Varnok&dlat=31.9335&dlon=118.8211&dname=${DEST(yard.clwz)}&dev=0&t=0`,
    },
    {
      app: 'baidumap', platform: 'android', origin: here,
      link: `baidumap://map/direction?origin=32.0603%2C118.7969&destination=${DEST(`name:${yard.clwz}|latlng:31.9335,118.8211`)}&coord_type=gcj02&mode=driving&src=andr.varnok.client`,
    },
    {
      app: 'baidumap', platform: 'android', origin: null,
      link: `baidumap://map/direction?origin=&destination=${DEST(`name:${yard.clwz}|latlng:31.9335,118.8211`)}&coord_type=gcj02&mode=driving&src=andr.varnok.client`,
    },
    {
      app: 'baidumap', platform: 'ios', origin: here,
      link: `baidumap://map/direction?origin=32.0603%2C118.7969&destination=${DEST(`name:${yard.clwz}|latlng:31.9335,118.8211`)}&coord_type=gcj02&mode=driving&src=andr.varnok.client`,
    },
    {
      app: 'baidumap', platform: 'ios', origin: null,
      link: `baidumap://map/direction?origin=&destination=${DEST(`name:${yard.clwz}|latlng:31.9335,118.8211`)}&coord_type=gcj02&mode=driving&src=andr.varnok.client`,
    },
  ]

  it.each(cases)('$app on $platform with origin $origin', ({ app, platform, origin, link }) => {
    expect(routeLink(app, platform, yard, origin, caller)).toBe(link)
  })

  it.each(cases)('$app on $platform keeps an address with "&" and "#" whole', ({ app, platform, origin }) => {
    // Each of these characters would break an unencoded query: a raw "&" would cut dname to
    // "南京市A". searchParams decodes once, so getting the same text back also rules out double
    // encoding, which would leave "%26" in place of "&".
    const clwz = '南京市A&B路#3号 100%'
    const url = new URL(routeLink(app, platform, { ...yard, clwz }, origin, caller))
    // A raw "#" would push the rest of the link into the hash.
    expect(url.hash).toBe('')
    const params = url.searchParams
    if (app === 'amap') {
      expect(params.get('dname')).toBe(clwz)
      expect(params.get('dlat')).toBe('31.9335')
      expect(params.get('dev')).toBe('0')
      expect(params.get('t')).toBe('0')
    } else {
      expect(params.get('destination')).toBe(`name:${clwz}|latlng:31.9335,118.8211`)
      expect(params.get('coord_type')).toBe('gcj02')
      expect(params.get('mode')).toBe('driving')
    }
  })

  // Missing and null fields both become empty strings, while Baidu's fixed separators stay, giving
  // "name:|latlng:,".
  it('a record without coordinates or address sends empty values, not "undefined"', () => {
    expect(routeLink('amap', 'android', {}, null, caller)).toBe('amapuri://route/plan/?sid=&did=&dlat=&dlon=&dname=&dev=0&t=0')
    expect(routeLink('baidumap', 'ios', { clwz: null }, null, caller)).toContain(`destination=${DEST('name:|latlng:,')}`)
  })

  it('offers AMap before Baidu, with their packages and schemes', () => {
    expect(MAP_APPS.map((a) => [a.title, a.androidPackage, a.iosScheme])).toEqual([
      ['高德地图', 'com.autonavi.minimap', 'iosamap://'],
      ['百度地图', 'com.baidu.BaiduMap', 'baidumap://'],
    ])
  })
})

describe('finding and opening map apps', () => {
  // The mocks hold on to the same object, so it is emptied in place. `platform` is not reset here;
  // each test has to set its own.
  beforeEach(() => {
    phone.installed.clear()
    phone.opened.length = 0
    phone.openFails = false
  })

  it('a browser finds none and opens nothing', async () => {
    phone.platform = 'web'
    // Marked as installed, so the empty result comes from the platform check and not from the
    // launcher.
    phone.installed.add('com.autonavi.minimap')
    expect(await installedMapApps()).toEqual([])
    expect(await openRoute('amap', yard, null)).toEqual({ ok: false, message: NO_MAP_APP_TEXT })
  })

  // The first row installs Baidu first yet expects AMap first: the result follows the MAP_APPS
  // order. The second and last rows hold the other platform's identifier for AMap, which must not
  // count.
  it.each([
    { platform: 'android' as const, installed: ['com.baidu.BaiduMap', 'com.autonavi.minimap'], found: ['amap', 'baidumap'] },
    { platform: 'android' as const, installed: ['com.baidu.BaiduMap', 'iosamap://'], found: ['baidumap'] },
    { platform: 'ios' as const, installed: ['iosamap://'], found: ['amap'] },
    { platform: 'ios' as const, installed: ['com.autonavi.minimap'], found: [] },
  ])('$platform checks by package or scheme: $installed finds $found', async ({ platform, installed, found }) => {
    phone.platform = platform
    for (const id of installed) phone.installed.add(id)
    expect((await installedMapApps()).map((a) => a.key)).toEqual(found)
  })

  it('opens the platform\'s link as built, and reports a link the phone cannot open', async () => {
    phone.platform = 'ios'
    expect(await openRoute('baidumap', yard, here)).toEqual({ ok: true })
    // openRoute takes no caller, so the expected link leaves it out too and both sides use the
    // config default. Nothing is marked installed here: openRoute goes straight to openUrl without
    // asking canOpenUrl.
    expect(phone.opened).toEqual([routeLink('baidumap', 'ios', yard, here)])
    phone.openFails = true
    expect(await openRoute('amap', yard, here)).toEqual({ ok: false, message: 'No Activity found to handle Intent' })
  })
})
