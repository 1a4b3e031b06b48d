// Tender news and system notices: the lists, the read state the app asks for at start-up, the
// notice detail, and the announcement pages the back office publishes itself.

import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import type { Db } from '../db/index.js'
import { pagedRows } from '../db/paging.js'
import { deptVisible } from '../db/scope.js'
import { ApiError, callerOf, defineOperation, ok, type Caller } from '../http.js'
import { pageOf, pageQuery } from '../input.js'
import { formatDateTime } from '../time.js'
import { completeAddress } from '../updates/packages.js'

/** Published tender news of the caller's department (or of every department) not read by the caller. */
export async function unreadNewsCount(db: Db, caller: Caller): Promise<number> {
  const { n } = await visibleNews(db, caller)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('ztb_reads as r').select('r.ztb_id').whereRef('r.ztb_id', '=', 'z.ztb_id').where('r.user_id', '=', caller.userId))),
    )
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(n)
}

/** Published notices of the caller's department (or of every department) not read by the caller. */
export async function unreadNoticeCount(db: Db, caller: Caller): Promise<number> {
  const { n } = await visibleNotices(db, caller)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('notice_reads as r').select('r.notice_id').whereRef('r.notice_id', '=', 'n.notice_id').where('r.user_id', '=', caller.userId),
        ),
      ),
    )
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(n)
}

function visibleNews(db: Db, caller: Caller) {
  return db.selectFrom('ztb as z').where(deptVisible('z', caller)).where('z.status', '=', '0')
}

function visibleNotices(db: Db, caller: Caller) {
  return db.selectFrom('notices as n').where(deptVisible('n', caller)).where('n.status', '=', '0')
}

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
    async handler(ctx) {
      const caller = callerOf(ctx)
      const page = pageOf(ctx.req.query as { pageNum?: number; pageSize?: number })
      const { rows, total } = await pagedRows(visibleNews(ctx.db, caller), page, (query) =>
        query.select(['z.ztb_id', 'z.bt', 'z.kssj', 'z.qpj', 'z.url']).orderBy('z.create_time', 'desc').orderBy('z.ztb_id', 'desc'),
      )
      // Listing is how news is read: the items the user has been shown no longer count as unread.
      const now = formatDateTime()
      if (rows.length > 0) {
        await ctx.db
          .insertInto('ztb_reads')
          .values(rows.map((row) => ({ ztb_id: row.ztb_id, user_id: caller.userId, read_time: now })))
          .onConflict((oc) => oc.columns(['ztb_id', 'user_id']).doNothing())
          .execute()
      }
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
    async handler(ctx) {
      return ok({ data: (await unreadNewsCount(ctx.db, callerOf(ctx))) === 0 })
    },
  })

  defineOperation(app, {
    names: ['noticeList'],
    method: 'GET',
    url: '/system/notice/listyd',
    schema: { querystring: { type: 'object', properties: { ...pageQuery } } },
    async handler(ctx) {
      const caller = callerOf(ctx)
      const page = pageOf(ctx.req.query as { pageNum?: number; pageSize?: number })
      const { rows, total } = await pagedRows(visibleNotices(ctx.db, caller), page, (query) =>
        query
          .select(({ exists, selectFrom }) => [
            'n.notice_id',
            'n.notice_title',
            'n.update_time',
            'n.create_time',
            exists(
              selectFrom('notice_reads as r').select('r.notice_id').whereRef('r.notice_id', '=', 'n.notice_id').where('r.user_id', '=', caller.userId),
            ).as('ydzt'),
          ])
          .orderBy(sql`COALESCE(n.update_time, n.create_time)`, 'desc')
          .orderBy('n.notice_id', 'desc'),
      )
      return ok(
        {
          rows: rows.map((r) => ({
            noticeId: r.notice_id,
            noticeTitle: r.notice_title,
            updateTime: r.update_time ?? r.create_time,
            ydzt: Number(r.ydzt) === 1,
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
    async handler(ctx) {
      return ok({ data: await unreadNoticeCount(ctx.db, callerOf(ctx)) })
    },
  })

  defineOperation(app, {
    names: ['noticeDetail'],
    method: 'GET',
    url: '/system/notice/:id',
    schema: { params: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } } },
    async handler(ctx) {
      const caller = callerOf(ctx)
      const { id } = ctx.req.params as { id: number }
      const row = await visibleNotices(ctx.db, caller)
        .select(['n.notice_id', 'n.notice_title', 'n.notice_content', 'n.update_time', 'n.create_time'])
        .where('n.notice_id', '=', id)
        .executeTakeFirst()
      if (!row) throw new ApiError(404, '通知不存在或已撤回')
      // Read for this user only; everyone else still sees it as unread.
      await ctx.db
        .insertInto('notice_reads')
        .values({ notice_id: row.notice_id, user_id: caller.userId, read_time: formatDateTime() })
        .onConflict((oc) => oc.columns(['notice_id', 'user_id']).doNothing())
        .execute()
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
    const row = await app.db
      .selectFrom('ztb')
      .select(['bt', 'kssj', 'qpj', 'content'])
      .where('ztb_id', '=', id)
      .where('status', '=', '0')
      .executeTakeFirst()
    reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors *")
    reply.header('X-Content-Type-Options', 'nosniff')
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('公告不存在或已撤回')
    return reply.type('text/html; charset=utf-8').send(announcementPage(row))
  })
}
