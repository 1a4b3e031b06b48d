/*
 * Signs in to a locally served app in phone-sized Chromium, then visits the routes given on the
 * command line in order, saving a screenshot of each.
 */
import { chromium } from '@playwright/test'
const base = 'http://127.0.0.1:8202'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
page.on('pageerror', (e) => console.log('PAGEERROR', e.message))
async function signIn(user) {
  await page.goto(base + '/#/pages/login/index')
  await page.getByPlaceholder('输入账号').fill(user)
  await page.getByPlaceholder('输入密码').fill('varnok123')
  await page.getByRole('button', { name: '登录' }).click()
  await page.waitForSelector('.vk-page[data-route="pages/index/index"]'); await page.reload(); await page.waitForTimeout(1500)
}
const shot = async (route, name, wait = 1500) => {
  // Only the hash differs, so the signed-in document is not reloaded; the fixed wait gives the
  // route time to render.
  await page.goto(base + '/#' + route)
  await page.waitForTimeout(wait)
  await page.screenshot({ path: `/tmp/parts-shots/${name}.png` })
}
await signIn(process.argv[2] || 'admin')
/**
 * Steps start at the second argument, so the user must be given first: `admin "/a|home"` saves
 * home.png.
 */
const steps = process.argv.slice(3)
for (const s of steps) {
  const [route, name] = s.split('|')
  await shot(route, name)
}
await browser.close()
