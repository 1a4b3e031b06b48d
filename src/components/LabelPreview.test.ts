/*
 * Covers both ends of the label preview: the dialog that shows a bitmap, and the printer that
 * hands its bitmap to a `present` callback instead of a device. The second test replaces the
 * dialog with a promise it resolves by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import LabelPreview from './LabelPreview.vue'
import { createBitmap } from '@/platform/printer/bitmap'
import { createPreviewPrinter } from '@/platform/printer/preview'
import { PRINT_OK } from '@/platform/printer'

describe('label preview', () => {
  it('shows "标签预览" with the label at its dot size, and "关闭" closes it', async () => {
    // Attached to the body because the test searches the whole document for the dialog; the
    // unmount at the end keeps it from leaking into later tests.
    const wrapper = mount(LabelPreview, { props: { show: true, label: createBitmap(400, 240) }, attachTo: document.body })
    await nextTick()
    expect(document.body.textContent).toContain('标签预览')
    const canvas = document.body.querySelector('.label-preview__canvas')!
    expect([canvas.getAttribute('data-width'), canvas.getAttribute('data-height')]).toEqual(['400', '240'])
    const close = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.includes('关闭'))!
    close.click()
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    wrapper.unmount()
  })

  it('the preview printer always makes a job and its commit ends when the preview is closed', async () => {
    let closePreview!: () => void
    const present = vi.fn(() => new Promise<void>((r) => (closePreview = r)))
    const surface = { width: 960, height: 960, resize: () => undefined, rasterText: (_t: string, _f: number, w: number, h: number) => new Uint8Array(w * h) }
    const printer = createPreviewPrinter(surface, { dotsPerMm: 8 }, present)
    expect(await printer.openPrinter({ name: '', deviceId: '' }, 5)).toBe(true)
    const job = printer.startJob(100, 100, 0, 'x')!
    // A 100 by 100 label at 8 dots per mm gives 800 by 800 dots, which fits the 960-dot surface.
    expect([job.width, job.height]).toEqual([800, 800])
    let done = false
    const commit = printer.commitJob(job, { gapType: 255, density: 15, speed: 255 }).then((r) => ((done = true), r))
    await Promise.resolve()
    expect(present).toHaveBeenCalledWith(job.bitmap)
    // The commit must still be pending here, since it may only finish once the promise from
    // `present` resolves.
    expect(done).toBe(false)
    closePreview()
    expect(await commit).toEqual({ statusCode: PRINT_OK })
  })
})
