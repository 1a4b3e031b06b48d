/*
 * Checks the photo groups of a vehicle record from taking a photo to sending it on save, with the
 * back office, toasts, album and image preparation replaced by mocks. The preparation mocks add a
 * suffix to the photo's url, so the final url tells which steps ran and in what order. Uploads are
 * read back from the recorded calls of the upload mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PhotoRecord } from '@/platform/photos'

const uploadChooseImg = vi.fn()
const toast = vi.fn()
const saveToAlbum = vi.fn()
// vi.mock is hoisted above the imports, so the factories wrap the mocks in arrow functions: the
// constants are then read when a call happens, not while the module is being replaced.
vi.mock('@/api', () => ({ uploadChooseImg: (...a: unknown[]) => uploadChooseImg(...a) }))
vi.mock('@/platform/feedback', () => ({ toast: (...a: unknown[]) => toast(...a) }))
vi.mock('@/platform/photos', () => ({ saveToAlbum: (...a: unknown[]) => saveToAlbum(...a) }))

import { PHOTO_GROUPS, UPLOAD_ORDER, usePhotoGroups, type PhotoFields } from './usePhotoGroups'

const shot = (url: string, size = 2000): PhotoRecord => ({ url, size })

/**
 * The album switch is on unless a case turns it off; with it on, a successful upload adds an album
 * toast, which matters where toasts are compared.
 */
function setup(overrides: { album?: boolean } = {}) {
  // This mock changes the photo it is given and returns the same object, while the other two
  // return new ones. The photo passed to take stays untouched because take copies it first.
  const preparation = {
    compressImg: vi.fn(async (p: PhotoRecord) => Object.assign(p, { url: `${p.url}#small`, size: 100 })),
    horizontalImg: vi.fn(async (p: PhotoRecord) => ({ url: `${p.url}#landscape`, size: 90 })),
    reverseImg: vi.fn(async (url: string) => ({ url: `${url}#flipped`, size: 80 })),
  }
  const photos = usePhotoGroups({ carId: () => 42, albumCopy: () => overrides.album ?? true, preparation })
  return { photos, preparation }
}

/**
 * The second argument of each upload call carries the group code as its path.
 */
const uploadedCodes = () => uploadChooseImg.mock.calls.map((c) => (c[1] as { path: string }).path)

beforeEach(() => {
  uploadChooseImg.mockReset().mockResolvedValue({ code: 200 })
  toast.mockReset()
  saveToAlbum.mockReset().mockResolvedValue(true)
})
// Some flip cases replace the global fetch; this puts the real one back.
afterEach(() => vi.unstubAllGlobals())

