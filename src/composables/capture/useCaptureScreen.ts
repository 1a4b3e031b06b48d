// The capture screen's state and actions: the kind, the one photo, the form and its cells, the
// editors, the lookups that complete a capture, speech, and saving onto the vehicle record.
import type { PickOption } from '@/shared/options'
import { dictionaryOptions } from '@/composables/useParties'
import { isOk } from '@/request/reply'
import { nextTick, reactive, ref, shallowRef, computed, type Ref } from 'vue'
import { addCar, carlist, dictType, getCode, listGys2, updateCar, uploadChooseImg, yzbm } from '@/api'
import type { DictionaryEntry, PhotoFieldCode } from '@/api/types'
import { isPicture, NOT_A_PICTURE, useImagePreparation } from '@/composables/useImagePreparation'
import { toast } from '@/platform/feedback'
import { choosePhoto, saveToAlbum, type PhotoRecord } from '@/platform/photos'
import * as speech from '@/platform/speech'
import { navigateTo, switchTab } from '@/shell'
import { useAppStore } from '@/store/app'
import { useUserStore } from '@/store/user'
import { photoFieldFor, renameableLabels, type RenameableLabels } from './kinds'
import {
  cellText, emptyPickerLists, isPickerKey, mapField, spokenText,
  type Cell, type CaptureForm, type MappingContext, type PickerKey, type PickerLists,
} from './mapping'
import { finishCells, recognise } from './recognition'
import { defaultCaptureSettings, readCaptureSettings, type CaptureSettings } from './settings'
import { areaCode, componentFlags, matchVehicle } from './submission'
import { isUnreachable } from '@/composables/captureQueue/failures'
import { changeBody, newVehicleBody } from '@/composables/captureQueue/replay'
import { newCaptureKey } from '@/composables/captureQueue/store'
import { useCaptureQueue } from '@/composables/captureQueue/useCaptureQueue'

/**
 * The plate cell is found by this label and not by its key, so a plate cell with another label
 * would get a second one beside it.
 */
const PLATE_LABEL = '车牌号'

/**
 * createBy is copied only where the entry has it, so other options lack the key altogether.
 * Missing entries give an empty list.
 */
function dictionaryItems(entries: DictionaryEntry[] | undefined): PickOption[] {
  return (entries ?? []).map((d) => ({ text: d.dictLabel, value: d.dictValue, ...(d.createBy !== undefined ? { createBy: d.createBy } : {}) }))
}

/**
 * The popup for an owner with several vehicles. plates holds those without an identity photo, and
 * chosen starts as the first of them.
 */
export interface VehicleChoice {
  show: boolean
  plates: string[]
  chosen: string
}

/**
 * open sets the kind and loads the lists, show reads the stored settings, takePhoto fills form and
 * cells, and save and autoSave both end in store. The form is what gets sent and the cells are
 * what is displayed, so each editor has to keep the two in step.
 */
