// Playwright fixtures: every test file's worker gets its own back office on a fresh database,
// and pages open against it in a phone viewport.
import { test as base, expect, type Page } from '@playwright/test'
import { startBackOffice, type BackOffice } from './backOffice'
import { RecognizerDouble } from './recognizerDouble'

export const DEMO_PASSWORD = process.env.VARNOK_DEMO_PASSWORD || 'varnok123'

type WorkerFixtures = { backOffice: BackOffice }

export const test = base.extend<object, WorkerFixtures>({
  backOffice: [
    async ({}, use) => {
      const office = await startBackOffice()
      await use(office)
      await office.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backOffice }, use) => use(backOffice.url),
})

export { expect }

/** Signs in through the login screen and waits for the home tab. */
export async function signIn(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/#/pages/login/index')
  await page.getByPlaceholder('输入账号').fill(username)
  await page.getByPlaceholder('输入密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.locator('.vk-page[data-route="pages/index/index"]')).toBeVisible()
}

/** The visible screen. */
export function screen(page: Page, route: string) {
  return page.locator(`.vk-page[data-route="${route}"]`)
}

/** The same, with labels going to the preview printer (headless Chromium on localhost has navigator.bluetooth). */
export const testWithPreviewPrinter = test.extend<object, WorkerFixtures>({
  backOffice: [
    async ({}, use) => {
      const office = await startBackOffice({ settings: { CLIENT_SETTINGS: { labelPrinter: 'preview' } } })
      await use(office)
      await office.close()
    },
    { scope: 'worker' },
  ],
})

type DoubleWorkers = { backOffice: BackOffice; recognizer: RecognizerDouble }

/** The same, with the back office's recognition engine replaced by a double the journey steers. */
export const testWithRecognizer = test.extend<object, DoubleWorkers>({
  recognizer: [async ({}, use) => use(new RecognizerDouble()), { scope: 'worker' }],
  backOffice: [
    async ({ recognizer }, use) => {
      const office = await startBackOffice({ recognizer })
      await use(office)
      await office.close()
    },
    { scope: 'worker' },
  ],
})
