/*
 * Checks when log lines become text, and how a JSON line is rendered.
 */
import { describe, expect, it } from 'vitest'
import { readableLine, writesText } from './logFormat'

describe('log lines', () => {
  it.each([
    ['auto', true, true],
    ['auto', false, false],
    ['text', false, true],
    ['json', true, false],
  ] as const)('%s on a terminal %s writes text: %s', (setting, terminal, expected) => {
    expect(writesText(setting, terminal)).toBe(expected)
  })

  it('turns a JSON line into time, level, message and the extra fields', () => {
    // Built from local parts because readableLine prints local time, so 09:05:07 holds in any time
    // zone.
    const time = new Date(2026, 11, 23, 9, 5, 7).getTime()
    // pid and hostname are dropped, url is kept; WARN is padded to five characters, hence two
    // spaces after it.
    const line = readableLine(JSON.stringify({ level: 40, time, pid: 1, hostname: 'h', msg: 'request failed', url: '/api/car' }))
    expect(line).toBe('09:05:07 WARN  request failed url=/api/car\n')
  })

  it('shows an error with its stack, and leaves other text as it is', () => {
    const line = readableLine(JSON.stringify({ level: 50, time: 0, msg: 'boom', err: { message: 'x', stack: 'Error: x\n    at here' } }))
    expect(line).toContain('ERROR boom\nError: x\n    at here')
    expect(readableLine('not json')).toBe('not json')
  })
})
