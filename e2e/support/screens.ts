// Finding things on the client's screens the way a user sees them: tabs, the back arrow, form
// fields by their label, photos taken through the chooser.
import sharp from 'sharp'
import { expect, type Locator, type Page } from '@playwright/test'
import { screen } from './fixtures'

/** The tab bar item of the visible screen. */
export const tab = (page: Page, text: string) => page.locator('.vk-page:visible .vk-tabbar__item', { hasText: text })

/** Taps the back arrow of the screen's own navigation bar (of the visible screen unless a route is named). */
export async function goBack(page: Page, route?: string): Promise<void> {
  const scope = route ? screen(page, route) : page.locator('.vk-page:visible')
  await scope.locator('.van-nav-bar__left').click()
}

/** A form field by its label: the whole label unless `exact` is off (then any label holding the text). */
export function fieldByLabel(scope: Locator, label: string, { exact = true } = {}): Locator {
  const labelled = scope.page().locator('.van-field__label', { hasText: exact ? new RegExp(`^${label}$`) : label })
  return scope.locator('.van-field').filter({ has: labelled })
}

/** A plain JPEG picture of one colour. */
export function picture(width: number, height: number, background: string): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background } }).jpeg({ quality: 90 }).toBuffer()
}

/** Takes a photo for a photo slot through the photo chooser. */
export async function takePhoto(page: Page, slot: Locator, photo: Buffer, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await slot.getByRole('button', { name: /^拍摄/ }).click()
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: photo })
  await expect(slot.locator('img')).toHaveAttribute('src', /^blob:/)
}

/** Swipes an element from its right edge to the left with a finger, as a phone does (mouse drags move no swipe cell). */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  // a screen shown again slides in, and a finger put down mid-slide would miss the element
  await target.evaluate((el) => Promise.all(el.closest('.vk-page')?.getAnimations().map((a) => a.finished) ?? []))
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to swipe')
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
    const from = box.x + box.width - 20
    const to = box.x + 40
    await touch('touchStart', from)
    for (let step = 1; step <= 8; step++) await touch('touchMove', from + ((to - from) * step) / 8)
    await touch('touchEnd')
  } finally {
    await cdp.detach()
  }
}
