// Signing in as a journey starts: the notices read first, so the sign-in lands on the home tab;
// where a screen needs the dictionaries, a restart too, as a yard phone does the next morning.
import type { Page } from '@playwright/test'
import { readAllNotices, signInToken } from './api'
import type { BackOffice } from './backOffice'
import { expect, screen, signIn } from './fixtures'

export async function signInAtHome(page: Page, office: BackOffice, user = 'admin'): Promise<void> {
  await readAllNotices(office, await signInToken(office, user))
  await signIn(page, user)
}

/** Signs in and restarts the app, waiting for the launch to load the named dictionary. */
export async function signInWithDictionaries(page: Page, office: BackOffice, user = 'admin', dictionary = 'clpj'): Promise<void> {
  await signInAtHome(page, office, user)
  const loaded = page.waitForResponse((r) => r.url().includes(`/system/dict/data/type/${dictionary}`))
  await page.reload()
  await loaded
  await expect(screen(page, 'pages/index/index')).toBeVisible()
}
