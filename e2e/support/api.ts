// Back-office calls from a journey: straight to the API with a sign-in token (to set up data or
// check what was stored), or from inside the page with the token the client holds.
import { expect, type Page } from '@playwright/test'
import type { BackOffice } from './backOffice'
import { DEMO_PASSWORD } from './fixtures'

export interface Envelope<T = unknown> {
  code: number
  msg?: string
  data: T
  rows: T
  total?: number
  token: string
}

export async function call<T>(office: BackOffice, token: string, method: string, path: string, body?: unknown): Promise<Envelope<T>> {
  const res = await fetch(`${office.url}/api${path}`, {
    method,
    headers: { Authorization: token, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await res.json()) as Envelope<T>
}

/** A sign-in token of a demo account (admin unless named). */
export async function signInToken(office: BackOffice, username = 'admin', password = DEMO_PASSWORD): Promise<string> {
  const res = await call(office, '', 'POST', '/xcx/login', { username, password })
  expect(res.code, res.msg).toBe(200)
  return res.token
}

/** A GET from inside the page, with the token the signed-in client holds. */
export async function pageCall<T>(page: Page, path: string): Promise<T> {
  return page.evaluate(async (p) => {
    const token = JSON.parse(localStorage.getItem('Admin-Token') || '{}').value as string
    const res = await fetch(`/api${p}`, { headers: { Authorization: token } })
    return res.json()
  }, path) as Promise<T>
}

/** The home tab opens the notice list while notices are unread; read them so journeys start at home. */
export async function readAllNotices(office: BackOffice, token: string): Promise<void> {
  const list = await call<Array<{ noticeId: number }>>(office, token, 'GET', '/system/notice/listyd?pageNum=1&pageSize=100')
  for (const n of list.rows ?? []) await call(office, token, 'GET', `/system/notice/${n.noticeId}`)
}
