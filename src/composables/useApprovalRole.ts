// The two-level approval every approval screen shares: a table per kind of document (its codes,
// its approved flag and how a decision is sent), the role a user holds (decided once when a screen
// opens), that role's tabs and first filter, the filters sent as the two flags, and the buttons a
// document offers for its state and the role.
import { computed, ref } from 'vue'
import { clxsdFk, clxsdSh, pjxsdEdit, wfxsdFk, wfxsdSh, wpEdit } from '@/api'
import type { Envelope } from '@/request/types'
import { hasPermission } from '@/shell/permissionTest'
import { useUserStore } from '@/store/user'

export type ApprovalKind = 'wp' | 'clxsd' | 'wfxsd' | 'pjxsd'
export type ApprovalRole = 'both' | 'approver' | 'rechecker' | 'none'
export type ApprovalAction = 'approve' | 'recheck' | 'revokeApproval' | 'revokeRecheck'
/** 0 neither approved nor rechecked, 1 approved not rechecked, 2 approved and rechecked. */
export type ApprovalFilter = 0 | 1 | 2

export interface ApprovalKindDef {
  codes: { check: string; recheck: string }
  /** The approved flag's wire name: the parts sales order calls it shzt. */
  approvedFlag: 'sh' | 'shzt'
  send(id: number, action: ApprovalAction): Promise<Envelope>
}

const approves = (action: ApprovalAction) => action === 'approve' || action === 'recheck'
const isCheckLevel = (action: ApprovalAction) => action === 'approve' || action === 'revokeApproval'

export const APPROVAL_KINDS: Record<ApprovalKind, ApprovalKindDef> = {
  wp: {
    codes: { check: 'stockManage:GoodsIn:check', recheck: 'stockManage:GoodsIn:recheck' },
    approvedFlag: 'sh',
    send: (id, action) => wpEdit(isCheckLevel(action) ? { id, sh: approves(action) } : { id, fh: approves(action) }),
  },
  clxsd: {
    codes: { check: 'saleManage:clxsd:check', recheck: 'FinanceManage:materialBill:recheck' },
    approvedFlag: 'sh',
    send: (id, action) => (isCheckLevel(action) ? clxsdSh : clxsdFk)({ id, zt: approves(action) ? 1 : 0 }),
  },
  wfxsd: {
    codes: { check: 'saleManage:wfxsd:check', recheck: 'FinanceManage:dangerBill:recheck' },
    approvedFlag: 'sh',
    send: (id, action) => (isCheckLevel(action) ? wfxsdSh : wfxsdFk)({ id, zt: approves(action) ? 1 : 0 }),
  },
  pjxsd: {
    codes: { check: 'saleManage:PJorders:check', recheck: 'saleManage:PJorders:recheck' },
    approvedFlag: 'shzt',
    send: (id, action) => pjxsdEdit(isCheckLevel(action) ? { id, shzt: approves(action) } : { id, fh: approves(action) }),
  },
}

/** Both codes (or "*:*:*") first, then the approve code alone, then the recheck code alone. */
export function roleOf(permissions: readonly string[], codes: ApprovalKindDef['codes']): ApprovalRole {
  const check = hasPermission(permissions, codes.check)
  const recheck = hasPermission(permissions, codes.recheck)
  if (check && recheck) return 'both'
  if (check) return 'approver'
  if (recheck) return 'rechecker'
  return 'none'
}

export interface ApprovalTab {
  title: string
  filter: ApprovalFilter
}

export const ROLE_TABS: Record<ApprovalRole, ApprovalTab[]> = {
  both: [{ title: '待审核', filter: 0 }, { title: '已审核', filter: 1 }, { title: '已复核', filter: 2 }],
  approver: [{ title: '待审核', filter: 0 }, { title: '已审核', filter: 1 }],
  rechecker: [{ title: '未复核', filter: 1 }, { title: '已复核', filter: 2 }],
  none: [],
}

export function firstFilter(role: ApprovalRole): ApprovalFilter {
  return role === 'rechecker' ? 1 : 0
}

/** The filter as the two flags the lists are asked with: [approved, rechecked]. */
export function filterFlags(filter: ApprovalFilter): [boolean, boolean] {
  return [filter > 0, filter > 1]
}

const ROLE_ACTIONS: Record<ApprovalRole, ApprovalAction[]> = {
  both: ['approve', 'recheck', 'revokeApproval', 'revokeRecheck'],
  approver: ['approve', 'revokeApproval'],
  rechecker: ['recheck', 'revokeRecheck'],
  // reaching the screen through its menu entry alone decides nothing
  none: [],
}

export interface ApprovalState {
  approved: boolean
  rechecked: boolean
}

function allowed(action: ApprovalAction, { approved, rechecked }: ApprovalState): boolean {
  switch (action) {
    case 'approve': return !approved && !rechecked
    case 'recheck': return approved && !rechecked
    case 'revokeApproval': return approved && !rechecked
    case 'revokeRecheck': return rechecked
  }
}

/** The buttons a document in this state offers to the role, in the order 审核 复核 反审核 反复核. */
export function actionsFor(role: ApprovalRole, state: ApprovalState): ApprovalAction[] {
  return ROLE_ACTIONS[role].filter((a) => allowed(a, state))
}

export const ACTION_BUTTONS: Record<ApprovalAction, { text: string; color: 'green' | 'red' }> = {
  approve: { text: '审核', color: 'green' },
  recheck: { text: '复核', color: 'green' },
  revokeApproval: { text: '反审核', color: 'red' },
  revokeRecheck: { text: '反复核', color: 'red' },
}

export function confirmText(action: ApprovalAction): string {
  return `是否确认${ACTION_BUTTONS[action].text}该数据？`
}

/** A record's approval state, read through the kind's approved flag. */
export function stateOf(kind: ApprovalKind, record: Record<string, unknown>): ApprovalState {
  return { approved: record[APPROVAL_KINDS[kind].approvedFlag] === true, rechecked: record.fh === true }
}

/** App event raised after every answered decision, with the kind: its lists reload when next shown. */
export const APPROVAL_DECIDED = 'approvalDecided'

/** One screen's approval role (decided now, once), its tabs and the current filter. */
export function useApprovalRole(kind: ApprovalKind) {
  const def = APPROVAL_KINDS[kind]
  const role = roleOf(useUserStore().permissions, def.codes)
  const tabs = ROLE_TABS[role]
  const filter = ref<ApprovalFilter>(firstFilter(role))
  /** The list query's flags under the kind's names, e.g. { sh: true, fh: false }. */
  const flags = computed(() => {
    const [approved, rechecked] = filterFlags(filter.value)
    return { [def.approvedFlag]: approved, fh: rechecked } as Record<'sh' | 'shzt' | 'fh', boolean>
  })
  return { kind, role, tabs, filter, flags, actionsFor: (record: Record<string, unknown>) => actionsFor(role, stateOf(kind, record)) }
}
