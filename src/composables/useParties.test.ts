/*
 * Runs the party lists against two stubbed API calls and fresh stores. Suppliers and customers
 * come from requests and are handed out as text and value pairs, while the other lists are read
 * from dictionaries put in the app store. The tests count requests to show when a loaded list is
 * reused and when it is fetched again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const api = { listGysSelect: vi.fn(), listXskh: vi.fn() }
// The arrows look up `api` only when called. The mock factory is hoisted above that const, so
// naming its functions directly would read it before it is initialised.
vi.mock('@/api', () => ({ listGysSelect: () => api.listGysSelect(), listXskh: () => api.listXskh() }))

import { useParties } from './useParties'
import { useAppStore, useUserStore } from '@/store'

beforeEach(() => {
  setActivePinia(createPinia())
  // The reset also drops answers set by an earlier test, such as the replaced supplier list,
  // before the default is put back.
  api.listGysSelect.mockReset().mockResolvedValue({ code: 200, rows: [{ id: 3, mc: '华东回收', lxr: '陈' }] })
  api.listXskh.mockReset().mockResolvedValue({ code: 200, rows: [{ id: 8, mc: '宁丰钢厂' }] })
})

describe('parties for pickers', () => {
  it('loads the suppliers once per sign-in and hands them out as options', async () => {
    const first = useParties()
    // Two instances loading at the same time share one request, and a third load after the answer
    // adds none.
    await Promise.all([first.load('suppliers'), useParties().load('suppliers')])
    await useParties().load('suppliers')
    expect(api.listGysSelect).toHaveBeenCalledTimes(1)
    expect(first.suppliers.value).toEqual([{ text: '华东回收', value: 3 }])
    expect(first.supplierRecords.value[0].lxr).toBe('陈')
  })

  it('asks again after a new sign-in and after a refresh', async () => {
    const parties = useParties()
    await parties.load('suppliers')
    // A changed token alone counts as a new sign-in, so the same instance fetches again on its
    // next load.
    useUserStore().token = 'another'
    api.listGysSelect.mockResolvedValue({ code: 200, rows: [{ id: 9, mc: '合肥皖通' }] })
    await parties.load('suppliers')
    expect(parties.suppliers.value).toEqual([{ text: '合肥皖通', value: 9 }])
    await parties.refresh('suppliers')
    // One request for the first load, one after the token change and one for the refresh.
    expect(api.listGysSelect).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['a refusal', () => Promise.resolve({ code: 404, msg: '无此操作' })],
    ['no answer', () => Promise.reject({ statusCode: 0, errMsg: 'request:fail' })],
  ])('leaves the customers empty on %s and tries again next time', async (_, failing) => {
    // Fails only once, so the second load gets the default answer; a failure must not be
    // remembered as a loaded empty list.
    api.listXskh.mockImplementationOnce(failing)
    const parties = useParties()
    await parties.load('customers')
    expect(parties.customers.value).toEqual([])
    await parties.load('customers')
    expect(parties.customers.value).toEqual([{ text: '宁丰钢厂', value: 8 }])
  })

  it('reads salesmen, drivers, payees, warehouses and any dictionary from the session store', () => {
    const app = useAppStore()
    // The id and value differ on purpose: options carry 'w' by default and 4 when 'id' is asked
    // for.
    app.SET_DICT('ywy', [{ id: 4, label: '小王', value: 'w' }])
    app.SET_DICT('ck', [{ id: 1, label: '一号库', value: 'A' }])
    const parties = useParties()
    expect(parties.salesmen.value).toEqual([{ text: '小王', value: 'w' }])
    expect(parties.dictionary('ywy', 'id').value).toEqual([{ text: '小王', value: 4 }])
    expect(parties.warehouses.value).toEqual([{ text: '一号库', value: 'A' }])
    // Dictionaries that were not set read as empty lists, not undefined.
    expect(parties.drivers.value).toEqual([])
    expect(parties.payees.value).toEqual([])
  })
})