export function useCaptureScreen() {
  const user = useUserStore()
  const app = useAppStore()
  const { compressImg } = useImagePreparation()
  const queue = useCaptureQueue()

  const kind = ref('')
  const labels = ref<RenameableLabels>(renameableLabels([]))
  const photoField = computed<PhotoFieldCode | null>(() => photoFieldFor(kind.value, labels.value))
  // The defaults hold until show() reads the stored record.
  const settings = ref<CaptureSettings>(defaultCaptureSettings())

  const form = reactive<CaptureForm>({})
  const cells = ref<Cell[]>([]) as Ref<Cell[]>
  const cellsShown = ref(false)
  const photo = shallowRef<PhotoRecord | null>(null)
  const preparing = ref(false)
  const canSave = ref(false)
  const saving = ref(false)
  const spoken = ref('')
  const lists = reactive<PickerLists>(emptyPickerLists())
  // The code offered for a new vehicle; empty until the reply arrives and again once a vehicle has
  // taken it.
  const autoCode = ref('')
  // The last code known from the auto code or from search rows. If it is filled when a 整车照 is
  // stored, clbh is left out so that a code on file is not overwritten.
  let rememberedCode = ''
  // A deleted photo's recognition must not write cells for the next one.
  let captureRun = 0

  const ctx: MappingContext = {
    form,
    lists,
    // Getters, so mapping sees the department and custom names as they are at that moment, not as
    // they were when the screen was created.
    get dept() {
      return user.dept
    },
    get customNames() {
      return app.zdmczdy
    },
  }

  // ---- opening -------------------------------------------------------------------------------

  function loadLists(): void {
    // Extra options follow the server's entries. A failed or refused request leaves the list as it
    // was, and the other lists load regardless.
    const dict = (name: string, key: PickerKey, extra: PickOption[] = []) =>
      dictType(name)
        .then((res) => {
          if (isOk(res) && Array.isArray(res.data)) lists[key] = [...dictionaryItems(res.data), ...extra]
        })
        .catch(() => undefined)
    void dict('cllx', 'cllx')
    // Two of these texts share the value NEW1, so the value alone does not tell which text was
    // picked.
    void dict('dllx', 'dllx', [
      { text: '电', value: 'NEW1' },
      { text: '新能源/电', value: 'NEW1' },
      { text: '新能源/混', value: 'NEW3' },
    ])
    void dict('clsyxz', 'syxz', [{ text: '预约出租客运', value: 'TAXY' }])
    void dict('zjlx', 'czzjlx')
    void dict('dpclx', 'cpys')
    listGys2({})
      .then((res) => {
        // A missing name or contact becomes empty text: 华东回收 with 陈 gives 华东回收(陈), without a
        // contact 华东回收().
        if (isOk(res) && Array.isArray(res.rows)) lists.gys = res.rows.map((g) => ({ text: `${g.mc ?? ''}(${g.lxr ?? ''})`, value: g.id }))
      })
      .catch(() => undefined)
    refreshPeopleLists()
  }

  function refreshPeopleLists(): void {
    lists.ywy = dictionaryOptions(app.ywy, 'id')
    lists.tcsj = dictionaryOptions(app.tcsj, 'id')
  }

  // Runs unawaited and swallows failures: the capture can go on without a code, and the user can
  // type one.
  function fetchAutoCode(): void {
    getCode()
      .then((res) => {
        if (isOk(res) && res.data) {
          autoCode.value = String(res.data)
          rememberedCode = autoCode.value
        }
      })
      .catch(() => undefined)
  }

  function open(query: Record<string, string>): void {
    labels.value = renameableLabels(app.zdmczdy)
    kind.value = query.name ?? ''
    loadLists()
    // The code is requested on opening so that it can be there by the time the first photo is
    // recognised.
    if (kind.value === '整车照') fetchAutoCode()
  }

  // Reads the settings on each call, so changes made on the settings screen take effect on return.
  // The speed is set only once speech reports that it is ready.
  function show(): void {
    settings.value = readCaptureSettings()
    if (settings.value.broadcast && speech.speechAvailable()) {
      void speech.start().then((ready) => ready && speech.setSpeed(settings.value.speed))
    }
  }

  function releaseSpeech(): void {
    speech.release()
  }

  const micVisible = computed(() => spoken.value !== '' && settings.value.broadcast && speech.speechAvailable())

  function speakAgain(): void {
    void speech.speak(spoken.value)
  }

  // ---- the photo and its recognition ---------------------------------------------------------

  async function choose(): Promise<void> {
    // One photo at a time: the present one has to be deleted before another can be chosen.
    if (photo.value || preparing.value) return
    const chosen = await choosePhoto({ sourceType: ['camera', 'album'], saveToAlbum: settings.value.ablum })
    if (chosen) await takePhoto(chosen)
  }

  async function takePhoto(chosen: PhotoRecord): Promise<void> {
    // Each photo gets its own run number. After an await, a different number means the photo was
    // deleted or followed by another, and this call must stop without touching shared state.
    const run = ++captureRun
    // The album gets this original, while recognition and upload use the compressed photo.
    const original: PhotoRecord = { ...chosen }
    preparing.value = true
    cellsShown.value = false
    photo.value = { ...chosen }
    try {
      const compressed = await compressImg({ ...chosen })
      if (run !== captureRun) return
      // A file that is no picture cannot be recognised, stored or copied: drop it, say why, and
      // end there, so no success message follows.
      if (!compressed && !(await isPicture(chosen))) {
        // isPicture was awaited too, so the photo may have been deleted meanwhile; its message
        // would then be out of place.
        if (run !== captureRun) return
        toast(NOT_A_PICTURE, 'error', 2500)
        // Raising the counter ends this run, so the finally block below no longer clears
        // preparing; that has to happen here.
        captureRun++
        photo.value = null
        preparing.value = false
        return
      }
      // A real picture that could not be compressed goes on uncompressed.
      const used = compressed ?? { ...chosen }
      photo.value = used
      // The auto code is passed as a function because its reply may arrive while recognition is
      // still running.
      const result = await recognise({ kind: kind.value, ctx, settings: settings.value, autoCode: () => autoCode.value, photo: used, toast })
      if (run !== captureRun) return
      // autoSave reads plate and VIN from the form before its first await, hence before finish
      // runs.
      if (result.autoSave) void autoSave()
      if (result.finish) finish(result.cells)
      // The lookups come after finish because they search the new cells for the plate at once.
      for (const name of result.ownerLookups) void ownerLookup(name)
    } finally {
      // A newer run owns the flag by now, so an outdated one must leave it alone.
      if (run === captureRun) preparing.value = false
    }
    if (run !== captureRun) return
    if (settings.value.ablum && !original.url.startsWith('file://')) {
      const saved = await saveToAlbum(original)
      toast(saved ? '图片保存成功！' : '图片保存失败！', saved ? 'success' : 'error')
    }
  }

  function finish(made: Cell[]): void {
    const kept = finishCells(kind.value, made, settings.value, form, user.dept.phone)
    cells.value = kept
    spoken.value += spokenText(kept)
    // This is the one place that allows saving; a photo dropped as no picture never gets here.
    canSave.value = true
    cellsShown.value = true
    if (settings.value.broadcast) void speech.speak(spoken.value)
  }

  function deletePhoto(): void {
    // Cancels a recognition still under way. Since the cancelled run will not clear preparing,
    // this function does so itself. The form is kept, so its values can still be saved without the
    // photo.
    captureRun++
    photo.value = null
    cells.value = []
    cellsShown.value = false
    preparing.value = false
  }

  // ---- editors -------------------------------------------------------------------------------

  const picker = reactive<{ show: boolean; key: PickerKey | null; index: number; columns: PickOption[] }>({ show: false, key: null, index: -1, columns: [] })
  // index points into cells and key into the form; -1 means no cell.
  const textDialog = reactive<{ show: boolean; index: number; key: string; label: string }>({ show: false, index: -1, key: '', label: '' })
  const keyboard = reactive<{ show: boolean; index: number }>({ show: false, index: -1 })
  const choice = reactive<VehicleChoice>({ show: false, plates: [], chosen: '' })

  // The key picks the editor: a list for picker fields, the plate keyboard for cph when mrjp is
  // on, otherwise the text dialog. An index without a cell does nothing.
  function edit(index: number): void {
    const cell = cells.value[index]
    if (!cell) return
    if (isPickerKey(cell.key)) {
      // These two lists come from the app store, which may have been filled after the screen was
      // opened.
      if (cell.key === 'ywy' || cell.key === 'tcsj') refreshPeopleLists()
      picker.key = cell.key
      picker.index = index
      picker.columns = lists[cell.key]
      picker.show = true
      return
    }
    if (cell.key === 'cph' && settings.value.mrjp) {
      keyboard.index = index
      keyboard.show = true
      return
    }
    // The dialog edits the form field directly, so a missing value becomes an empty string first.
    if (form[cell.key] === undefined || form[cell.key] === null) form[cell.key] = ''
    textDialog.index = index
    textDialog.key = cell.key
    textDialog.label = cell.label
    textDialog.show = true
  }

  function closePicker(): void {
    picker.show = false
    picker.key = null
    picker.index = -1
    // A new array, not one emptied in place: columns is the same array as the entry in lists,
    // which would be lost for the next pick.
    picker.columns = []
  }

  function confirmPick(item: PickOption | undefined): void {
    const key = picker.key
    const cell = cells.value[picker.index]
    if (key && cell && item) {
      cell.value = item.text
      // For ywy and tcsj this value is replaced below by the name, and the id moves to its own
      // field: picking 小王 with id 4 gives ywy 小王 and ywyId 4.
      form[key] = item.value
      if (key === 'gys') {
        form.gysId = item.value
        form.gysMc = item.text
      } else if (key === 'ywy') {
        form.ywyId = item.value
        form.ywy = item.text
      } else if (key === 'tcsj') {
        form.tcsjId = item.value
        form.tcsj = item.text
      }
    }
    closePicker()
  }

  function confirmText(): void {
    const cell = cells.value[textDialog.index]
    textDialog.show = false
    if (!cell) return
    cell.value = form[textDialog.key]
    // A corrected owner name may belong to other vehicles, so the plate is looked up again.
    if (kind.value === '车主识别' && textDialog.key === 'czxm') void ownerLookup(cellText(form.czxm))
  }

  /** Closing without confirming keeps what was typed into the form; the cell shows it too. */
  function dismissText(): void {
    const cell = cells.value[textDialog.index]
    if (cell) cell.value = form[textDialog.key]
    textDialog.show = false
  }

  function keyboardInput(plate: string): void {
    // Taken before the tick, because the keyboard may have moved to another cell when the callback
    // runs.
    const index = keyboard.index
    void nextTick(() => {
      form.cph = plate
      const cell = cells.value[index]
      // The cells may have changed in the meantime, so the key is checked before writing; the form
      // gets the plate either way.
      if (cell && cell.key === 'cph') cell.value = plate
    })
  }

  // ---- owner vehicle lookup -------------------------------------------------------------------

  function plateCellIndex(): number {
    return cells.value.findIndex((c) => c.label === PLATE_LABEL)
  }

  // Without a plate cell, index -1, a new one goes to the front of the list. The form takes the
  // plate even if mapField makes no cell.
  function writePlate(index: number, plate: string): void {
    const cell = index >= 0 ? cells.value[index] : undefined
    if (cell) cell.value = plate
    else {
      const made = mapField(ctx, 'licensePlateNumber', plate)
      if (made) cells.value.unshift(made)
    }
    form.cph = plate
  }

  // One vehicle fills in its plate, several lead to a choice, and none asks the user to type it. A
  // failed or refused search leaves cells and form as they are.
  async function ownerLookup(name: string): Promise<void> {
    const noted = plateCellIndex()
    let res
    try {
      res = await carlist({ czxm: name })
    } catch {
      return
    }
    if (!isOk(res)) {
      if (res.msg) toast(res.msg, 'error')
      return
    }
    const rows = Array.isArray(res.rows) ? res.rows : []
    if (rows.length === 1) {
      writePlate(noted, rows[0].cph ?? '')
      return
    }
    if (rows.length > 1) {
      // With sfz values x, y and empty, only the third plate remains. If none remains, the plate
      // is emptied instead of opening a popup with nothing in it.
      const plates = rows.filter((r) => !r.sfz).map((r) => r.cph ?? '')
      if (plates.length) {
        choice.plates = plates
        choice.chosen = plates[0]
        choice.show = true
      } else cancelChoice()
      return
    }
    toast('无法匹配该人员/单位车辆请手动输入车牌！', 'error')
    writePlate(noted, '')
  }

  function confirmChoice(): void {
    if (!choice.chosen) return
    // Write before closing, because closeChoice clears the chosen plate.
    writePlate(plateCellIndex(), choice.chosen)
    closeChoice()
  }

  function cancelChoice(): void {
    writePlate(plateCellIndex(), '')
    closeChoice()
  }

  function closeChoice(): void {
    choice.show = false
    choice.plates = []
    choice.chosen = ''
  }

  // ---- saving --------------------------------------------------------------------------------

  function reset(photoProblem: string, kept = false): void {
    // A photo that did not reach the record is worth more than "上传成功！": say that instead.
    // A kept capture has said "已保存到待上传" already.
    if (photoProblem) toast(photoProblem, 'error', 2500)
    else if (!kept) toast('上传成功！', 'success')
    cells.value = []
    cellsShown.value = false
    photo.value = null
    for (const key of Object.keys(form)) delete form[key]
  }

  /** Stores the form on the vehicle `id` (0: none yet, -1: not known, keep it); resolves false when it stopped early. */
  async function store(id: number, manual: boolean): Promise<boolean> {
    // autoSave passes manual as false, so a background save does not release the flag that a save
    // by hand has set.
    const stop = () => {
      if (manual) saving.value = false
      return false
    }
    // Fields are dropped and added on a copy, so an early stop leaves the user's form as it was.
    const copy: CaptureForm = { ...form }
    // One key for this capture: kept and sent again later, it is answered rather than done twice.
    const key = newCaptureKey()
    // Each step has its own suffix on the capture's key, so creating, updating and uploading the
    // photo are not taken for one another.
    const keyed = (step: 'add' | 'update') => ({ header: { 'Idempotency-Key': `${key}:${step}` } })
    const keepUnsent = async (vehicleId: number, recorded: boolean): Promise<boolean> => {
      // If the queue cannot keep the capture either, this ends like any failure and the form stays
      // on screen.
      const kept = await queue.keep({ key, kind: kind.value, form: copy, photo: photo.value, photoField: photoField.value, vehicleId, recorded })
      if (!kept) return stop()
      if (!recorded) reset('', true)
      // The kept vehicle owns the code it was given; the next capture needs a fresh one.
      if (autoCode.value && copy.clbh === autoCode.value) {
        // Cleared at once, so the given code cannot be offered again while the new one is on its
        // way.
        autoCode.value = ''
        fetchAutoCode()
      }
      if (manual) saving.value = false
      return true
    }
    if (kind.value === '注销证明') delete copy.vin
    // With OLD01 found on file the code is left out; with no code on file the one in the form goes
    // out.
    if (kind.value === '整车照' && rememberedCode) delete copy.clbh
    // The flags are derived again at each save; a record without dllx gets 1 for all five.
    Object.assign(copy, componentFlags(copy.dllx))
    // Comes after the fields were trimmed, so the queue keeps the finished record, and before the
    // postcode request, which would fail without a network.
    if (id < 0) return keepUnsent(0, false)
    if (copy.czzjhm) {
      try {
        const res = await yzbm({ code: areaCode(copy) })
        // An answer without a postcode does not stop the save; its message is shown and the record
        // goes out without czyzbm.
        if (isOk(res) && res.data) copy.czyzbm = res.data.postcode
        else if (res.msg) toast(res.msg, 'error')
      } catch (err) {
        // A network that cannot be reached sends the capture to the queue; any other failure stops
        // here and keeps the form for another try.
        if (isUnreachable(err)) return keepUnsent(id, false)
        return stop()
      }
    }
    let vehicleId = id
    let usedAutoCode = false
    if (vehicleId !== 0) {
      try {
        await updateCar(changeBody(copy, vehicleId), keyed('update'))
      } catch (err) {
        if (isUnreachable(err)) return keepUnsent(vehicleId, false)
        return stop()
      }
    } else if (kind.value === '整车照') {
      try {
        const res = await addCar(newVehicleBody(copy, user.dept.bdcp), keyed('add'))
        // A missing id would give NaN, which becomes 0 and so ends at the check below.
        vehicleId = Number(res.data?.id) || 0
      } catch (err) {
        if (isUnreachable(err)) return keepUnsent(0, false)
        return stop()
      }
      // Without an id there is nothing to attach the photo to or to open.
      if (!vehicleId) return stop()
      // True only if the auto code itself was sent. If the user typed another code, the auto code
      // stays available for the next capture.
      usedAutoCode = !!autoCode.value && copy.clbh === autoCode.value
    } else {
      toast('未匹配到对应车辆信息！', 'error')
      return stop()
    }

    // The record is stored from here on, so trouble with the photo becomes a message and no longer
    // an early stop.
    let photoProblem = ''
    let photoKept = false
    const field = photoField.value
    if (field && photo.value) {
      try {
        const res = await uploadChooseImg(photo.value, { path: field, id: vehicleId }, { 'Idempotency-Key': `${key}:photo` })
        // A refused photo (not a picture, too large, record locked) must not end as "上传成功！".
        if (res && typeof res === 'object' && 'code' in res && !isOk(res)) photoProblem = `${kind.value}图片上传失败！`
      } catch (err) {
        // The record is written; only the photo waits for the network.
        photoKept = isUnreachable(err) && (await queue.keep({ key, kind: kind.value, form: copy, photo: photo.value, photoField: field, vehicleId, recorded: true }))
        if (!photoKept) photoProblem = `${kind.value}图片上传失败！`
      }
    } else if (field) {
      // The values are stored, but this kind expects a photo, so the user is told that it is still
      // missing.
      photoProblem = `请上传${kind.value}图片！`
    }
    // A kind without a photo field (专网识别) stores values only: that save is a success.

    if (kind.value === '整车照') void navigateTo(`/pages/detail/index?id=${vehicleId}`)
    else void switchTab('/pages/index/index')
    reset(photoProblem, photoKept)
    if (manual) saving.value = false
    // The code now belongs to this vehicle; the next photo on this visit needs a fresh one.
    if (usedAutoCode) {
      autoCode.value = ''
      fetchAutoCode()
    }
    return true
  }

  async function save(): Promise<void> {
    // A second tap while a save is running must not send the capture twice.
    if (saving.value) return
    if (!form.cph && !form.clbh) {
      toast('请确认车牌号或车辆编号！', 'error')
      return
    }
    saving.value = true
    // Plates are compared exactly, so the capitals are needed before both the search and the
    // match.
    if (form.cph) form.cph = String(form.cph).toUpperCase()
    const query: { cph?: string; clbh?: string } = {}
    if (form.cph) query.cph = String(form.cph)
    // A 整车照 is searched by plate alone, as its clbh may be the fresh auto code.
    if (form.clbh && kind.value !== '整车照') query.clbh = String(form.clbh)
    // fetchAutoCode put the auto code here. Unless it is cleared, store would take it for a code
    // on file and drop clbh from a new vehicle.
    if (kind.value === '整车照') rememberedCode = ''
    let vehicleId = 0
    try {
      const res = await carlist(query)
      if (isOk(res)) {
        const match = matchVehicle(Array.isArray(res.rows) ? res.rows : [], query, rememberedCode)
        rememberedCode = match.rememberedCode
        const row = match.row
        if (row) {
          vehicleId = row.id
          // A typed 12345 that matched 苏A12345 is replaced by the full plate.
          if (query.cph) form.cph = row.cph
          if (kind.value === '车主识别') {
            // What is on file wins over what was recognised, field by field; an empty field on
            // file leaves the recognised value.
            if (row.czxm) form.czxm = row.czxm
            if (row.czlxdz) form.czlxdz = row.czlxdz
            if (row.czzjhm) form.czzjhm = row.czzjhm
          }
          if (kind.value === '拆解照' && row.cjz) {
            toast('该车辆已上传拆解照！', 'error')
            // store is not reached on this path, so the flag has to be released here.
            saving.value = false
            return
          }
        }
      } else if (res.msg) {
        toast(res.msg, 'error')
      }
    } catch (err) {
      // No answer at all: the capture waits on the phone and is matched when it is sent.
      if (isUnreachable(err)) await store(-1, true)
      else saving.value = false
      return
    }
    // With manual true, store releases saving on each of its ways out.
    await store(vehicleId, true)
  }

  async function autoSave(): Promise<void> {
    // Plate and VIN are both needed, since nobody confirms the match before the record is changed.
    if (!form.cph || !form.vin) return
    const query = { cph: String(form.cph).toUpperCase(), vin: String(form.vin) }
    try {
      const res = await carlist(query)
      if (!isOk(res)) {
        if (res.msg) toast(res.msg, 'error')
        return
      }
      // Stricter than matchVehicle: a shortened plate or a differing VIN is no match, and the
      // capture then waits for the user.
      const row = (res.rows ?? []).find((r) => r.cph === query.cph && r.vin === query.vin)
      if (row) await store(row.id, false)
    } catch {
      // the request layer has said what went wrong; the user can still save by hand
    }
  }

  return {
    kind, labels, photoField, settings, form, cells, cellsShown, photo, preparing, canSave, saving, spoken, lists, autoCode,
    picker, textDialog, keyboard, choice, micVisible,
    open, show, releaseSpeech, speakAgain, choose, takePhoto, deletePhoto,
    edit, confirmPick, closePicker, confirmText, dismissText, keyboardInput, confirmChoice, cancelChoice,
    ownerLookup, save, autoSave,
  }
}

export type CaptureScreen = ReturnType<typeof useCaptureScreen>
