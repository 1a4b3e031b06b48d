/*
 * Checks how inspection values edited on the form outlast a reload of the record. A case changes
 * the form ref, which the composable watches, and then overlays a record to see which side wins.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import type { VehicleRecord } from '@/api/types'
import { useKeptInspection } from './useKeptInspection'

const loaded: VehicleRecord = { id: 3, dpsl: 2, sfysych: 1, lgslT: 4, lgslL: 0, sfyhp: 2, qjqk: '缺少：前桥', cph: '苏A1' }

describe('kept inspection values', () => {
  it('win over the reloaded record when they are neither empty nor 0', () => {
    const form = ref<VehicleRecord>({ id: 0 })
    const kept = useKeptInspection(form)
    // Replacing the whole form value also triggers the watcher, so the loaded values become the
    // kept ones before the edits below.
    form.value = kept.overlay(loaded)
    form.value.sfysych = 3
    form.value.lgslL = 2
    form.value.qjqk = '缺少：前桥 后桥'
    form.value.cph = '苏A2'
    // The edited cph is back to 苏A1 because it is not among the kept fields.
    expect(kept.overlay(loaded)).toEqual({ ...loaded, sfysych: 3, lgslL: 2, qjqk: '缺少：前桥 后桥' })
  })

  it.each([
    ['电瓶 set to 0', { dpsl: 0 }, { dpsl: 2 }],
    ['the summary emptied', { qjqk: '' }, { qjqk: '缺少：前桥' }],
  ])('give way to the loaded value when %s', (_, change, expected) => {
    const form = ref<VehicleRecord>({ id: 0 })
    const kept = useKeptInspection(form)
    form.value = kept.overlay(loaded)
    Object.assign(form.value, change)
    // The watcher is synchronous, so the overlay sees the change without waiting for a tick.
    expect(kept.overlay(loaded)).toMatchObject(expected)
  })

  it('remember the values a load brought, and nothing after a save', () => {
    const form = ref<VehicleRecord>({ id: 0 })
    const kept = useKeptInspection(form)
    form.value = kept.overlay(loaded)
    // lgslL was loaded as 0, which does not count as worth keeping, so it is missing here.
    expect(kept.overlay({ id: 3 })).toEqual({ id: 3, dpsl: 2, sfysych: 1, lgslT: 4, sfyhp: 2, qjqk: '缺少：前桥' })
    kept.clear()
    expect(kept.overlay({ id: 3, dpsl: 1 })).toEqual({ id: 3, dpsl: 1 })
  })

  it('leave the other fields of the record alone', () => {
    const form = ref<VehicleRecord>({ id: 0 })
    const kept = useKeptInspection(form)
    form.value.dpsl = 1
    form.value.jsje = 900
    expect(kept.overlay({ id: 3, jsje: 100 })).toEqual({ id: 3, dpsl: 1, jsje: 100 })
  })
})
