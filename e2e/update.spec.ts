// The app update: nothing offered by default, a later full package opening the update screen
// with a real download, forced updates, the store jump, the resource patch, the download page.
import type { Page } from '@playwright/test'
import { packagePath, writePackageFile, type PackageType } from '../server/updates/packages'
import type { BackOffice } from './support/backOffice'
import { expect, screen, signIn, test } from './support/fixtures'
import { tab } from './support/screens'

interface Offer {
  type: PackageType
  version: string
  qzgx?: boolean
  remark?: string
  /** Size of the package file to write; none for a package that is missing. */
  size?: number
  /**
   * Left out, it becomes the package path of the generated file name; an empty string is stored as
   * it is.
   */
  url?: string
  fileUrl?: string
}

/** Publishes a release for one test; the returned function withdraws it again. */
async function offer(office: BackOffice, o: Offer): Promise<() => Promise<void>> {
  // The ending of the type picks the extension: AZ_APK gives apk, IOS_IPA gives ipa, and anything
  // else, such as AZ_WGT, falls through to wgt.
  const extension = o.type.endsWith('APK') ? 'apk' : o.type.endsWith('IPA') ? 'ipa' : 'wgt'
  // The random part keeps releases of the same version from sharing a file name, which is why the
  // tests match it with \w+ instead of a fixed name.
  const fileName = `varnok-${o.version}-${Math.random().toString(36).slice(2, 8)}.${extension}`
  // Without a size no file is written, yet the row below still points at the generated name, so a
  // download attempt finds nothing and is answered with 404.
  if (o.size) writePackageFile(office.app.settings, { fileName, type: o.type, version: o.version, size: o.size })
  // The row goes straight into the office's own database, and its id is kept so that the
  // withdrawal removes this release and no other.
  const { release_id: id } = await office.app.db
    .insertInto('app_releases')
    .values({
      type: o.type,
      file_version: o.version,
      url: o.url ?? packagePath(fileName),
      file_url: o.fileUrl ?? '',
      remark: o.remark ?? '',
      qzgx: o.qzgx ? 1 : 0,
      status: '0',
      create_time: '2026-12-20 00:00:00',
    })
    .returning('release_id')
    .executeTakeFirstOrThrow()
  // Tests of one worker share a database, so a release left behind would be offered to the tests
  // after it; callers therefore withdraw in a finally block. Just the row goes, the package file
  // is not touched.
  return async () => {
    await office.app.db.deleteFrom('app_releases').where('release_id', '=', id).execute()
  }
}

const updateScreen = (page: Page) => screen(page, 'pages/update/update')

/** Restarts the app and waits until the full-package check has been answered. */
async function restart(page: Page) {
  // The wait is set up before the reload because the launch may get its answer before reload()
  // returns, and a wait begun later would miss it.
  const checked = page.waitForResponse((r) => r.url().includes('/api/app/zx'))
  await page.reload()
  await checked
}

async function versionCheckFromProfile(page: Page) {
  await tab(page, '我的').click()
  const checked = page.waitForResponse((r) => r.url().includes('/api/app/zx'))
  await screen(page, 'pages/my/my').locator('.van-cell', { hasText: '版本更新' }).click()
  await checked
}

