/*
 * Table-driven cases for the readers of free-text request fields, run with a limit of 5
 * characters. Accepted optional texts are compared directly. Refusals and the required texts go
 * through a helper that turns a thrown error into its message, so one table can hold both results
 * and refusals.
 */
import { describe, expect, it } from 'vitest'
import { AS_SENT, optionalText, requiredText, TRIMMED } from './input'

/** What a reader answers, or the message of its refusal. */
const outcome = (run: () => unknown) => {
  try {
    return run()
  } catch (err) {
    return (err as Error).message
  }
}

describe('free-text readers', () => {
  // The limit applies after the rules have run: ' 12345 ' is 7 characters as sent but 5 once
  // trimmed, so it passes.
  it.each([
    ['absent', undefined, AS_SENT, null],
    ['null', null, TRIMMED, null],
    ['empty', '', AS_SENT, null],
    ['blank, as sent', '  ', AS_SENT, '  '],
    ['blank, trimmed', '  ', TRIMMED, null],
    ['padded, as sent', ' 王 ', AS_SENT, ' 王 '],
    ['padded, trimmed', ' 王 ', TRIMMED, '王'],
    ['a number', 139, TRIMMED, '139'],
    ['at the limit after trimming', ' 12345 ', TRIMMED, '12345'],
  ] as const)('reads %s', (_case, value, rules, expected) => {
    expect(optionalText(value, 'lxr', 5, rules)).toBe(expected)
  })

  // With blanks kept, ' 1234 ' counts 6 characters and exceeds 5.
  it.each([
    ['an object', { a: 1 }, AS_SENT, '参数 lxr 类型不正确'],
    ['a list', [1], TRIMMED, '参数 lxr 格式不正确'],
    ['a boolean', true, TRIMMED, '参数 lxr 格式不正确'],
    ['a long text', '123456', AS_SENT, '参数 lxr 太长'],
    ['a long text with its blanks kept', ' 1234 ', AS_SENT, '参数 lxr 太长'],
    ['a long trimmed text', '123456', TRIMMED, '参数 lxr 过长'],
  ] as const)('refuses %s', (_case, value, rules, message) => {
    expect(outcome(() => optionalText(value, 'lxr', 5, rules))).toBe(message)
  })

  it.each([
    ['a padded text', ' 顺丰 ', '顺丰'],
    ['a number', 12, '12'],
    ['absent', undefined, '缺少参数 wlgs'],
    ['blank', '   ', '缺少参数 wlgs'],
    ['an object', {}, '缺少参数 wlgs'],
    ['a long text', '123456', '参数 wlgs 过长'],
  ] as const)('a required text: %s', (_case, value, expected) => {
    expect(outcome(() => requiredText(value, 'wlgs', 5))).toBe(expected)
  })
})
