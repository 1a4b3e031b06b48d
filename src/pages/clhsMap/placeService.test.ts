/*
 * Checks the place lookups without a network. The first cases feed literal replies to the two
 * mapping functions; the later ones go through placesAround and searchPlaces with a fake fetcher
 * passed in the options, to see the URL that is asked and the result that comes back. The asked
 * point and the REGEO reply are shared between cases and are not changed by them.
 */
import { describe, expect, it } from 'vitest'
import { placesAround, placesFromRegeo, placesFromSearch, searchPlaces } from './placeService'

const at = { lng: 116.384047, lat: 39.913345 }

// Shaped as the service answers: empty fields come back as [].
const REGEO = {
  status: '1', info: 'OK',
  regeocode: {
    formatted_address: '北京市西城区西长安街街道府右街',
    addressComponent: { province: '北京市', city: [], district: '西城区' },
    pois: [
      { name: '中南海', address: '西长安街', location: '116.383212,39.913601', distance: '85.1' },
      { name: '国家大剧院', address: [], location: '116.389457,39.903738', distance: [] },
      { name: '没有坐标', address: 'x', location: [] },
    ],
  },
}

/**
 * Builds a fetcher with its own log of asked URLs. The Response is made inside the call because a
 * body can be read just once.
 */
function replying(body: unknown, status = 200) {
  const asked: string[] = []
  const fetcher = (async (url: string) => {
    asked.push(url)
    return new Response(JSON.stringify(body), { status })
  }) as unknown as typeof fetch
  return { asked, fetcher }
}

describe('places from the map web service', () => {
  it('around a point: the point itself first, then the named places with coordinates', () => {
    // The region is 北京市 + '' + 西城区, and cutting it from the formatted address leaves 西长安街街道府右街.
    // The third poi is dropped: its location [] reads as '', which has no comma.
    expect(placesFromRegeo(REGEO, at)).toEqual([
      { province: '北京市', city: '', district: '西城区', address: '西长安街街道府右街', name: '', location: '116.384047,39.913345' },
      { province: '北京市', city: '', district: '西城区', address: '西长安街', name: '中南海', location: '116.383212,39.913601', distance: 85.1 },
      { province: '北京市', city: '', district: '西城区', address: '', name: '国家大剧院', location: '116.389457,39.903738', distance: undefined },
    ])
  })

  it('a point the service cannot place (at sea) lists nothing', () => {
    // With the region and the formatted address all reading as '', even the entry for the asked
    // point itself is left out.
    expect(placesFromRegeo({ status: '1', regeocode: { formatted_address: [], addressComponent: { province: [], city: [], district: [] }, pois: [] } }, at)).toEqual([])
  })

  it('search results carry their own province, city and district', () => {
    expect(placesFromSearch({ pois: [{ name: '东坝回收站', pname: '北京市', cityname: '北京市', adname: '朝阳区', address: '东坝乡#8号', location: '116.55678,39.96123' }] })).toEqual([
      { province: '北京市', city: '北京市', district: '朝阳区', address: '东坝乡#8号', name: '东坝回收站', location: '116.55678,39.96123' },
    ])
  })

  it('asks with the key and the GCJ-02 point, and reads the answer', async () => {
    const { asked, fetcher } = replying(REGEO)
    const result = await placesAround({ baseUrl: 'https://places.test', key: 'k'.repeat(32), fetcher }, at)
    // On a failure the expression is false rather than a number, so this also checks ok.
    expect(result.ok && result.places.length).toBe(3)
    const url = new URL(asked[0])
    expect(url.origin + url.pathname).toBe('https://places.test/v3/geocode/regeo')
    expect(url.searchParams.get('location')).toBe('116.384047,39.913345')
    expect(url.searchParams.get('key')).toBe('k'.repeat(32))
  })

  it('searches by words within the area, each word encoded', async () => {
    const { asked, fetcher } = replying({ status: '1', pois: [] })
    expect(await searchPlaces({ baseUrl: 'https://places.test', key: 'k', fetcher }, '回收&站#1', '南京市')).toEqual({ ok: true, places: [] })
    const url = new URL(asked[0])
    // Sent unencoded, the & would end the value and the # would start the fragment, leaving 回收
    // here.
    expect(url.searchParams.get('keywords')).toBe('回收&站#1')
    expect(url.searchParams.get('city')).toBe('南京市')
  })

  // The service reports a refused key with HTTP 200 and status '0', so both the HTTP code and the
  // body's status have to be checked. Where the reply has both info and infocode, the message
  // shows info.
  it.each([
    { case: 'a refused key', reply: replying({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }), message: '地点服务暂不可用（INVALID_USER_KEY）' },
    { case: 'an HTTP error', reply: replying({}, 502), message: '地点服务暂不可用（502）' },
    { case: 'a reply that is not JSON', reply: { asked: [], fetcher: (async () => new Response('<html>', { status: 200 })) as unknown as typeof fetch }, message: '地点服务连接失败，可直接输入地址' },
    { case: 'no network', reply: { asked: [], fetcher: (async () => { throw new TypeError('Failed to fetch') }) as unknown as typeof fetch }, message: '地点服务连接失败，可直接输入地址' },
  ])('$case is a failure with a message, never a throw', async ({ reply, message }) => {
    // An exact match on the resolved value: a rejected promise would fail the test at the await.
    expect(await placesAround({ baseUrl: 'https://places.test', key: 'k', fetcher: reply.fetcher }, at)).toEqual({ ok: false, message })
  })
})
