/*
 * Pins fuzzyMatch to finding the pattern's characters in order, ignoring case and gaps, with signs
 * such as .* taken literally.
 */
import { describe, expect, it } from 'vitest'
import { fuzzyMatch } from './fuzzyMatch'

describe('fuzzyMatch', () => {
  it.each([
    ['bj', 'XX B yy J', true],
    ['bj', 'J then B', false],
    ['', 'anything', true],
    ['(*', 'a(b*c', true],
    ['.*', 'abc', false],
    ['前门', '左前车门', true],
    ['abc', 'ab', false],
  ])('%j in %j → %s', (pattern, text, expected) => {
    expect(fuzzyMatch(pattern, text)).toBe(expected)
  })
})
