// Tender news and system notices: the lists, the read state the app asks for at start-up, the
// notice detail, and the announcement pages the back office publishes itself.

import type { FastifyInstance } from 'fastify'
import type { Database } from '../db/index.js'
import { ApiError, callerOf, defineOperation, ok, pageOf, pageQuery, type Caller } from '../http.js'
import { formatDateTime } from '../time.js'
import { completeAddress } from './update.js'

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

interface NewsRow {
  ztb_id: number
  bt: string
  kssj: string | null
  qpj: number | null
  url: string | null
}

interface NoticeRow {
  notice_id: number
  notice_title: string
  notice_content: string | null
  update_time: string | null
  create_time: string
  ydzt: number
}

const VISIBLE_NEWS = `z.status = '0' AND (z.dept_id IS NULL OR z.dept_id = ?)`
const VISIBLE_NOTICES = `n.status = '0' AND (n.dept_id IS NULL OR n.dept_id = ?)`

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c])
}

/** A plain page for an announcement kept here: every field is text, so nothing in it runs. */
export function announcementPage(row: { bt: string; kssj: string | null; qpj: number | null; content: string | null }): string {
  const price = row.qpj === null ? '' : String(row.qpj)
  const paragraphs = (row.content ?? '')
    .split(/\n+/)
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => `<p>${escapeHtml(p)}</p>`)
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(row.bt)}</title>
<style>body{margin:0;padding:16px;font:15px/1.7 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#222}
h1{font-size:19px;line-height:1.4;margin:0 0 8px}.meta{color:#888;font-size:13px;margin-bottom:16px}p{margin:0 0 12px;text-indent:2em}</style>
</head><body>
<h1>${escapeHtml(row.bt)}</h1>
<div class="meta">开始时间：${escapeHtml(row.kssj ?? '')}　起拍价：${escapeHtml(price)}元</div>
${paragraphs}
</body></html>`
}

export default async function newsRoutes(app: FastifyInstance): Promise<void> {
  defineOperation(app, {
    names: ['listZtb'],
    method: 'GET',
    url: '/ztb/list',
    schema: { querystring: { type: 'object', properties: { ...pageQuery } } },
    handler(ctx) {
      const caller = callerOf(ctx)
      const page = pageOf(ctx.req.query as { pageNum?: number; pageSize?: number })
      const total = ctx.db.prepare(`SELECT COUNT(*) FROM ztb z WHERE ${VISIBLE_NEWS}`).pluck().get(caller.deptId) as number
      const rows = ctx.db
        .prepare(
          `SELECT z.ztb_id, z.bt, z.kssj, z.qpj, z.url FROM ztb z WHERE ${VISIBLE_NEWS}
            ORDER BY z.create_time DESC, z.ztb_id DESC ${page ? 'LIMIT ? OFFSET ?' : ''}`,
        )
        .all(caller.deptId, ...(page ? [page.limit, page.offset] : [])) as NewsRow[]
      // Listing is how news is read: the items the user has been shown no longer count as unread.
      const markRead = ctx.db.prepare(
        'INSERT INTO ztb_reads (ztb_id, user_id, read_time) VALUES (?, ?, ?) ON CONFLICT (ztb_id, user_id) DO NOTHING',
      )
      const now = formatDateTime()
      ctx.db.transaction(() => {
        for (const row of rows) markRead.run(row.ztb_id, caller.userId, now)
      })()
      return ok(
        {
          rows: rows.map((r) => ({
            id: r.ztb_id,
            bt: r.bt,
            kssj: r.kssj ?? '',
            qpj: r.qpj,
            url: completeAddress(ctx.req, app.settings, r.url ?? ''),
          })),
          total,
        },
        '查询成功',
      )
    },
  })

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
    names: ['noticeList'],
    method: 'GET',
    url: '/system/notice/listyd',
    schema: { querystring: { type: 'object', properties: { ...pageQuery } } },
    handler(ctx) {
      const caller = callerOf(ctx)
      const page = pageOf(ctx.req.query as { pageNum?: number; pageSize?: number })
      const total = ctx.db.prepare(`SELECT COUNT(*) FROM notices n WHERE ${VISIBLE_NOTICES}`).pluck().get(caller.deptId) as number
      const rows = ctx.db
        .prepare(
          `SELECT n.notice_id, n.notice_title, n.update_time, n.create_time,
                  EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.notice_id AND r.user_id = ?) AS ydzt
             FROM notices n WHERE ${VISIBLE_NOTICES}
            ORDER BY COALESCE(n.update_time, n.create_time) DESC, n.notice_id DESC ${page ? 'LIMIT ? OFFSET ?' : ''}`,
        )
        .all(caller.userId, caller.deptId, ...(page ? [page.limit, page.offset] : [])) as Omit<NoticeRow, 'notice_content'>[]
      return ok(
        {
          rows: rows.map((r) => ({
            noticeId: r.notice_id,
            noticeTitle: r.notice_title,
            updateTime: r.update_time ?? r.create_time,
            ydzt: r.ydzt === 1,
          })),
          total,
        },
        '查询成功',
      )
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

  defineOperation(app, {
    names: ['noticeDetail'],
    method: 'GET',
    url: '/system/notice/:id',
    schema: { params: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } } },
    handler(ctx) {
      const caller = callerOf(ctx)
      const { id } = ctx.req.params as { id: number }
      const row = ctx.db
        .prepare(
          `SELECT n.notice_id, n.notice_title, n.notice_content, n.update_time, n.create_time, 0 AS ydzt
             FROM notices n WHERE n.notice_id = ? AND ${VISIBLE_NOTICES}`,
        )
        .get(id, caller.deptId) as NoticeRow | undefined
      if (!row) throw new ApiError(404, '通知不存在或已撤回')
      // Read for this user only; everyone else still sees it as unread.
      ctx.db
        .prepare('INSERT INTO notice_reads (notice_id, user_id, read_time) VALUES (?, ?, ?) ON CONFLICT (notice_id, user_id) DO NOTHING')
        .run(row.notice_id, caller.userId, formatDateTime())
      return ok({
        data: {
          noticeId: row.notice_id,
          noticeTitle: row.notice_title,
          noticeContent: row.notice_content ?? '',
          updateTime: row.update_time ?? row.create_time,
          ydzt: true,
        },
      })
    },
  })

  // The announcement page a news item's url points at when the back office publishes it itself.
  // It opens inside the app's web view, which cannot send the session header; tender
  // announcements are public notices, and withdrawn ones are not served.
  app.get('/ztb/page/:id', { schema: { params: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } } } }, async (req, reply) => {
    const { id } = req.params as { id: number }
    const row = app.db.prepare("SELECT bt, kssj, qpj, content FROM ztb WHERE ztb_id = ? AND status = '0'").get(id) as
      | { bt: string; kssj: string | null; qpj: number | null; content: string | null }
      | undefined
    reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors *")
    reply.header('X-Content-Type-Options', 'nosniff')
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('公告不存在或已撤回')
    return reply.type('text/html; charset=utf-8').send(announcementPage(row))
  })
}
