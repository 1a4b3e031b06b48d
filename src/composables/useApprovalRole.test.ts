/*
 * Runs the approval rules as plain functions: permission codes become a role, the role picks the
 * tabs and first filter, and the role with a record's state picks the buttons. The last group
 * covers the parts order's total and labels. Nothing is sent, because the tests never call a
 * kind's send.
 */
import { describe, expect, it } from 'vitest'
import {
  APPROVAL_KINDS, actionsFor, confirmText, filterFlags, firstFilter, roleOf, ROLE_TABS, stateOf,
  type ApprovalKind, type ApprovalRole,
} from './useApprovalRole'
import { lineLabel, orderTotal, partsStateLabel } from './approval/partsOrder'

const kinds = Object.keys(APPROVAL_KINDS) as ApprovalKind[]

describe('approval role', () => {
  it.each(kinds)('%s: codes decide the role, its tabs and first filter', (kind) => {
    const { check, recheck } = APPROVAL_KINDS[kind].codes
    // Each row holds the permissions, then the expected role, tab titles and first filter. Codes
    // must match exactly as a pair member: the last row's codes give no role and no tabs, yet
    // firstFilter still returns 0 for it.
    const cases: [string[], ApprovalRole, string[], number][] = [
      [[check, recheck], 'both', ['待审核', '已审核', '已复核'], 0],
      [['*:*:*'], 'both', ['待审核', '已审核', '已复核'], 0],
      [[check], 'approver', ['待审核', '已审核'], 0],
      [[recheck], 'rechecker', ['未复核', '已复核'], 1],
      [['examine', 'examine:wpcg'], 'none', [], 0],
    ]
    for (const [permissions, role, tabs, filter] of cases) {
      expect(roleOf(permissions, APPROVAL_KINDS[kind].codes)).toBe(role)
      expect(ROLE_TABS[role].map((t) => t.title)).toEqual(tabs)
      expect(firstFilter(role)).toBe(filter)
    }
  })

  it("does not take another kind's code", () => {
    expect(roleOf([APPROVAL_KINDS.clxsd.codes.check], APPROVAL_KINDS.wp.codes)).toBe('none')
  })

  it('sends filters as the two flags', () => {
    // Filter 1 gives [1 > 0, 1 > 1], which is [true, false], so the recheck flag is not set
    // without the approved one.
    expect([0, 1, 2].map((f) => filterFlags(f as 0 | 1 | 2))).toEqual([[false, false], [true, false], [true, true]])
    expect(ROLE_TABS.rechecker.map((t) => t.filter)).toEqual([1, 2])
  })
})

describe('buttons by role and state', () => {
  const waiting = { approved: false, rechecked: false }
  const approved = { approved: true, rechecked: false }
  const rechecked = { approved: true, rechecked: true }
  // The order inside each expected list matters, since toEqual compares arrays position by
  // position. An approver gets no button on a rechecked document: the recheck has to be revoked
  // before the approval can be.
  it.each([
    ['both', waiting, ['approve']],
    ['both', approved, ['recheck', 'revokeApproval']],
    ['both', rechecked, ['revokeRecheck']],
    ['approver', waiting, ['approve']],
    ['approver', approved, ['revokeApproval']],
    ['approver', rechecked, []],
    ['rechecker', waiting, []],
    ['rechecker', approved, ['recheck']],
    ['rechecker', rechecked, ['revokeRecheck']],
    ['none', waiting, []],
    ['none', approved, []],
  ] as const)('%s on %o offers %o', (role, state, actions) => {
    expect(actionsFor(role, state)).toEqual(actions)
  })

  it('reads the parts order approved flag as shzt', () => {
    // Both records carry shzt true and sh false, so only the kind's approvedFlag can make the two
    // results differ.
    expect(stateOf('pjxsd', { shzt: true, sh: false, fh: false })).toEqual({ approved: true, rechecked: false })
    expect(stateOf('wp', { shzt: true, sh: false, fh: false })).toEqual({ approved: false, rechecked: false })
  })

  it('asks with the button text', () => {
    expect(confirmText('approve')).toBe('是否确认审核该数据？')
    expect(confirmText('revokeRecheck')).toBe('是否确认反复核该数据？')
  })
})

describe('parts sales approval', () => {
  it('adds prices in cents', () => {
    expect(orderTotal([{ dj: 100 }, { dj: 250 }, { dj: 50 }])).toBe(400)
    // Plain floating-point addition gives 0.30000000000000004 here, which toBe would reject.
    expect(orderTotal([{ dj: 0.1 }, { dj: 0.2 }])).toBe(0.3)
    expect(orderTotal(undefined)).toBe(0)
  })

  it('labels the state, rechecked first', () => {
    expect(partsStateLabel({ shzt: false, fh: true })).toBe('已复核')
    expect(partsStateLabel({ shzt: true, fh: false })).toBe('已审核')
    expect(partsStateLabel({ shzt: false, fh: false })).toBe('待审核')
  })

  it('labels a line by its part type id, "无" when none matches', () => {
    const entries = [{ id: 7, label: '发动机', value: 'FDJ' }]
    expect(lineLabel(entries, 7)).toBe('发动机')
    // The entry's value is 'FDJ', but the lookup goes by id, so passing the value finds nothing.
    expect(lineLabel(entries, 'FDJ')).toBe('无')
  })
})
