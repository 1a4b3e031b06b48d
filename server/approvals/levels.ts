// Two-level approval of goods purchases and sales orders: approve (审核), then recheck (复核), each
// revocable. Every decision is one conditional UPDATE that must change exactly one row, so of two
// simultaneous taps one wins and the other is refused; who and when go on the document and into
// approval_log in the same transaction.

import { sql } from 'kysely'
import type { Caller } from '../auth.js'
import type { Db } from '../db/index.js'
import { scopedSelect, scopedUpdate } from '../db/scope.js'
import { ApiError } from '../http.js'
import { APPROVAL_CODES, holds } from '../permissions.js'
import { formatDateTime } from '../time.js'
import { fieldForbidden } from '../vehicles/fieldRights.js'

export type ApprovalDoc = keyof typeof APPROVAL_CODES

/** approve, revoke approval, recheck, revoke recheck (as written in approval_log). */
export type ApprovalAction = 'sh' | 'fsh' | 'fh' | 'ffh'

export const APPROVAL_MESSAGES = {
  missing: '单据不存在或已删除',
  intent: '意向单不能审核',
  alreadyApproved: '该数据已审核，不能重复审核',
  notApproved: '该数据未审核，不能进行该操作',
  rechecked: '该数据已复核，不能进行该操作',
  notRechecked: '该数据未复核，不能反复核',
} as const

const TABLES = { wp: 'wp', clxsd: 'zxsd', wfxsd: 'wfxsd', pjxsd: 'pjxsd' } as const

/** The approved flag's column: the parts sales order calls it shzt. */
const approvedColumn = (doc: ApprovalDoc) => (doc === 'pjxsd' ? 'shzt' : 'sh')

export const levelOf = (action: ApprovalAction): 'check' | 'recheck' => (action === 'sh' || action === 'fsh' ? 'check' : 'recheck')

/** The state a document must be in for the action: [approved, rechecked]. */
const REQUIRED: Record<ApprovalAction, [0 | 1, 0 | 1]> = { sh: [0, 0], fsh: [1, 0], fh: [1, 0], ffh: [1, 1] }

function refusal(action: ApprovalAction, approved: number, rechecked: number): string {
  if (action === 'sh') return rechecked ? APPROVAL_MESSAGES.rechecked : APPROVAL_MESSAGES.alreadyApproved
  if (action === 'ffh') return APPROVAL_MESSAGES.notRechecked
  return approved ? APPROVAL_MESSAGES.rechecked : APPROVAL_MESSAGES.notApproved
}

/** The decision a flag pair of the wire asks for: approved true/false or rechecked true/false. */
export function actionOf(level: 'check' | 'recheck', value: boolean): ApprovalAction {
  if (level === 'check') return value ? 'sh' : 'fsh'
  return value ? 'fh' : 'ffh'
}

export interface Decider extends Caller {
  nickName: string
}

/** The caller with the name shown as approver or rechecker. */
export async function deciderFor(db: Db, caller: Caller): Promise<Decider> {
  const row = await db.selectFrom('users').select('nick_name').where('user_id', '=', caller.userId).executeTakeFirst()
  return { ...caller, nickName: row?.nick_name || caller.userName }
}

/** Takes one decision on one document of the caller's department; throws what refuses it. */
export async function decide(db: Db, who: Decider, doc: ApprovalDoc, id: number, action: ApprovalAction): Promise<void> {
  const approved = approvedColumn(doc)
  // each flag is its level's: the refusal names the flag the caller may not set
  const level = levelOf(action)
  if (!holds(who.permissions, APPROVAL_CODES[doc][level])) throw fieldForbidden(level === 'check' ? approved : 'fh')
  const table = TABLES[doc]
  const [wantApproved, wantRechecked] = REQUIRED[action]
  const now = formatDateTime()
  const changes: Record<string, unknown> =
    action === 'sh' ? { [approved]: 1, sh_by: who.nickName, sh_time: now }
    : action === 'fsh' ? { [approved]: 0, sh_by: null, sh_time: null }
    : action === 'fh' ? { fh: 1, fh_by: who.nickName, fh_time: now }
    : { fh: 0, fh_by: null, fh_time: null }

  await db.transaction().execute(async (trx) => {
    // the table name is one of four literals; the casts keep one code path for all of them
    let update = scopedUpdate(trx, table as 'wp', who)
      .set(changes as never)
      .where('id', '=', id)
      .where(sql.ref(approved), '=', wantApproved)
      .where('fh', '=', wantRechecked)
    if (doc === 'wp') update = update.where('del_flag', '=', '0')
    if (doc === 'pjxsd') update = update.where(sql.ref('zt'), '=', 2)
    const done = await update.executeTakeFirst()
    if (Number(done.numUpdatedRows) !== 1) {
      let current = scopedSelect(trx, table as 'wp', who).select([sql<number>`${sql.ref(approved)}`.as('approved'), 'fh']).where('id', '=', id)
      if (doc === 'wp') current = current.where('del_flag', '=', '0')
      const row = (await current.executeTakeFirst()) as { approved: number; fh: number } | undefined
      if (!row) throw new ApiError(404, APPROVAL_MESSAGES.missing)
      if (doc === 'pjxsd') {
        const order = await scopedSelect(trx, 'pjxsd', who).select('zt').where('id', '=', id).executeTakeFirst()
        if (Number(order?.zt) !== 2) throw new ApiError(500, APPROVAL_MESSAGES.intent)
      }
      throw new ApiError(500, refusal(action, Number(row.approved), Number(row.fh)))
    }
    await trx.insertInto('approval_log').values({ dept_id: who.deptId, doc, doc_id: id, action, user_name: who.userName, reason: null, create_time: now }).execute()
  })
}
