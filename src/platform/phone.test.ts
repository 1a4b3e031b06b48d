/*
 * Checks that telLink drops spaces and dashes, keeps "+", and gives null when nothing dialable
 * remains.
 */
import { describe, expect, it } from 'vitest'
import { telLink } from './phone'

describe('telLink', () => {
  it.each([
    ['138 0517-1234', 'tel:13805171234'],
    ['+86 13805171234', 'tel:+8613805171234'],
    ['无', null],
    ['', null],
    [undefined, null],
  ])('%s → %s', (number, link) => {
    expect(telLink(number)).toBe(link)
  })
})
