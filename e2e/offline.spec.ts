// The installed web app: after one visit the service worker opens the app without network, the
// runtime settings and API answers still come from the back office whenever it is there, and a
// new build waits in the background until the next start or the restart after an update.
import type { Page } from '@playwright/test'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { packagePath, writePackageFile } from '../server/updates/packages'
import { startBackOffice, type BackOffice } from './support/backOffice'
import { expect, screen, signIn, test } from './support/fixtures'

/** Waits until the service worker has stored the whole client and taken charge. */
async function installed(page: Page) {
  // `ready` resolves once a worker is active and stays pending if none is ever registered, so a
  // client without a worker shows up as a timeout here. The callback returns nothing because a
  // registration cannot be passed out of the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
}

const loginButton = (page: Page) => page.getByRole('button', { name: '登录' })
const settingsOf = (page: Page) => page.evaluate(() => window.__VARNOK_CONFIG__)

test.describe('after one visit', () => {
  test('the login screen opens without network, with the settings of the last visit', async ({ page, context }) => {
    await page.goto('/')
    await expect(loginButton(page)).toBeVisible()
    await installed(page)
    const online = await settingsOf(page)

    await context.setOffline(true)
    // The response of the reload tells where the shell came from; a visible login button alone
    // would not prove that the worker delivered it.
    const shell = await page.reload()
    expect(shell?.fromServiceWorker()).toBe(true)
    await expect(loginButton(page)).toBeVisible()
    await expect(page.getByPlaceholder('输入账号')).toBeVisible()
    expect(await settingsOf(page)).toEqual(online)
  })

  test('a signed-in user gets the home screen without network', async ({ page, context }) => {
    await signIn(page, 'admin')
    await installed(page)
    await context.setOffline(true)
    await page.reload()
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    await expect(page.getByText('报废机动车回收拆解系统')).toBeVisible()
  })

  test('settings and API answers still come from the back office when it is there', async ({ page, backOffice }) => {
    await signIn(page, 'admin')
    await installed(page)
    // This is the settings object of the running back office, so the new name applies without a
    // restart, and it has to be put back for the tests that share the office.
    const settings = backOffice.app.settings.CLIENT_SETTINGS
    const before = settings.operatorName
    settings.operatorName = '新名称回收有限公司'
    try {
      const api: { url: string; fromWorker: boolean }[] = []
      page.on('response', (r) => {
        if (new URL(r.url()).pathname.startsWith('/api/')) api.push({ url: r.url(), fromWorker: r.fromServiceWorker() })
      })
      // Registered before the reload, because the request goes out while the page is still
      // loading.
      const config = page.waitForResponse((r) => r.url().endsWith('/runtime-config.js'))
      const shell = await page.reload()
      expect(shell?.fromServiceWorker()).toBe(true)
      expect((await config).status()).toBe(200)
      await expect(screen(page, 'pages/index/index')).toBeVisible()
      expect((await settingsOf(page))?.operatorName).toBe('新名称回收有限公司')
      // Without at least one recorded answer, the empty list expected on the next line would prove
      // nothing.
      await expect.poll(() => api.length).toBeGreaterThan(0)
      expect(api.filter((r) => r.fromWorker)).toEqual([])
    } finally {
      // A key that was absent is removed again rather than left behind holding undefined.
      if (before === undefined) delete settings.operatorName
      else settings.operatorName = before
    }
  })
})

/** A back office of its own per test, serving a copy of the client that the test can rebuild. */
const withOwnClient = test.extend<{ office: BackOffice; clientDir: string }>({
  // The tests overwrite files of the client, so they work on a copy and the build used by other
  // tests stays as it is. What follows `use` runs after the test as cleanup.
  clientDir: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'varnok-client-'))
    cpSync(resolve(process.env.VARNOK_CLIENT_DIR || 'dist'), dir, { recursive: true })
    await use(dir)
    rmSync(dir, { recursive: true, force: true })
  },
  // Depending on `clientDir` fixes the order: the copy exists before the office starts, and the
  // office is closed before the directory is removed.
  office: async ({ clientDir }, use) => {
    const office = await startBackOffice({ settings: { CLIENT_DIR: clientDir } })
    await use(office)
    await office.close()
  },
  baseURL: async ({ office }, use) => use(office.url),
})

