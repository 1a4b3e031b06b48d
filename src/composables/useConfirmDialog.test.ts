/*
 * Drives beforeClose directly, without rendering a dialog, and checks its answer: true lets the
 * dialog close, false keeps it open. A run function controlled by each test stands for the
 * request.
 */
import { describe, expect, it, vi } from 'vitest'
import { useConfirmDialog } from './useConfirmDialog'

describe('confirmation dialog', () => {
  it('sends one request however often confirm is tapped, and closes when it went through', async () => {
    let release!: (ok: boolean) => void
    const run = vi.fn(() => new Promise<boolean>((r) => (release = r)))
    const dialog = useConfirmDialog(run)
    // Left unawaited on purpose: beforeClose calls run synchronously, so release is already set
    // and the dialog is busy when the second tap arrives.
    const first = dialog.beforeClose('confirm')
    expect(await dialog.beforeClose('confirm')).toBe(false)
    release(true)
    expect(await first).toBe(true)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', async () => false],
    ['a failed call', async () => Promise.reject(new Error('offline'))],
  ])('stays open after %s and can be confirmed again', async (_, outcome) => {
    const run = vi.fn(outcome)
    const dialog = useConfirmDialog(run)
    expect(await dialog.beforeClose('confirm')).toBe(false)
    expect(await dialog.beforeClose('confirm')).toBe(false)
    // Two calls prove that the busy mark is cleared after a refusal and after a rejection alike.
    expect(run).toHaveBeenCalledTimes(2)
  })

  it('cancelling closes without a request and tells the screen', async () => {
    const run = vi.fn(async () => true)
    const onCancel = vi.fn()
    const dialog = useConfirmDialog(run, onCancel)
    expect(await dialog.beforeClose('cancel')).toBe(true)
    expect(run).not.toHaveBeenCalled()
    expect(onCancel).toHaveBeenCalledTimes(1)
  })
})