test.describe('the update check', () => {
  test('a fresh start finds nothing newer and asks nothing', async ({ page }) => {
    await signIn(page, 'admin')
    // The patch check is a request of its own, which restart does not wait for, so it gets a
    // separate wait that must be in place before the reload.
    const patchChecked = page.waitForResponse((r) => r.url().includes('/api/app/update'))
    await restart(page)
    const patch = await (await patchChecked).json()
    expect(patch.data).toBeNull()
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    await expect(updateScreen(page)).toHaveCount(0)
  })

  test('an offered later version opens the update screen, and the download shows its progress to 100 %', async ({ page, backOffice }) => {
    const withdraw = await offer(backOffice, {
      type: 'AZ_APK',
      version: '1.5.7',
      size: 3 * 1024 * 1024,
      remark: '<p>新增<b>批量打印</b>标签</p><img src="/none.png" onerror="window.__ran = 1"><script>window.__ran = 2</script>',
    })
    try {
      await signIn(page, 'admin')
      await restart(page)
      const update = updateScreen(page)
      await expect(update).toBeVisible()
      await expect(update.getByText('发现新版本')).toBeVisible()
      await expect(update.getByText('请尽快进行升级')).toBeVisible()
      await expect(update.getByText('更新内容：')).toBeVisible()
      // The remark's bold tags must not show up as text, and its script must add nothing: what
      // remains is the plain wording.
      await expect(update.locator('.vk-rich')).toHaveText('新增批量打印标签')
      await expect(update.locator('.vk-rich script')).toHaveCount(0)
      // The image's error handler would set __ran to 1 and the script would set it to 2, so
      // undefined means neither has run.
      expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()

      // Slow the network down so that the download takes a while, and note every percentage shown.
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Network.enable')
      // The limit is in bytes per second, so 3 MiB at 1 MiB a second takes about three seconds; -1
      // leaves uploads unlimited.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 1024 * 1024, uploadThroughput: -1 })
      await page.evaluate(() => {
        const seen: string[] = ((window as unknown as { __percents: string[] }).__percents = [])
        // The values are noted inside the page because polling from the test could skip some.
        // characterData is watched too, as a text node may be changed in place without being
        // replaced.
        new MutationObserver(() => {
          const shown = document.querySelector('.update__percent')?.textContent
          if (shown && seen.at(-1) !== shown) seen.push(shown)
        }).observe(document.body, { subtree: true, childList: true, characterData: true })
      })

      await update.getByRole('button', { name: '立即下载更新' }).click()
      const progress = update.getByTestId('download-progress')
      await expect(progress).toBeVisible()
      await expect(progress).toContainText('安装包正在下载中…')
      // 3 * 1024 * 1024 bytes divided by 1024 twice gives the 3.00M total.
      await expect(progress).toContainText(/\(\d+\.\d{2}\/3\.00M\)/)
      await expect(update.getByRole('button', { name: '下载完成，立即安装' })).toBeVisible({ timeout: 30_000 })
      await expect(progress).toHaveCount(0)
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })

      // parseInt stops at the first character that is no digit, so 45% becomes 45.
      const percents = await page.evaluate(() => (window as unknown as { __percents: string[] }).__percents.map((p) => Number.parseInt(p, 10)))
      expect(percents.at(-1)).toBe(100)
      // This would be fragile without the slowed network, where the figure could jump from 0 to
      // 100.
      expect(percents.some((p) => p > 0 && p < 100)).toBe(true)
      // sort works in place, so a copy is sorted; comparing with the array itself would pass
      // whatever the order. Equality means the percentage never fell.
      expect(percents).toEqual([...percents].sort((a, b) => a - b))

      // In a browser, installing offers the package as a file download.
      const saved = page.waitForEvent('download')
      await update.getByRole('button', { name: '下载完成，立即安装' }).click()
      expect((await saved).suggestedFilename()).toMatch(/^varnok-1\.5\.7-\w+\.apk$/)
    } finally {
      await withdraw()
    }
  })

  test('"版本更新" checks again and shows the installed version', async ({ page, backOffice }) => {
    await signIn(page, 'admin')
    await versionCheckFromProfile(page)
    await expect(screen(page, 'pages/my/my').locator('.van-cell', { hasText: '版本更新' })).toContainText('1.5.6')
    await expect(updateScreen(page)).toHaveCount(0)

    // Published while the app is running, so the update screen can appear just because the second
    // check asks the server again.
    const withdraw = await offer(backOffice, { type: 'AZ_APK', version: '1.6.0', size: 64 * 1024 })
    try {
      await versionCheckFromProfile(page)
      await expect(updateScreen(page)).toBeVisible()
      // The offer has no remark, which offer() stores as an empty string, and the screen shows 无
      // in its place.
      await expect(updateScreen(page).locator('.update__remark')).toHaveText('无')
      // not forced: the close picture goes straight back
      await updateScreen(page).getByRole('button', { name: '关闭' }).click()
      await expect(screen(page, 'pages/my/my')).toBeVisible()
    } finally {
      await withdraw()
    }
  })

  test('a forced update asks before closing, and installs without asking once downloaded', async ({ page, backOffice }) => {
    const withdraw = await offer(backOffice, { type: 'AZ_APK', version: '2.0.0', size: 256 * 1024, qzgx: true })
    try {
      await signIn(page, 'admin')
      await versionCheckFromProfile(page)
      const update = updateScreen(page)
      await update.getByRole('button', { name: '关闭' }).click()
      const dialog = page.locator('.van-dialog')
      await expect(dialog).toContainText('您确定要取消更新吗？')
      await dialog.getByRole('button', { name: '继续更新' }).click()
      await expect(update).toBeVisible()

      // No install button is clicked in this test: one click on the download button must lead to
      // the saved file by itself.
      const saved = page.waitForEvent('download')
      await update.getByRole('button', { name: '立即下载更新' }).click()
      expect((await saved).suggestedFilename()).toMatch(/^varnok-2\.0\.0-\w+\.apk$/)

      await update.getByRole('button', { name: '关闭' }).click()
      await dialog.getByRole('button', { name: '取消更新' }).click()
      await expect(screen(page, 'pages/my/my')).toBeVisible()
    } finally {
      await withdraw()
    }
  })

  test('a package that cannot be downloaded leaves the download button', async ({ page, backOffice }) => {
    const withdraw = await offer(backOffice, { type: 'AZ_APK', version: '1.5.8' })
    try {
      await signIn(page, 'admin')
      await versionCheckFromProfile(page)
      const update = updateScreen(page)
      const answered = page.waitForResponse((r) => r.url().includes('/api/app/package/'))
      await update.getByRole('button', { name: '立即下载更新' }).click()
      expect((await answered).status()).toBe(404)
      await expect(update.getByRole('button', { name: '立即下载更新' })).toBeVisible()
      await expect(update.getByRole('button', { name: '下载完成，立即安装' })).toHaveCount(0)
    } finally {
      await withdraw()
    }
  })

  test('opening the update screen with nothing offered goes straight back', async ({ page }) => {
    await signIn(page, 'admin')
    // An offer kept from an earlier check would give the screen something to show, so it is
    // removed first.
    await page.evaluate(() => localStorage.removeItem('appUpdateInfo'))
    // Changing just the hash keeps the app running, so no launch check gets in between.
    await page.goto('/#/pages/update/update')
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    await expect(updateScreen(page)).toHaveCount(0)
  })

  test('a forced resource patch installs silently and asks to restart; after the restart it is not offered again', async ({ page, backOffice }) => {
    const withdraw = await offer(backOffice, { type: 'AZ_WGT', version: '1.5.9', size: 32 * 1024, qzgx: true })
    try {
      await signIn(page, 'admin')
      await restart(page)
      const dialog = page.locator('.van-dialog')
      await expect(dialog).toContainText('温馨提示')
      await expect(dialog).toContainText('发现新内容，是否重启更新')
      // Both waits start before the click: the restart loads the page anew, and the launch then
      // sends the patch check.
      const reloaded = page.waitForEvent('load')
      const checkedAgain = page.waitForResponse((r) => r.url().includes('/api/app/update'))
      await dialog.getByRole('button', { name: '确定' }).click()
      await reloaded
      const again = await checkedAgain
      // The restarted app reports 1.5.9, the patch's own version, so the still published release
      // is no longer newer and the answer is null.
      expect(new URL(again.url()).searchParams.get('version')).toBe('1.5.9')
      expect((await again.json()).data).toBeNull()
      await expect(page.locator('.van-dialog')).toBeHidden()
    } finally {
      await withdraw()
    }
  })
})