/** Publishes a build whose app shell says which build it is; its worker differs by that alone. */
function publishBuild(clientDir: string, name: string) {
  const shellFile = join(clientDir, 'shell.html')
  const workerFile = join(clientDir, 'sw.js')
  // The compressed copies still hold the old content, and a server that prefers them would go on
  // delivering the first build.
  for (const file of [shellFile, workerFile]) for (const copy of ['.br', '.gz']) rmSync(file + copy, { force: true })
  writeFileSync(shellFile, readFileSync(shellFile, 'utf8').replace('<head>', `<head>\n<meta name="varnok-build" content="${name}">`))
  const worker = readFileSync(workerFile, 'utf8')
  // Replaces only the revision of the shell entry, for example `"revision": "3fa9"` by
  // `"revision": "second"`. The pattern expects hexadecimal digits, so a directory published once
  // under such a name does not match a second time.
  const revised = worker.replace(/("revision":\s*")[0-9a-f]+(",\s*"url":\s*"shell\.html")/, `$1${name}$2`)
  // `replace` returns the text unchanged when nothing matches. The browser would then see no new
  // worker, and the tests would only fail much later while waiting for one.
  expect(revised === worker, 'the shell entry of the precache list').toBe(false)
  writeFileSync(workerFile, revised)
}

/**
 * The client as copied has no such meta tag, so the absence of the tag is what identifies the
 * first build.
 */
const buildOf = (page: Page) => page.evaluate(() => document.querySelector('meta[name="varnok-build"]')?.getAttribute('content') ?? 'first')
const buildWaiting = (page: Page) => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))

withOwnClient.describe('a new build', () => {
  withOwnClient('is fetched in the background and taken at the next start, not before', async ({ page, clientDir }) => {
    await page.goto('/')
    await expect(loginButton(page)).toBeVisible()
    await installed(page)

    publishBuild(clientDir, 'second')
    // This start still runs the build it began with; the new one downloads meanwhile.
    await page.reload()
    await expect(loginButton(page)).toBeVisible()
    // Polled because the download goes on after the login screen has appeared.
    await expect.poll(() => buildWaiting(page)).toBe(true)
    expect(await buildOf(page)).toBe('first')

    await page.reload()
    await expect(loginButton(page)).toBeVisible()
    await expect.poll(() => buildOf(page)).toBe('second')
    // Nothing is left waiting, so the second build has really taken over and not merely been
    // stored.
    expect(await buildWaiting(page)).toBe(false)
  })

  withOwnClient('is taken at once when a forced resource patch asks to restart', async ({ page, office, clientDir }) => {
    // The random part, at most six characters of base 36, keeps package names apart between runs.
    const fileName = `varnok-1.5.9-${Math.random().toString(36).slice(2, 8)}.wgt`
    writePackageFile(office.app.settings, { fileName, type: 'AZ_WGT', version: '1.5.9', size: 16 * 1024 })
    await signIn(page, 'admin')
    await installed(page)

    // Build and release are published only after sign-in and installation, so the first start
    // meets no update and the first build is the one running when the patch arrives.
    publishBuild(clientDir, 'patched')
    await office.app.db
      .insertInto('app_releases')
      .values({ type: 'AZ_WGT', file_version: '1.5.9', url: packagePath(fileName), file_url: '', remark: '', qzgx: 1, status: '0', create_time: '2026-12-20 00:00:00' })
      .execute()
    await page.reload()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('发现新内容，是否重启更新')
    // The patch was only taken once the new build had been downloaded whole.
    expect(await buildWaiting(page)).toBe(true)
    expect(await buildOf(page)).toBe('first')

    // Set up before the click because the restarted app asks for updates on its own. That second
    // query must already report 1.5.9, which shows that the patch was recorded before the restart.
    const checkedAgain = page.waitForResponse((r) => r.url().includes('/api/app/update'))
    await dialog.getByRole('button', { name: '确定' }).click()
    expect(new URL((await checkedAgain).url()).searchParams.get('version')).toBe('1.5.9')
    expect(await buildOf(page)).toBe('patched')
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    // The release is still published at this point, so a second dialog here would mean the app
    // keeps offering a patch it already has.
    await expect(page.locator('.van-dialog')).toBeHidden()
  })
})
