// The preview printer: draws jobs exactly as a printer would get them and shows the label on
// screen. Used where no Bluetooth printer can be reached; a commit ends when the preview is closed.
import { PRINT_OK, type DrawingSurface, type LabelBitmap, type LabelPrinter } from '../printer'
import { createJob } from './job'

export type PresentLabel = (label: LabelBitmap) => Promise<void>

/** Mounts the preview on the page and resolves when the user closes it. */
export const showLabelPreview: PresentLabel = async (label) => {
  const [{ createApp, h, ref }, { default: LabelPreview }] = await Promise.all([import('vue'), import('@/components/LabelPreview.vue')])
  return new Promise<void>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const app = createApp({
      render: () =>
        h(LabelPreview, {
          show: show.value,
          label,
          onClose: () => {
            show.value = false
            // let the popup's closing animation run before it goes
            setTimeout(() => {
              app.unmount()
              host.remove()
            }, 300)
            resolve()
          },
        }),
    })
    app.mount(host)
  })
}

export function createPreviewPrinter(surface: DrawingSurface, settings: { dotsPerMm: number }, present: PresentLabel = showLabelPreview): LabelPrinter {
  return {
    kind: 'preview',
    startDiscovery() {
      // nothing to find
    },
    stopDiscovery() {},
    async openPrinter() {
      return true
    },
    startJob(widthMm, heightMm) {
      if (!(widthMm > 0) || !(heightMm > 0)) return null
      return createJob(widthMm, heightMm, settings.dotsPerMm, surface)
    },
    async commitJob(job) {
      await present(job.bitmap)
      return { statusCode: PRINT_OK }
    },
  }
}
