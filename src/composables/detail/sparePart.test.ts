/*
 * Checks both directions of the spare-part photo mapping: groups to save request, and loaded
 * record to groups. The two use different field names for the left side, which the cases pin down.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { emptySparePartPhotos, photosFromRecord, SPARE_PART_GROUPS, sparePartRequest } from './sparePart'

describe('the spare-part vehicle record', () => {
  it('has nine groups in three rows of three, in the order shown', () => {
    expect(SPARE_PART_GROUPS.map((g) => g.caption)).toEqual(['车前照', '车左侧照', '车后照', '车右侧照', '前内饰照', '后内饰照', '细节照1', '细节照2', '细节照3'])
  })

  it('sends only carId and remark when no photo was stored', () => {
    expect(sparePartRequest(7, emptySparePartPhotos(), '')).toEqual({ carId: 7, remark: '' })
  })

  it('sends each stored photo\'s key under its field, the left side as zcz, and leaves out photos without a key', () => {
    const photos = emptySparePartPhotos()
    photos.ZCZ = [{ url: 'blob:l', size: 5, key: '1/bjk/zcz/20240501/a.png' }]
    photos.XJZ3 = [{ url: 'blob:d', size: 5, key: '1/bjk/xjz3/20240501/b.png' }]
    // A photo can sit in its group without a key; its field is then absent from the body rather
    // than sent empty.
    photos.CHZ = [{ url: 'blob:not-stored', size: 5 }]
    expect(sparePartRequest('7', photos, '左前门缺失')).toEqual({
      carId: '7', zcz: '1/bjk/zcz/20240501/a.png', xjz3: '1/bjk/xjz3/20240501/b.png', remark: '左前门缺失',
    })
  })

  it('shows the loaded left-side photo from zczbjk and leaves empty fields empty', () => {
    // The record carries both zcz and zczbjk, so reading the wrong one would show whole.png.
    const photos = photosFromRecord({ id: 1, zcz: 'http://oss/whole.png', zczbjk: 'http://oss/left.png', cqz: '', xjz1: '1/bjk/xjz1/x.png' })
    expect(photos.ZCZ).toEqual([{ url: 'http://oss/left.png', size: 0 }])
    expect(photos.CQZ).toEqual([])
    expect(photos.XJZ1).toEqual([{ url: `${config.ossUrl}1/bjk/xjz1/x.png`, size: 0 }])
    // Two groups are filled, ZCZ and XJZ1; the empty cqz and the fields missing from the record
    // add none.
    expect(Object.values(photos).filter((g) => g.length)).toHaveLength(2)
  })
})