test.describe('on iOS', () => {
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1' })

  test('the update screen only offers the store, and opens it', async ({ page, backOffice, context }) => {
    // The empty url survives because offer() replaces just null and undefined; fileUrl is the
    // address the store button opens.
    const withdraw = await offer(backOffice, { type: 'IOS_IPA', version: '1.7.0', url: '', fileUrl: 'https://apps.apple.com/cn/app/id6450000000' })
    // The route is set on the context because the store opens in a new page, which a route on this
    // page would not cover; the journey so does not depend on the real store.
    await context.route('https://apps.apple.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>App Store</title>' }))
    try {
      await signIn(page, 'admin')
      await versionCheckFromProfile(page)
      const update = updateScreen(page)
      // An array demands exactly these buttons, so a download button beside the store button fails
      // the test.
      await expect(update.locator('.update__foot button')).toHaveText(['跳转AppStore更新'])
      const store = page.waitForEvent('popup')
      await update.getByRole('button', { name: '跳转AppStore更新' }).click()
      expect((await store).url()).toBe('https://apps.apple.com/cn/app/id6450000000')
    } finally {
      await withdraw()
    }
  })
})

test.describe('the download page', () => {
  test('hands out the Android package from the object store', async ({ page }) => {
    await signIn(page, 'admin')
    await page.goto('/#/pages/my/appDownload')
    const download = screen(page, 'pages/my/appDownload')
    await expect(download.getByText('Varnok', { exact: true })).toBeVisible()
    await expect(download.locator('.download__foot p')).toHaveText(['瓦诺克再生资源科技有限公司', /^备案号：.+/, /版权所有/])
    const saved = page.waitForEvent('download')
    await download.getByRole('button', { name: '安全下载' }).click()
    const file = await saved
    expect(file.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oss\/app\/AZ_APK\.apk$/)
    expect(file.suggestedFilename()).toBe('AZ_APK.apk')
  })

  test.describe('inside WeChat', () => {
    test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0 Mobile Safari/537.36 MicroMessenger/8.0.44' })

    test('shows the way to the system browser instead, until tapped', async ({ page }) => {
      await signIn(page, 'admin')
      await page.goto('/#/pages/my/appDownload')
      const download = screen(page, 'pages/my/appDownload')
      // Turns true once the package is requested; the listener is attached before the click so
      // that a request sent at once is noticed.
      let left = false
      page.on('request', (r) => {
        if (r.url().includes('AZ_APK.apk')) left = true
      })
      await download.getByRole('button', { name: '安全下载' }).click()
      const overlay = download.getByTestId('wechat-overlay')
      await expect(overlay).toBeVisible()
      await overlay.click()
      await expect(overlay).toHaveCount(0)
      expect(left).toBe(false)
    })
  })
})
