/*
 * Exercises the printer link against a fake printer and a fixed drawing surface, so no hardware or
 * canvas is involved. Each test mounts a throwaway component that creates the link in its setup,
 * then drives it through set-up, printing or closing and checks the outcome, the toasts and the
 * serial kept in localStorage. The clock is faked throughout, so a print that reaches its resize
 * wait finishes only when the test advances the timers. The feedback mocks and the surface are
 * shared by the tests and have their calls cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent } from 'vue'
import { callHooks, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'
import { PRINT_OK, type CommitResult, type DrawingSurface, type LabelJob, type LabelPrinter, type PrinterDevice } from '@/platform/printer'
import { createJob } from '@/platform/printer/job'
import { useLabelPrinter, type LabelPrinterOptions } from './useLabelPrinter'

/**
 * Hoisted because vi.mock runs before the imports and ordinary constants; a plain const would not
 * be initialised yet when the mock factory returns it.
 */
const feedback = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

/**
 * Passing this surface in keeps the link from creating a canvas of its own. Its resize is only
 * recorded, so width and height stay 960 whatever the job's size.
 */
const surface = { width: 960, height: 960, resize: vi.fn(), rasterText: (_t: string, _f: number, w: number, h: number) => new Uint8Array(w * h) } satisfies DrawingSurface

/**
 * By default the printer opens and commits with success; `over` is spread last, so a test replaces
 * just the step it wants to fail or hold.
 */
function fakePrinter(over: Partial<LabelPrinter> = {}) {
  // Does nothing until startDiscovery stores the link's callback here, so a report made before
  // set-up is lost.
  let report: (d: PrinterDevice[]) => void = () => undefined
  const printer: LabelPrinter = {
    kind: 'bluetooth',
    startDiscovery: vi.fn((cb) => (report = cb)),
    stopDiscovery: vi.fn(),
    openPrinter: vi.fn(async () => true),
    startJob: vi.fn((w: number, h: number) => createJob(w, h, 8, surface)),
    commitJob: vi.fn(async (): Promise<CommitResult> => ({ statusCode: PRINT_OK })),
    ...over,
  }
  // Wrapped in a closure so each call reads the current callback; returning `report` itself would
  // hand out the initial empty function.
  return { printer, report: (d: PrinterDevice[]) => report(d) }
}

// The link as a screen holds it: created in the screen's setup, closed with the screen.
function onScreen(options: Omit<LabelPrinterOptions, 'surface'>) {
  const page = createPageContext('pages/SparePart/index', {})
  // Assigned while mount runs the component's setup, which is synchronous, so it is filled by the
  // time onScreen returns.
  let link!: ReturnType<typeof useLabelPrinter>
  const app = createApp(defineComponent({ setup: () => ((link = useLabelPrinter({ ...options, surface })), () => null) }))
  // Must come before mount, since setup runs during mount and the link registers its unload hook
  // there.
  app.provide(PAGE_CONTEXT, page)
  app.mount(document.createElement('div'))
  // Goes through both ways a screen ends, page unload and component unmount; the link registers
  // its stop for each, so stopping has to bear being repeated.
  return { link, close: () => (callHooks.unload(page), app.unmount()) }
}

const waste = { name: '废矿物油', sheet: { dm: '900-214-08' }, date: '2026-12-23', weight: '5', remark: '', dept: { email: 'NJ01' } }
const part = { pjName: '左前门', cph: '苏A1', hw: '' }
const P1 = { name: 'P1', deviceId: 'id-1' }
const P2 = { name: 'P2', deviceId: 'id-2' }