describe('photo groups', () => {
  it('show fourteen groups in display order, and the upload order covers each once', () => {
    expect(PHOTO_GROUPS.map((g) => g.field)).toEqual(['ZCZ', 'ZCYHZ', 'DCJHZ', 'NSZ', 'CJZ', 'QGDJHZ', 'CLXXZ', 'DCQSSM', 'ZXZM', 'SFZ', 'BGZM', 'YYZZXPZ', 'YYZZXPZ1', 'YYZZXPZ2'])
    // The order is copied before sorting because sort works in place and would reorder the shared
    // constant for later cases.
    expect([...UPLOAD_ORDER].sort()).toEqual(PHOTO_GROUPS.map((g) => g.field).sort())
  })

  it('fill only the empty groups from the record, keeping photos taken but not saved', async () => {
    const { photos } = setup()
    await photos.take('ZCZ', shot('blob:new'))
    photos.fill({ zcz: 'http://oss/zcz.png', nsz: 'http://oss/nsz.png', cjz: '' })
    // The group already held the new photo when the record was filled in, so the stored zcz
    // address is ignored.
    expect(photos.groups.ZCZ[0].url).toBe('blob:new#small')
    expect(photos.groups.NSZ).toEqual([{ url: 'http://oss/nsz.png', size: 0 }])
    expect(photos.groups.CJZ).toEqual([])
  })

  it('compress a new photo, and turn the frame-number photo into landscape', async () => {
    const { photos, preparation } = setup()
    await photos.take('NSZ', shot('blob:engine'))
    await photos.take('DCJHZ', shot('blob:frame'))
    expect(photos.groups.NSZ[0].url).toBe('blob:engine#small')
    expect(photos.groups.DCJHZ[0].url).toBe('blob:frame#small#landscape')
    expect(preparation.horizontalImg).toHaveBeenCalledTimes(1)
  })

  it('keep the compressed frame-number photo when the turn gives nothing, and the original when compression fails', async () => {
    const { photos, preparation } = setup()
    // Both steps return null once, so each falls back to its input: the copy of the chosen photo
    // goes through unchanged, with its url and size of 2000.
    preparation.horizontalImg.mockResolvedValueOnce(null as never)
    preparation.compressImg.mockResolvedValueOnce(null as never)
    await photos.take('DCJHZ', shot('blob:frame'))
    expect(photos.groups.DCJHZ[0]).toEqual({ url: 'blob:frame', size: 2000 })
  })

  it('upload the new photos strictly one after another in the upload order, and only new ones', async () => {
    const { photos } = setup()
    photos.fill({ zcyhz: 'http://oss/stored.png' })
    // The photos are taken in a different order from the upload order, so the result cannot match
    // by accident.
    for (const code of ['CLXXZ', 'NSZ', 'ZCZ', 'SFZ', 'DCJHZ'] as const) await photos.take(code, shot(`blob:${code}`))
    let running = 0
    let most = 0
    uploadChooseImg.mockImplementation(async () => {
      // The counter rises before the wait and falls after it; two overlapping uploads would push
      // the maximum to 2.
      most = Math.max(most, ++running)
      await new Promise((r) => setTimeout(r, 1))
      running--
      return { code: 200 }
    })
    await photos.uploadNew({})
    expect(most).toBe(1)
    // ZCYHZ is second in the upload order but holds a stored photo, so it is skipped.
    expect(uploadedCodes()).toEqual(['ZCZ', 'DCJHZ', 'SFZ', 'NSZ', 'CLXXZ'])
    expect(uploadChooseImg.mock.calls[0][1]).toEqual({ path: 'ZCZ', id: 42 })
  })

  it('empty the record field of every empty group, so a deleted stored photo is cleared', async () => {
    const { photos } = setup()
    photos.fill({ zcz: 'http://oss/zcz.png', cjz: 'http://oss/cjz.png' })
    photos.remove('ZCZ')
    const request: PhotoFields = {}
    await photos.uploadNew(request)
    // Thirteen of the fourteen fields are emptied: zcz, whose photo was removed, and the twelve
    // never filled. cjz still holds its stored photo, so its field stays out of the request and
    // keeps its value there.
    expect(request).toEqual(Object.fromEntries(UPLOAD_ORDER.filter((c) => c !== 'CJZ').map((c) => [c.toLowerCase(), ''])))
    expect(uploadChooseImg).not.toHaveBeenCalled()
  })

  it('do not delete the dismantling photo', () => {
    const { photos } = setup()
    photos.fill({ cjz: 'http://oss/cjz.png' })
    photos.remove('CJZ')
    // The group is marked fixed, so remove returns before touching it.
    expect(photos.groups.CJZ).toHaveLength(1)
  })

  it('show one failure toast after all groups when uploads fail, and go on with the rest', async () => {
    const { photos } = setup({ album: false })
    for (const code of ['ZCZ', 'ZCYHZ', 'NSZ'] as const) await photos.take(code, shot(`blob:${code}`))
    // The first upload is answered with a failure code and the second rejects; the third gets the
    // default success from beforeEach. Both kinds of failure set one flag, and the toast comes
    // after the loop, so it shows once.
    uploadChooseImg.mockResolvedValueOnce({ code: 500 }).mockRejectedValueOnce({ statusCode: 0, errMsg: 'x' })
    await photos.uploadNew({})
    expect(uploadedCodes()).toEqual(['ZCZ', 'ZCYHZ', 'NSZ'])
    expect(toast.mock.calls).toEqual([['图片上传失败！', 'error']])
  })

  it.each([
    ['on', true, 'blob:x', 1, [['图片保存成功！', 'success']]],
    ['off', false, 'blob:x', 0, []],
    ['on, for a file:// path', true, 'file:///sdcard/x.jpg', 0, []],
  ])('copy an uploaded photo to the album with the setting %s', async (_, album, url, copies, toasts) => {
    const { photos, preparation } = setup({ album })
    preparation.compressImg.mockImplementationOnce(async (p: PhotoRecord) => p)
    await photos.take('ZCZ', shot(url))
    await photos.uploadNew({})
    expect(saveToAlbum).toHaveBeenCalledTimes(copies)
    expect(toast.mock.calls).toEqual(toasts)
  })

  it('report a failed album copy', async () => {
    const { photos } = setup()
    // Here the upload itself succeeds, so only the album message appears and no upload failure.
    saveToAlbum.mockResolvedValueOnce(false)
    await photos.take('ZCZ', shot('blob:x'))
    await photos.uploadNew({})
    expect(toast.mock.calls).toEqual([['图片保存失败！', 'error']])
  })

  it('send a photo again on the next save of the same visit', async () => {
    const { photos } = setup({ album: false })
    await photos.take('ZCZ', shot('blob:x'))
    await photos.uploadNew({})
    await photos.uploadNew({})
    // A successful upload does not mark the photo as stored, so the second save sends it again.
    expect(uploadedCodes()).toEqual(['ZCZ', 'ZCZ'])
  })
})

describe('flipping the frame-number photo', () => {
  it('turns a fresh photo and leaves its upload to the save', async () => {
    const { photos } = setup()
    await photos.take('DCJHZ', shot('blob:frame'))
    await photos.flip()
    // The suffixes show that the flip works on the prepared photo, after compression and the
    // landscape turn.
    expect(photos.groups.DCJHZ[0].url).toBe('blob:frame#small#landscape#flipped')
    expect(uploadChooseImg).not.toHaveBeenCalled()
  })

  it('downloads a stored photo, turns it and uploads at once', async () => {
    // The stubbed download answers with a small blob, which flip turns into a local object URL.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['img']))))
    const { photos, preparation } = setup({ album: false })
    photos.fill({ dcjhz: 'http://oss/frame.png' })
    await photos.flip()
    // The turn receives the local blob address and not the http one of the stored photo.
    expect(preparation.reverseImg).toHaveBeenCalledWith(expect.stringMatching(/^blob:/))
    expect(photos.groups.DCJHZ[0].size).toBe(80)
    // The turned photo replaces the stored one and counts as new, so the upload pass run by flip
    // sends it; the other groups are empty and send nothing.
    expect(uploadedCodes()).toEqual(['DCJHZ'])
  })

  it('does nothing when the stored photo cannot be downloaded', async () => {
    // A 404 does not make fetch reject; flip has to look at the response's ok flag and stop before
    // the turn, leaving the stored photo in its group.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })))
    const { photos, preparation } = setup()
    photos.fill({ dcjhz: 'http://oss/frame.png' })
    await photos.flip()
    expect(preparation.reverseImg).not.toHaveBeenCalled()
    expect(photos.groups.DCJHZ[0].url).toBe('http://oss/frame.png')
    expect(uploadChooseImg).not.toHaveBeenCalled()
  })
})
