// Recognition through the back office's own engine: a driving-licence photo fills the capture
// cells with the values printed on it. No double here: the real models read the fixture.
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, screen, signIn, test } from './support/fixtures'

const LICENCE = fileURLToPath(new URL('../server/recognition/fixtures/driving-licence.jpg', import.meta.url))
// The issuing office's red seal lies over the labels of the lower rows, as on most real licences.
const SEALED_LICENCE = fileURLToPath(new URL('../server/recognition/fixtures/traits/tuned/driving-licence--seal.jpg', import.meta.url))

test.describe('recognition by the back office', () => {
  test.setTimeout(120_000)

  async function captureLicence(page: Page, photo: string) {
    await signIn(page, 'admin')
    const home = screen(page, 'pages/index/index')
    const chooser = page.waitForEvent('filechooser')
    await home.locator('[data-kind="行驶证识别"]').click()
    await (await chooser).setFiles(photo)
    const upload = screen(page, 'pages/upload/index')
    return (label: string) => upload.locator('.van-field', { has: page.locator('.van-field__label', { hasText: label }) }).locator('input')
  }

  test('a "行驶证识别" capture fills the cells with the printed values', async ({ page }) => {
    const cell = await captureLicence(page, LICENCE)
    // The first reading loads the models, so it may take a few seconds.
    await expect(cell('车牌号')).toHaveValue('苏A7K2M5', { timeout: 60_000 })
    await expect(cell('车主姓名')).toHaveValue('李晓峰')
    await expect(cell('车辆识别代号')).toHaveValue('LSVAB2185G2105384')
    await expect(cell('发动机号码')).toHaveValue('CSS183947')
  })

  test('a licence with the seal over its lower labels still fills engine number and registration date', async ({ page }) => {
    const cell = await captureLicence(page, SEALED_LICENCE)
    await expect(cell('车牌号')).toHaveValue('川A9ETM6', { timeout: 60_000 })
    await expect(cell('发动机号码')).toHaveValue('CSS797293')
    await expect(cell('注册登记日期')).toHaveValue('2012-03-22')
  })
})
