/*
 * Exercises the pairing of a waste type with its data sheet by answering the fetches by hand. The
 * setup records each fetch with its own deferred promise, so calls[0] belongs to the first choice,
 * calls[1] to the second, and a case can settle them in whatever order it needs.
 */
import { describe, expect, it } from 'vitest'
import type { WasteDataSheet } from '@/api/types'
import { useWasteSheet } from './wasteSheet'

function deferred() {
  let resolve!: (v: WasteDataSheet | null) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<WasteDataSheet | null>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

function setup() {
  const calls: { lx: string; d: ReturnType<typeof deferred> }[] = []
  const s = useWasteSheet((lx) => {
    const d = deferred()
    calls.push({ lx, d })
    return d.promise
  })
  return { s, calls }
}

const oil = { dm: '900-214-08', xt: '液态' }
const battery = { dm: '900-044-49', xt: '固态' }

describe('the waste type and its data sheet', () => {
  it('takes the type at once and shows no sheet until its own arrives', async () => {
    const { s, calls } = setup()
    const done = s.choose({ lx: 'HW08', lxmc: '废机油' })
    expect(s.type.value.lxmc).toBe('废机油')
    expect(s.sheet.value).toBeNull()
    calls[0].d.resolve(oil)
    expect(await done).toBe(true)
    expect(s.sheet.value).toEqual(oil)
  })

  it('drops a late answer to an earlier choice, so no name sits beside another type\'s sheet', async () => {
    const { s, calls } = setup()
    const first = s.choose({ lx: 'HW08', lxmc: '废机油' })
    const second = s.choose({ lx: 'HW49', lxmc: '废电池' })
    // The second choice is answered first. When the first one resolves, its number 1 no longer
    // equals the latest number 2, so it returns false before touching type, sheet or loading.
    calls[1].d.resolve(battery)
    expect(await second).toBe(true)
    calls[0].d.resolve(oil)
    expect(await first).toBe(false)
    expect([s.type.value.lxmc, s.sheet.value]).toEqual(['废电池', battery])
  })

  it.each([
    ['refused', (d: ReturnType<typeof deferred>) => d.reject({ statusCode: 0, errMsg: 'x' })],
    ['answered without a sheet', (d: ReturnType<typeof deferred>) => d.resolve(null)],
  ])('puts back the earlier type and sheet when the new sheet is %s', async (_, fail) => {
    const { s, calls } = setup()
    const first = s.choose({ lx: 'HW08', lxmc: '废机油' })
    calls[0].d.resolve(oil)
    await first
    const second = s.choose({ lx: 'HW49', lxmc: '废电池' })
    // A rejection and a null answer both leave choose without a sheet, so both restore the settled
    // pair, HW08 with oil.
    fail(calls[1].d)
    expect(await second).toBe(false)
    expect([s.type.value, s.sheet.value, s.loading.value]).toEqual([{ lx: 'HW08', lxmc: '废机油' }, oil, false])
  })

  it('a failed sheet after an unanswered one goes back to the last sheet that arrived', async () => {
    const { s, calls } = setup()
    const a = s.choose({ lx: 'HW08', lxmc: '废机油' })
    calls[0].d.resolve(oil)
    await a
    void s.choose({ lx: 'HW49', lxmc: '废电池' })
    const c = s.choose({ lx: 'HW12', lxmc: '废漆' })
    // HW12 is the third and latest choice, so its null triggers the restore. HW49 has not been
    // answered and was not settled, which leaves HW08 with oil as the pair to go back to.
    calls[2].d.resolve(null)
    await c
    calls[1].d.resolve(battery)
    // One microtask turn is enough for the dropped answer to be handled: choose awaits this very
    // promise, so its continuation was queued before this one.
    await Promise.resolve()
    expect([s.type.value.lxmc, s.sheet.value]).toEqual(['废机油', oil])
  })

  it('with no earlier type, a failed first sheet leaves nothing chosen', async () => {
    const { s, calls } = setup()
    const a = s.choose({ lx: 'HW08', lxmc: '废机油' })
    calls[0].d.resolve(null)
    await a
    expect([s.type.value.lxmc, s.sheet.value]).toEqual(['', null])
  })
})
