/*
 * Covers expiry and unreadable entries, passing the clock in as an argument so that no test has to
 * wait.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { tokenStore } from './tokenStore'

describe('token store', () => {
  beforeEach(() => localStorage.clear())

  it('gives the value until its lifetime ends, then an empty text', () => {
    // Stored at 1000 ms for 2592000 s, the value ends at 2592001000 ms; that very millisecond
    // already counts as expired.
    tokenStore.set('Admin-Token', 'abc', 2592000, 1000)
    expect(tokenStore.get('Admin-Token', 1000 + 2592000 * 1000 - 1)).toBe('abc')
    expect(tokenStore.get('Admin-Token', 1000 + 2592000 * 1000)).toBe('')
  })

  it('absent, removed or damaged entries read as empty', () => {
    expect(tokenStore.get('Admin-Token')).toBe('')
    tokenStore.set('Admin-Token', 'abc', 60)
    tokenStore.remove('Admin-Token')
    expect(tokenStore.get('Admin-Token')).toBe('')
    // Written past setStorage, because that could only store valid JSON.
    localStorage.setItem('Admin-Token', '{not json')
    expect(tokenStore.get('Admin-Token')).toBe('')
  })
})
