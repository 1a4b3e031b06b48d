// Tender news and system notices: the read state the app asks for at start-up.

import type { FastifyInstance } from 'fastify'
import type { Database } from '../db/index.js'
import { callerOf, defineOperation, ok, type Caller } from '../http.js'

/** Published tender news of the caller's department (or of every department) not read by the caller. */
export function unreadNewsCount(db: Database, caller: Caller): number {
  return db
    .prepare(
      `SELECT COUNT(*) FROM ztb z
        WHERE z.status = '0' AND (z.dept_id IS NULL OR z.dept_id = ?)
          AND NOT EXISTS (SELECT 1 FROM ztb_reads r WHERE r.ztb_id = z.ztb_id AND r.user_id = ?)`,
    )
    .pluck()
    .get(caller.deptId, caller.userId) as number
}

/** Published notices of the caller's department (or of every department) not read by the caller. */
export function unreadNoticeCount(db: Database, caller: Caller): number {
  return db
    .prepare(
      `SELECT COUNT(*) FROM notices n
        WHERE n.status = '0' AND (n.dept_id IS NULL OR n.dept_id = ?)
          AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.notice_id AND r.user_id = ?)`,
    )
    .pluck()
    .get(caller.deptId, caller.userId) as number
}

export default async function newsRoutes(app: FastifyInstance): Promise<void> {
  // data true: every tender news item has been read, so the "资讯" tab shows no dot.
  defineOperation(app, {
    names: ['ztbyd'],
    method: 'GET',
    url: '/ztb/ztbyd',
    handler(ctx) {
      return ok({ data: unreadNewsCount(ctx.db, callerOf(ctx)) === 0 })
    },
  })

  defineOperation(app, {
    names: ['noticeCount'],
    method: 'GET',
    url: '/system/notice/count',
    handler(ctx) {
      return ok({ data: unreadNoticeCount(ctx.db, callerOf(ctx)) })
    },
  })
}