beforeEach(() => {
  // Label serials live in localStorage; one left from an earlier test would make the next label
  // start after 001.
  localStorage.clear()
  vi.clearAllMocks()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

async function settle<T>(p: Promise<T>): Promise<T> {
  // The timers must run before the promise is awaited: printing sleeps in setTimeout, and with a
  // faked clock awaiting first would hang.
  await vi.runAllTimersAsync()
  return p
}

describe('label printer link', () => {
  it('lists "未检测到打印机" until discovery reports printers, each non-empty report replacing the list', async () => {
    const fake = fakePrinter()
    const { link } = onScreen({ screen: 'parts', createPrinter: async () => fake.printer })
    expect(link.devices.value).toEqual([{ name: '未检测到打印机', deviceId: '' }])
    await link.setUp()
    fake.report([P1, P2])
    // An empty report is ignored, so the two printers found before it stay listed.
    fake.report([])
    expect(link.devices.value).toEqual([P1, P2])
    fake.report([P2])
    expect(link.devices.value).toEqual([P2])
    expect(await settle(link.printPartLabel(part))).toBe('printed')
    // The first device of the current list is the one opened, here P2 because the last report
    // dropped P1; 5 is the number of tries.
    expect(fake.printer.openPrinter).toHaveBeenCalledWith(P2, 5)
  })

  // The failure wording differs between the screens by one character (连接 on parts, 链接 on
  // hazardousWaste), and parts turns either icon into 'none'.
  it.each([
    ['parts', true, '打印机链接成功！', 'none'],
    ['parts', false, '打印机连接失败！', 'none'],
    ['hazardousWaste', true, '打印机链接成功！', 'success'],
    ['hazardousWaste', false, '打印机链接失败！', 'error'],
  ] as const)('on the %s screen an opening that %s shows its own toast', async (screen, opens, message, icon) => {
    const fake = fakePrinter({ openPrinter: vi.fn(async () => opens) })
    const { link } = onScreen({ screen, createPrinter: async () => fake.printer })
    await link.setUp()
    await settle(link.printPartLabel(part))
    expect(feedback.showLoading).toHaveBeenCalledWith('正在链接打印机...')
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(feedback.toast).toHaveBeenCalledWith(message, icon)
    // the job follows either way
    expect(fake.printer.startJob).toHaveBeenCalledWith(50, 30, 0, expect.any(String))
  })

  // The serial is taken only after startJob has returned a job, so a null job leaves the day's key
  // unset. The single toast is the one for the failed opening.
  it('no job from the printer: nothing is drawn, no serial is used, nothing more is shown', async () => {
    const fake = fakePrinter({ openPrinter: vi.fn(async () => false), startJob: vi.fn(() => null) })
    const { link } = onScreen({ screen: 'hazardousWaste', createPrinter: async () => fake.printer })
    await link.setUp()
    expect(await settle(link.printHazardousWasteLabel(waste))).toBe('no-job')
    expect(fake.printer.commitJob).not.toHaveBeenCalled()
    expect(localStorage.getItem('20261223')).toBeNull()
    expect(feedback.toast).toHaveBeenCalledTimes(1)
  })

  // The serial is taken before drawing and is not given back, so 001 stays stored. A bad status
  // code falls through to the failure toast, and a throw reaches the same toast by way of the
  // catch.
  it.each([
    ['a failed write', async () => ({ statusCode: 1, message: 'GATT disconnected' })],
    ['a commit that throws', async () => Promise.reject(new Error('gone'))],
  ])('%s shows "标签打印失败！" and the serial stays used', async (_, commitJob) => {
    const fake = fakePrinter({ commitJob: vi.fn(commitJob) })
    const { link } = onScreen({ screen: 'hazardousWaste', createPrinter: async () => fake.printer })
    await link.setUp()
    expect(await settle(link.printHazardousWasteLabel(waste))).toBe('failed')
    // Checks the last call because the successful opening has already shown a toast of its own.
    expect(feedback.toast).toHaveBeenLastCalledWith('标签打印失败！', 'error')
    expect(JSON.parse(localStorage.getItem('20261223')!)).toBe('001')
  })

  // The 50 by 30 label at 8 dots per unit gives a job of 400 by 240, which is the size the surface
  // receives.
  it('resizes the surface to the job and waits 100 ms before drawing and committing', async () => {
    const fake = fakePrinter()
    const { link } = onScreen({ screen: 'parts', createPrinter: async () => fake.printer })
    await link.setUp()
    const done = link.printPartLabel(part)
    // The async advance also lets pending promises run, so creating and opening the printer finish
    // and the wait begins; at 99 ms the resize is done but the commit is not.
    await vi.advanceTimersByTimeAsync(99)
    expect(surface.resize).toHaveBeenCalledWith(400, 240)
    expect(fake.printer.commitJob).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.printer.commitJob).toHaveBeenCalledWith(expect.anything(), { gapType: 255, density: 15, speed: 255 })
    await settle(done)
  })

  // Each commit stays pending until the test calls its `finish`, which makes it visible whether
  // the second job starts too early.
  it('prints one label at a time: a second tap waits for the first job, with the next serial', async () => {
    const commits: { job: LabelJob; finish: () => void }[] = []
    const fake = fakePrinter({ commitJob: vi.fn((job: LabelJob) => new Promise<CommitResult>((r) => commits.push({ job, finish: () => r({ statusCode: PRINT_OK }) }))) })
    const { link } = onScreen({ screen: 'hazardousWaste', createPrinter: async () => fake.printer })
    await link.setUp()
    const first = link.printHazardousWasteLabel(waste)
    const second = link.printHazardousWasteLabel(waste)
    // Takes the first label as far as its pending commit; the second is still queued behind it,
    // hence one startJob.
    await vi.runAllTimersAsync()
    expect(link.printing.value).toBe(true)
    expect(fake.printer.startJob).toHaveBeenCalledTimes(1)
    expect(commits).toHaveLength(1)
    commits[0].finish()
    // Settling the first print also runs the second through its own 100 ms wait, so commits[1]
    // exists when it is read below.
    expect(await settle(first)).toBe('printed')
    expect(fake.printer.startJob).toHaveBeenCalledTimes(2)
    expect(commits[1].job).not.toBe(commits[0].job)
    commits[1].finish()
    expect(await settle(second)).toBe('printed')
    // The flag follows a count of unfinished prints, 2, then 1, then 0, and drops only at 0.
    expect(link.printing.value).toBe(false)
    expect(JSON.parse(localStorage.getItem('20261223')!)).toBe('002')
  })

  // The first rejection is swallowed by set-up and the second is reported by the print. A rejected
  // creation is forgotten rather than kept, so the third call can succeed; otherwise every later
  // print would get the same old failure.
  it('a printer that cannot be created leaves set-up quiet; the print reports the failure and a later one tries again', async () => {
    const fake = fakePrinter()
    const createPrinter = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(fake.printer)
    const { link } = onScreen({ screen: 'parts', createPrinter })
    await expect(link.setUp()).resolves.toBeUndefined()
    expect(await settle(link.printPartLabel(part))).toBe('failed')
    expect(feedback.toast).toHaveBeenLastCalledWith('标签打印失败！', 'none')
    expect(await settle(link.printPartLabel(part))).toBe('printed')
  })

  it('discovery ends when the screen closes', async () => {
    const fake = fakePrinter()
    const screen = onScreen({ screen: 'parts', createPrinter: async () => fake.printer })
    // Set-up has to finish first: stopping reaches the printer only once it has been created.
    await screen.link.setUp()
    screen.close()
    expect(fake.printer.stopDiscovery).toHaveBeenCalled()
  })

  // Opening returns at once for this kind, yet the job still runs to its commit. A successful
  // print shows no toast either, so none is expected at all.
  it('the preview printer has nothing to link: no indicator, no opening toast', async () => {
    const fake = fakePrinter({ kind: 'preview' })
    const { link } = onScreen({ screen: 'hazardousWaste', createPrinter: async () => fake.printer })
    await link.setUp()
    expect(await settle(link.printHazardousWasteLabel(waste))).toBe('printed')
    expect(feedback.showLoading).not.toHaveBeenCalled()
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(fake.printer.openPrinter).not.toHaveBeenCalled()
  })
})
