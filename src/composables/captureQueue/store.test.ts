/*
 * Runs the queue store against an in-memory IndexedDB, which this import installs as the global
 * before any test opens the database. The tests cover order, separation by owner and the shared
 * limit, and each one starts with no database because the previous one is deleted after it.
 */
import 'fake-indexeddb/auto'
import { afterEach, describe, expect, it } from 'vitest'
import { closeQueueStore, keepCapture, keptCaptures, keptCount, MAX_KEPT, QueueFullError, removeCapture, updateCapture, type KeptCapture } from './store'

/**
 * There is no seq here because the store assigns it. The photo is the four bytes of "jpeg", which
 * the byteLength check relies on.
 */
const capture = (owner: string, plate: string): Omit<KeptCapture, 'seq'> => ({
  key: `cap-${plate}`,
  owner,
  kind: '整车照',
  form: { cph: plate },
  photo: { bytes: new TextEncoder().encode('jpeg').buffer as ArrayBuffer, type: 'image/jpeg' },
  photoName: 'a.jpg',
  photoField: 'zcz' as KeptCapture['photoField'],
  vehicleId: 0,
  recorded: false,
  keptAt: Date.now(),
  refusal: '',
})

afterEach(async () => {
  // The store's connection is closed first, since an open one would block the deletion.
  closeQueueStore()
  await new Promise<void>((resolve) => {
    const req = indexedDB.deleteDatabase('varnok-capture-queue')
    req.onsuccess = req.onerror = req.onblocked = () => resolve()
  })
})

describe('capture queue store', () => {
  it('keeps captures with their photo, oldest first', async () => {
    for (const plate of ['苏A00001', '苏A00002', '苏A00003']) await keepCapture(capture('user-1', plate))
    const kept = await keptCaptures('user-1')
    expect(kept.map((c) => c.form.cph)).toEqual(['苏A00001', '苏A00002', '苏A00003'])
    expect(kept[0].photo?.bytes.byteLength).toBe(4)
    expect(kept[0].photo?.type).toBe('image/jpeg')
  })

  it("shows and changes only the owner's captures", async () => {
    const mine = await keepCapture(capture('user-1', '苏A00001'))
    await keepCapture(capture('user-2', '苏B00001'))
    expect((await keptCaptures('user-2')).map((c) => c.form.cph)).toEqual(['苏B00001'])
    expect(await keptCaptures('')).toEqual([])
    // The seq is right but the owner is not: both calls must resolve and leave the row as it was.
    await removeCapture('user-2', mine.seq!)
    await updateCapture('user-2', mine.seq!, { refusal: 'no' })
    expect(await keptCaptures('user-1')).toMatchObject([{ form: { cph: '苏A00001' }, refusal: '' }])
    await updateCapture('user-1', mine.seq!, { refusal: '已锁定' })
    expect((await keptCaptures('user-1'))[0].refusal).toBe('已锁定')
    await removeCapture('user-1', mine.seq!)
    expect(await keptCount('user-1')).toBe(0)
  })

  it('refuses a capture beyond the bound and keeps the ones it has', async () => {
    // Owners alternate, so each holds only about half of MAX_KEPT when user-1 is turned away: the
    // limit counts all owners together.
    for (let i = 0; i < MAX_KEPT; i++) await keepCapture(capture(i % 2 ? 'user-1' : 'user-2', `苏A${String(i).padStart(5, '0')}`))
    await expect(keepCapture(capture('user-1', '苏A99999'))).rejects.toBeInstanceOf(QueueFullError)
    expect((await keptCount('user-1')) + (await keptCount('user-2'))).toBe(MAX_KEPT)
  })
})
