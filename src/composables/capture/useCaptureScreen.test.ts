/*
 * Drives the capture composable as its screen would: open a kind, take a photo, edit cells, save,
 * then check the requests, toasts, navigation and the state left behind. The API, shell and
 * platform modules are mocked, while recognition, mapping, the stores and the submission rules run
 * as they are. Before each test the mocks are reset and given default replies, so a test states
 * only the replies that differ. The composable starts several requests without awaiting them, so
 * tests flush before reading their effects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'

/**
 * vi.mock factories are hoisted above the imports, so the objects they use must come from
 * vi.hoisted or they would not exist yet when the factories run.
 */
const api = vi.hoisted(() => ({
  addCar: vi.fn(), carlist: vi.fn(), dictType: vi.fn(), getCode: vi.fn(), listGys2: vi.fn(), updateCar: vi.fn(),
  uploadChooseImg: vi.fn(), yzbm: vi.fn(), OcrCPSB: vi.fn(), OrcPzytsb: vi.fn(), OrcWzsb: vi.fn(), OrcXszsb: vi.fn(), vinapi: vi.fn(),
}))
vi.mock('@/api', () => api)
/**
 * Toasts are collected as text and icon pairs; the mock drops the duration, so assertions need not
 * know it.
 */
const toasts = vi.hoisted(() => [] as Array<[string, string | undefined]>)
vi.mock('@/platform/feedback', () => ({ toast: (t: string, icon?: string) => void toasts.push([t, icon]), showLoading: vi.fn(), hideLoading: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/shell', () => nav)
// The tests hand a photo record straight to takePhoto, so choosePhoto is not reached here.
vi.mock('@/platform/photos', () => ({ choosePhoto: vi.fn(), saveToAlbum: vi.fn(async () => true) }))
vi.mock('@/platform/speech', () => ({ speechAvailable: () => false, start: vi.fn(async () => false), setSpeed: vi.fn(), speak: vi.fn(), release: vi.fn() }))
/**
 * Two switches for takePhoto: with compresses false compressImg gives null, and picture then
 * decides whether the original is used or dropped. They are read at call time, so a test can flip
 * them after import.
 */
const preparation = vi.hoisted(() => ({ compresses: true, picture: true }))
vi.mock('@/composables/useImagePreparation', () => ({
  useImagePreparation: () => ({ compressImg: async (p: unknown) => (preparation.compresses ? p : null) }),
  isPicture: async () => preparation.picture,
  NOT_A_PICTURE: '所选文件不是可用的图片，请重新拍照或选择',
}))

import { useUserStore } from '@/store/user'
import { useAppStore } from '@/store/app'
import { useCaptureScreen } from './useCaptureScreen'

/**
 * A zero timeout fires after the pending promise callbacks, so mocked replies nobody awaited have
 * been applied once it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const photo = { url: 'blob:photo', size: 100 }

/**
 * The default department has the local prefix 苏A; a plate from elsewhere, such as 皖A12345,
 * therefore becomes OTHERPLACE.
 */
function screen(kind: string, dept: Record<string, unknown> = { bdcp: '苏A' }) {
  const user = useUserStore()
  user.SET_DEPT(dept as never)
  const s = useCaptureScreen()
  s.open({ name: kind })
  // Album copy and speech are switched off so that their toasts and calls do not mix with what a
  // test checks. A test that needs other settings replaces the object again before its photo.
  s.settings.value = { ...s.settings.value, ablum: false, broadcast: false }
  return s
}

beforeEach(() => {
  // A fresh pinia has to be active before screen() asks for the stores, so no department or
  // dictionary leaks from one test to the next.
  setActivePinia(createPinia())
  // The reset also removes replies set by an earlier test, so the defaults must be given after it.
  // open() chains .then on dictType, listGys2 and getCode, which would throw on an undefined
  // return.
  for (const fn of [...Object.values(api), ...Object.values(nav)]) fn.mockReset()
  // Emptied in place, because the toast mock pushes into this same array.
  toasts.length = 0
  api.dictType.mockResolvedValue({ code: 200, data: [] })
  api.listGys2.mockResolvedValue({ code: 200, rows: [] })
  api.getCode.mockResolvedValue({ code: 200, data: 'BF0009' })
  api.updateCar.mockResolvedValue({ code: 200 })
  api.addCar.mockResolvedValue({ code: 200, data: { id: 41 } })
  api.uploadChooseImg.mockResolvedValue({ code: 200 })
  api.yzbm.mockResolvedValue({ code: 200, data: { postcode: '100000' } })
})

describe('a photo that cannot be prepared', () => {
  it.each([
    ['no picture at all', false, [['所选文件不是可用的图片，请重新拍照或选择', 'error']], false],
    ['a picture the encoder cannot compress', true, [], true],
  ])('%s: recognition and the album copy run only for a picture', async (_case, readable, expected, recognised) => {
    preparation.compresses = false
    preparation.picture = readable
    // The switches are shared by the whole file and beforeEach does not restore them, so finally
    // must do it even when an assertion fails.
    try {
      api.OcrCPSB.mockResolvedValue({ code: 200, data: { plateNo: '苏A12345' } })
      const s = screen('整车照')
      s.settings.value = { ...s.settings.value, ablum: true }
      await flush()
      await s.takePhoto(photo)
      expect(api.OcrCPSB).toHaveBeenCalledTimes(recognised ? 1 : 0)
      expect(s.photo.value).toEqual(recognised ? photo : null)
      expect(s.preparing.value).toBe(false)
      // canSave turns true in finish, which a rejected file never reaches.
      expect(s.canSave.value).toBe(recognised)
      const success = toasts.filter(([, icon]) => icon === 'success')
      // With a readable photo the album copy adds a toast of its own, so the exact list is
      // compared for the rejected file only.
      if (!recognised) {
        expect(toasts).toEqual(expected)
        expect(success).toEqual([])
      }
    } finally {
      preparation.compresses = true
      preparation.picture = true
    }
  })
})

describe('saving a whole-vehicle photo', () => {
  it('creates an unknown plate with the auto code, the scrap type and the flags, uploads to ZCZ and opens the detail', async () => {
    // The lower-case letter checks that the plate is in capitals by the time the search and the
    // new record go out.
    api.OcrCPSB.mockResolvedValue({ code: 200, data: { plateNo: '皖a12345' } })
    api.carlist.mockResolvedValue({ code: 200, rows: [], total: 0 })
    const s = screen('整车照')
    await flush()
    await s.takePhoto(photo)
    expect(s.cells.value.map((c) => c.key)).toEqual(['clbh', 'cph'])
    expect(s.canSave.value).toBe(true)
    await s.save()
    expect(api.carlist).toHaveBeenCalledWith({ cph: '皖A12345' })
    // No row matches, so save has cleared the remembered code and the auto code stays in the
    // record. Without a power type all five flags are 1, and 皖A differs from the prefix 苏A, hence
    // OTHERPLACE.
    expect(api.addCar).toHaveBeenCalledWith(expect.objectContaining({
      id: 0, cph: '皖A12345', clbh: 'BF0009', bflx: 'OTHERPLACE', sfydp: false, sfysych: 0, cj: 1, fdj: 1, bsq: 1, qhq: 1, fxj: 1,
    }), { header: { 'Idempotency-Key': expect.stringMatching(/^cap-.+:add$/) } })
    // the photo goes under the same capture's key
    const key = String(api.addCar.mock.calls[0][1].header['Idempotency-Key']).replace(/:add$/, '')
    expect(api.uploadChooseImg).toHaveBeenCalledWith(photo, { path: 'ZCZ', id: 41 }, { 'Idempotency-Key': `${key}:photo` })
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/detail/index?id=41')
    expect(toasts.at(-1)).toEqual(['上传成功！', 'success'])
    expect(s.cells.value).toEqual([])
    expect(s.photo.value).toBeNull()
    // The form is emptied key by key, so the same reactive object must end without any keys.
    expect(s.form).toEqual({})
    expect(s.saving.value).toBe(false)
    // the code now belongs to the new vehicle
    expect(api.getCode).toHaveBeenCalledTimes(2)
  })

  it('a plate on file is updated without empty fields, and a code found on file is never overwritten', async () => {
    api.OcrCPSB.mockResolvedValue({ code: 200, data: { plateNo: '苏A12345' } })
    // OLD01 on the matching row becomes the remembered code, which makes store drop clbh from the
    // update.
    api.carlist.mockResolvedValue({ code: 200, rows: [{ id: 7, cph: '苏A12345', clbh: 'OLD01' }], total: 1 })
    const s = screen('整车照')
    // bz1 is put among the cells without a recognised value, so the update has an empty field to
    // leave out.
    s.settings.value = { ...s.settings.value, bhInfo: ['clbh', 'cph', 'bz1'] }
    await flush()
    await s.takePhoto(photo)
    await s.save()
    const sent = api.updateCar.mock.calls[0][0]
    expect(sent).toMatchObject({ id: 7, cph: '苏A12345', cj: 1 })
    expect(sent).not.toHaveProperty('clbh')
    expect(sent).not.toHaveProperty('bz1')
    expect(api.addCar).not.toHaveBeenCalled()
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/detail/index?id=7')
  })

  it('a vehicle on file without a code receives the auto code', async () => {
    api.OcrCPSB.mockResolvedValue({ code: 200, data: { plateNo: '苏A12345' } })
    // The row has no code, so nothing is remembered and the auto code in the form goes out with
    // the update.
    api.carlist.mockResolvedValue({ code: 200, rows: [{ id: 7, cph: '苏A12345' }], total: 1 })
    const s = screen('整车照')
    await flush()
    await s.takePhoto(photo)
    await s.save()
    expect(api.updateCar.mock.calls[0][0]).toMatchObject({ id: 7, clbh: 'BF0009' })
  })

  it('a plate typed without its first two characters takes the full plate of the vehicle on file', async () => {
    // A failed recognition still leaves the form open for typing, which the next steps rely on.
    api.OcrCPSB.mockResolvedValue({ code: 500, msg: '识别服务未启用' })
    api.carlist.mockResolvedValue({ code: 200, rows: [{ id: 3, cph: '苏A12345' }], total: 1 })
    const s = screen('整车照')
    await flush()
    await s.takePhoto(photo)
    expect(toasts).toContainEqual(['车牌识别失败！', 'error'])
    // 12345 equals 苏A12345 less its first two characters, so the row matches and save copies its
    // full plate into the form.
    s.form.cph = '12345'
    await s.save()
    expect(api.updateCar.mock.calls[0][0]).toMatchObject({ id: 3, cph: '苏A12345' })
  })

  it('a back-office error while creating leaves the save button usable and the form as it was', async () => {
    api.OcrCPSB.mockResolvedValue({ code: 200, data: { plateNo: '苏A12345' } })
    api.carlist.mockResolvedValue({ code: 200, rows: [], total: 0 })
    // The rejection ends in store's early stop: saving is released, but reset and the upload are
    // not reached, so the user can try again with the same form.
    api.addCar.mockRejectedValue({ statusCode: 0, errMsg: '数据库忙' })
    const s = screen('整车照')
    await flush()
    await s.takePhoto(photo)
    await s.save()
    expect(s.saving.value).toBe(false)
    expect(s.form.cph).toBe('苏A12345')
    expect(api.uploadChooseImg).not.toHaveBeenCalled()
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})

describe('saving other kinds', () => {
  it('refuses a form without plate and code', async () => {
    const s = screen('拆解照')
    await s.save()
    // The check comes before saving is set, so there is nothing to release afterwards.
    expect(toasts).toEqual([['请确认车牌号或车辆编号！', 'error']])
    expect(api.carlist).not.toHaveBeenCalled()
  })

  it('a second dismantling photo stops before anything is sent', async () => {
    api.OcrCPSB.mockResolvedValue({ code: 200, data: { plateNo: '苏A12345' } })
    // A filled cjz on the matching row ends save before store is called for this kind.
    api.carlist.mockResolvedValue({ code: 200, rows: [{ id: 3, cph: '苏A12345', cjz: '/oss/x.jpg' }], total: 1 })
    const s = screen('拆解照')
    await s.takePhoto(photo)
    await s.save()
    expect(toasts.at(-1)).toEqual(['该车辆已上传拆解照！', 'error'])
    expect(api.updateCar).not.toHaveBeenCalled()
    expect(s.saving.value).toBe(false)
  })

  it('an owner identity that matches no vehicle ends with "未匹配到对应车辆信息！"', async () => {
    const s = screen('车主识别')
    s.form.cph = '苏A99999'
    // Creating a vehicle is reserved for 整车照; with no match this kind stops at the message.
    api.carlist.mockResolvedValue({ code: 200, rows: [], total: 0 })
    await s.save()
    expect(toasts.at(-1)).toEqual(['未匹配到对应车辆信息！', 'error'])
    expect(api.addCar).not.toHaveBeenCalled()
  })

  it('a company owner gets the postcode of the area in its credit code; the owner on file wins', async () => {
    const s = screen('车主识别')
    // Photo and form are set directly, so the test covers the save alone and does not depend on
    // recognition.
    s.photo.value = photo
    Object.assign(s.form, { cph: '苏A1', czxm: '识别的名字', czzjhm: '91320115MA1XXXXX0A', czlx: 'dlgs', czzjlx: 'CREDIT_CODE' })
    // The row has a name but no document number: the name on file replaces the recognised one,
    // while the number in the form stays and yields 320115.
    api.carlist.mockResolvedValue({ code: 200, rows: [{ id: 5, cph: '苏A1', czxm: '档案里的名字' }], total: 1 })
    await s.save()
    expect(api.yzbm).toHaveBeenCalledWith({ code: '320115' })
    expect(api.updateCar.mock.calls[0][0]).toMatchObject({ id: 5, czxm: '档案里的名字', czyzbm: '100000' })
    expect(api.uploadChooseImg).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ path: 'SFZ' }), expect.anything())
  })

  it('a postcode lookup without a postcode shows its message and the save goes on', async () => {
    // The reply is a success with null data, so it falls through to the branch that shows msg, and
    // store carries on.
    api.yzbm.mockResolvedValue({ code: 200, msg: '未找到邮编', data: null })
    api.carlist.mockResolvedValue({ code: 200, rows: [{ id: 5, cph: '苏A1' }], total: 1 })
    const s = screen('登记证')
    // A document number in the form is enough to start the postcode lookup, whatever the kind.
    Object.assign(s.form, { cph: '苏A1', czzjhm: '110101199001011234' })
    await s.save()
    expect(toasts).toContainEqual(['未找到邮编', 'error'])
    expect(api.updateCar).toHaveBeenCalled()
  })

  it('a kind without a photo field stores the record, ends on success and goes home', async () => {
    api.carlist.mockResolvedValue({ code: 200, rows: [{ id: 5, cph: '苏A1' }], total: 1 })
    const s = screen('专网识别')
    s.form.cph = '苏A1'
    await s.save()
    expect(api.updateCar).toHaveBeenCalled()
    expect(api.uploadChooseImg).not.toHaveBeenCalled()
    expect(toasts.at(-1)).toEqual(['上传成功！', 'success'])
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  // The rejection passes through the catch branch and the 500 reply through the isOk check. Both
  // must end in the failure message and still leave the screen, since the record itself is
  // written.
  it.each([
    ['fails in transit', () => api.uploadChooseImg.mockRejectedValue({ statusCode: 0, errMsg: 'uploadFile:fail' })],
    ['is refused by the back office', () => api.uploadChooseImg.mockResolvedValue({ code: 500, msg: '只能上传图片' })],
  ])('a photo upload that %s is reported after the record was stored', async (_, upload) => {
    api.carlist.mockResolvedValue({ code: 200, rows: [{ id: 5, cph: '苏A1' }], total: 1 })
    upload()
    const s = screen('登记证')
    await s.takePhoto(photo)
    s.form.cph = '苏A1'
    await s.save()
    expect(api.updateCar).toHaveBeenCalled()
    expect(toasts.at(-1)).toEqual(['登记证图片上传失败！', 'error'])
    expect(toasts).not.toContainEqual(['上传成功！', 'success'])
    expect(nav.switchTab).toHaveBeenCalled()
  })
})

describe('the cancellation certificate', () => {
  it('is stored on its own when plate and VIN match exactly, without sending the VIN', async () => {
    // The word list is empty, so plate, date and VIN have to come out of the labelled text in
    // content.
    api.OrcWzsb.mockResolvedValue({ code: 200, data: { prism_wordsInfo: [], content: '号牌号码：苏A12345 注销日期：2024-03-01 车辆识别代号/车架号：LSV123' } })
    api.carlist.mockResolvedValue({ code: 200, rows: [{ id: 8, cph: '苏A12345', vin: 'LSV123' }], total: 1 })
    const s = screen('注销证明')
    await s.takePhoto(photo)
    // takePhoto does not await the automatic save; the flush lets its search, update and upload
    // finish.
    await flush()
    expect(api.carlist).toHaveBeenCalledWith({ cph: '苏A12345', vin: 'LSV123' })
    const sent = api.updateCar.mock.calls[0][0]
    expect(sent).toMatchObject({ id: 8, cph: '苏A12345', zxrq: '2024-03-01' })
    // The VIN serves to find the vehicle; store removes it from the copy for this kind.
    expect(sent).not.toHaveProperty('vin')
    expect(api.uploadChooseImg).toHaveBeenCalledWith(expect.anything(), { path: 'ZXZM', id: 8 }, expect.anything())
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('waits for the user when no vehicle matches exactly', async () => {
    api.OrcWzsb.mockResolvedValue({ code: 200, data: { prism_wordsInfo: [], content: '号牌号码：苏A12345 车辆识别代号/车架号：LSV123' } })
    // The plate is equal but LSV999 is not LSV123. The automatic save needs both to be identical
    // and does not accept a shortened plate as a manual save does.
    api.carlist.mockResolvedValue({ code: 200, rows: [{ id: 8, cph: '苏A12345', vin: 'LSV999' }], total: 1 })
    const s = screen('注销证明')
    await s.takePhoto(photo)
    await flush()
    expect(api.updateCar).not.toHaveBeenCalled()
    // No date was recognised, yet its cell is there for the user to fill; the VIN gets no cell.
    expect(s.cells.value.map((c) => c.key)).toEqual(['cph', 'zxrq'])
  })
})

describe('the owner vehicle lookup', () => {
  async function ownerCapture(rows: unknown[]) {
    // This recognition reply carries its data as a JSON string that holds a list, not as an
    // object.
    api.OrcPzytsb.mockResolvedValue({ code: 200, data: JSON.stringify([{ result: { data: { name: '张三', idNumber: '110101199001011234' } } }]) })
    api.carlist.mockResolvedValue({ code: 200, rows, total: rows.length })
    const s = screen('车主识别')
    await s.takePhoto(photo)
    await flush()
    return s
  }

  it('one vehicle gives its plate, first in the list, whether or not it has the identity photo', async () => {
    // A single row is taken without looking at sfz; the filter on it applies from two rows on.
    const s = await ownerCapture([{ id: 1, cph: '苏A11111', sfz: '/oss/sfz.jpg' }])
    expect(api.carlist).toHaveBeenCalledWith({ czxm: '张三' })
    expect(s.cells.value[0]).toEqual({ key: 'cph', label: '车牌号', value: '苏A11111' })
    expect(s.form.cph).toBe('苏A11111')
  })

  it('several vehicles offer only those without the identity photo, the first chosen', async () => {
    // An empty sfz counts as no identity photo, so of the three plates just 苏A3 is offered.
    const s = await ownerCapture([{ id: 1, cph: '苏A1', sfz: 'x' }, { id: 2, cph: '苏A2', sfz: 'y' }, { id: 3, cph: '苏A3', sfz: '' }])
    expect(s.choice.show).toBe(true)
    expect(s.choice.plates).toEqual(['苏A3'])
    expect(s.choice.chosen).toBe('苏A3')
    s.confirmChoice()
    expect(s.cells.value[0].value).toBe('苏A3')
    expect(s.choice.show).toBe(false)
  })

  it('all vehicles photographed: no popup, and the plate cell is empty', async () => {
    // Filtering leaves no plate to offer, so the lookup takes the cancel path, which writes an
    // empty plate cell.
    const s = await ownerCapture([{ id: 1, cph: '苏A1', sfz: 'x' }, { id: 2, cph: '苏A2', sfz: 'y' }])
    expect(s.choice.show).toBe(false)
    expect(s.cells.value[0]).toEqual({ key: 'cph', label: '车牌号', value: '' })
  })

  it('no vehicle asks for the plate to be typed', async () => {
    const s = await ownerCapture([])
    expect(toasts.at(-1)).toEqual(['无法匹配该人员/单位车辆请手动输入车牌！', 'error'])
    expect(s.cells.value[0].value).toBe('')
  })
})

describe('editing cells', () => {
  it('a supplier choice writes its id and its label; a salesman keeps the name in ywy and the id in ywyId', async () => {
    api.OcrCPSB.mockResolvedValue({ code: 200, data: { plateNo: '苏A1' } })
    api.listGys2.mockResolvedValue({ code: 200, rows: [{ id: 12, mc: '华东回收', lxr: '陈' }] })
    // The pick value is the entry's id 4, not its value w, which is why ywyId ends up as 4.
    useAppStore().SET_DICT('ywy', [{ id: 4, label: '小王', value: 'w' }])
    const s = screen('整车照')
    s.settings.value = { ...s.settings.value, bhInfo: ['cph', 'gys', 'ywy'] }
    // The supplier reply must have reached the lists before edit hands them to the picker.
    await flush()
    await s.takePhoto(photo)
    const gys = s.cells.value.findIndex((c) => c.key === 'gys')
    s.edit(gys)
    expect(s.picker.columns).toEqual([{ text: '华东回收(陈)', value: 12 }])
    s.confirmPick(s.picker.columns[0])
    expect(s.form).toMatchObject({ gys: 12, gysId: 12, gysMc: '华东回收(陈)' })
    expect(s.cells.value[gys].value).toBe('华东回收(陈)')
    expect(s.picker.show).toBe(false)
    s.edit(s.cells.value.findIndex((c) => c.key === 'ywy'))
    s.confirmPick(s.picker.columns[0])
    // The id is first written to ywy and then replaced by the name, so the final state matters
    // here.
    expect(s.form).toMatchObject({ ywy: '小王', ywyId: 4 })
  })

  it('the plate keyboard writes every change to the form and the plate cell', async () => {
    const s = screen('登记证')
    await s.takePhoto(photo)
    // edit reads mrjp when the cell is tapped, so switching it on after the photo is enough.
    s.settings.value = { ...s.settings.value, mrjp: true }
    s.edit(0)
    expect(s.keyboard.show).toBe(true)
    expect(s.textDialog.show).toBe(false)
    s.keyboardInput('苏A')
    // keyboardInput defers its write to the next tick; reading earlier would show the old plate.
    await nextTick()
    expect(s.form.cph).toBe('苏A')
    expect(s.cells.value[0].value).toBe('苏A')
  })

  it('the text dialog edits the form and confirming copies it into the cell', async () => {
    const s = screen('登记证')
    await s.takePhoto(photo)
    s.edit(0)
    expect(s.textDialog).toMatchObject({ show: true, key: 'cph', label: '车牌号' })
    // The dialog edits the form field itself, so this assignment stands for typing; the cell
    // follows on confirm.
    s.form.cph = '苏A77777'
    s.confirmText()
    expect(s.cells.value[0].value).toBe('苏A77777')
  })

  it('deleting the photo empties photo and cells but keeps the form and saving', async () => {
    const s = screen('登记证')
    await s.takePhoto(photo)
    s.form.cph = '苏A1'
    s.deletePhoto()
    expect(s.photo.value).toBeNull()
    expect(s.cells.value).toEqual([])
    expect(s.form.cph).toBe('苏A1')
    // Saving stays possible without the photo, since the form still holds the values.
    expect(s.canSave.value).toBe(true)
  })
})
