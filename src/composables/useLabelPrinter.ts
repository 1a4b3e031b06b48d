// The label printer link of one screen: discovery from set-up until the screen closes, opening the
// first printer before every job, and the two labels. Jobs run one at a time, so a second tap
// waits for the first label instead of drawing over it; a failed write or commit is reported.
import { getCurrentInstance, onBeforeUnmount, ref, shallowRef, type Ref } from 'vue'
import { onUnload } from '@/shell/lifecycle'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { createCanvasSurface, createLabelPrinter, PRINT_OK, type DrawingSurface, type LabelLayout, type LabelPrinter, type PrinterDevice } from '@/platform/printer'
import { drawItem } from '@/platform/printer/job'
import { useUserStore } from '@/store'
import { hazardousWasteLabel, HAZARDOUS_WASTE_LABEL, partLabel, PART_LABEL, takeLabelSerial, type HazardousWasteLabelInput, type PartLabelInput } from './labels'

export const NO_PRINTER: PrinterDevice = { name: '未检测到打印机', deviceId: '' }
export const OPEN_TRIES = 5
export const RESIZE_WAIT_MS = 100
export const JOB_NAME = 'varnok-label'
export const COMMIT = { gapType: 255, density: 15, speed: 255 } as const

/** The hazardous-waste screen shows its toasts with icons; the parts library without. */
export type PrinterScreen = 'hazardousWaste' | 'parts'

const MESSAGES = {
  hazardousWaste: { opened: '打印机链接成功！', openFailed: '打印机链接失败！', icons: true },
  parts: { opened: '打印机链接成功！', openFailed: '打印机连接失败！', icons: false },
} as const

export const PRINT_FAILED = '标签打印失败！'

/** 'no-job': the printer made no job, nothing was drawn. */
export type PrintOutcome = 'printed' | 'failed' | 'no-job'

export interface LabelPrinterOptions {
  screen: PrinterScreen
  /** For tests and special hosts; the app uses the printer of this phone or browser. */
  createPrinter?: (surface: DrawingSurface) => Promise<LabelPrinter>
  surface?: DrawingSurface
  /** Defaults to the department in the session store. */
  dept?: () => HazardousWasteLabelInput['dept']
}

export interface LabelPrinterLink {
  devices: Ref<PrinterDevice[]>
  /** True while a label is being printed or waits for the one before it. */
  printing: Ref<boolean>
  setUp(): Promise<void>
  printHazardousWasteLabel(input: Omit<HazardousWasteLabelInput, 'dept'> & Partial<Pick<HazardousWasteLabelInput, 'dept'>>): Promise<PrintOutcome>
  printPartLabel(part: PartLabelInput): Promise<PrintOutcome>
  /** Ends discovery; done by itself when the screen closes. */
  stop(): void
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

export function useLabelPrinter(options: LabelPrinterOptions): LabelPrinterLink {
  const messages = MESSAGES[options.screen]
  const devices = ref<PrinterDevice[]>([NO_PRINTER])
  const printing = ref(false)
  const printer = shallowRef<LabelPrinter | null>(null)
  let surface: DrawingSurface | null = options.surface ?? null
  let settingUp: Promise<LabelPrinter> | null = null
  let stopped = false
  let queue: Promise<unknown> = Promise.resolve()
  let waiting = 0

  function ensurePrinter(): Promise<LabelPrinter> {
    if (printer.value) return Promise.resolve(printer.value)
    settingUp ??= (async () => {
      surface ??= createCanvasSurface(960, 960)
      const p = await (options.createPrinter ?? createLabelPrinter)(surface)
      printer.value = p
      return p
    })().catch((e) => {
      // e.g. a chunk that did not load: the next print tries again
      settingUp = null
      throw e
    })
    return settingUp
  }

  async function setUp(): Promise<void> {
    let p: LabelPrinter
    try {
      p = await ensurePrinter()
    } catch {
      return
    }
    if (stopped) return
    p.startDiscovery((found) => {
      if (found.length) devices.value = found.slice()
    })
  }

  function stop(): void {
    stopped = true
    printer.value?.stopDiscovery()
  }

  onUnload(stop)
  if (getCurrentInstance()) onBeforeUnmount(stop)

  const icon = (kind: 'success' | 'error') => (messages.icons ? kind : 'none')

  async function open(p: LabelPrinter): Promise<void> {
    if (p.kind === 'preview') return
    showLoading('正在链接打印机...')
    let ok = false
    try {
      ok = await p.openPrinter(devices.value[0] ?? NO_PRINTER, OPEN_TRIES)
    } catch {
      ok = false
    }
    hideLoading()
    if (ok) toast(messages.opened, icon('success'))
    else toast(messages.openFailed, icon('error'))
  }

  async function run(layoutOf: () => LabelLayout, size: { width: number; height: number }, beforeDraw?: () => void): Promise<PrintOutcome> {
    let p: LabelPrinter
    try {
      p = await ensurePrinter()
    } catch {
      toast(PRINT_FAILED, icon('error'))
      return 'failed'
    }
    await open(p)
    const job = p.startJob(size.width, size.height, 0, JOB_NAME)
    if (!job) return 'no-job'
    beforeDraw?.()
    try {
      surface!.resize(job.width, job.height)
      await wait(RESIZE_WAIT_MS)
      for (const item of layoutOf().items) drawItem(job, item)
      const result = await p.commitJob(job, COMMIT)
      if (result.statusCode === PRINT_OK) return 'printed'
    } catch {
      // a label that cannot be drawn is a failed print, not a silent one
    }
    toast(PRINT_FAILED, icon('error'))
    return 'failed'
  }

  function enqueue(task: () => Promise<PrintOutcome>): Promise<PrintOutcome> {
    waiting++
    printing.value = true
    const next = queue.then(task, task).finally(() => {
      waiting--
      printing.value = waiting > 0
    })
    queue = next
    return next
  }

  function printHazardousWasteLabel(input: Parameters<LabelPrinterLink['printHazardousWasteLabel']>[0]): Promise<PrintOutcome> {
    const dept = input.dept ?? (options.dept ? options.dept() : useUserStore().dept)
    let serial = ''
    return enqueue(() =>
      run(
        () => hazardousWasteLabel({ ...input, dept }, serial),
        HAZARDOUS_WASTE_LABEL,
        // the day's number is used up only by a label that is really drawn
        () => (serial = takeLabelSerial(input.date)),
      ),
    )
  }

  function printPartLabel(part: PartLabelInput): Promise<PrintOutcome> {
    return enqueue(() => run(() => partLabel(part), PART_LABEL))
  }

  return { devices, printing, setUp, printHazardousWasteLabel, printPartLabel, stop }
}
