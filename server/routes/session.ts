// The session table (src/api/session.ts): sign-in, the signed-in user, label lists, system
// dictionaries, and the package-update service (updateRoutes, at the end).

import type { FastifyInstance } from 'fastify'
import { createReadStream, statSync } from 'node:fs'
import { join } from 'node:path'
import {
  clearLoginFailures,
  HashGate,
  issueToken,
  loginAllowed,
  permissionsOf,
  recordLoginFailure,
  revokeToken,
  rolesOf,
  verifyAgainstNothing,
  verifyPassword,
} from '../auth.js'
import { contains, type Db } from '../db/index.js'
import { pagedRows } from '../db/paging.js'
import { deptVisible, scopedSelect, type InDept } from '../db/scope.js'
import { callerOf, defineOperation, ok, pageOf, pageQuery } from '../http.js'
import {
  compareVersions,
  CONTENT_TYPES,
  FULL_PACKAGE_TYPES,
  newestRelease,
  PACKAGE_NAME,
  packagesDir,
  PATCH_PACKAGE_TYPES,
  releaseRecord,
  type PackageType,
} from '../updates/packages.js'

/**
 * One message covers both an unknown name and a wrong password, so the answer does not tell which
 * of the two was wrong.
 */
const WRONG_CREDENTIALS = '用户不存在/密码错误'
const LOGIN_BUSY = '登录人数过多，请稍后再试'

/**
 * Carries two status fields because sign-in needs both the user and the user's department to be
 * active, and '0' is the active value in each. If either one holds another value, the account is
 * refused even with the right password.
 */
interface LoginUser {
  user_id: number
  password_hash: string
  status: string
  dept_status: string
}

interface UserRow {
  user_id: number
  user_name: string
  nick_name: string
  avatar: string
  phonenumber: string | null
  email: string | null
  create_time: string
  dept_id: number
}

/**
 * watch_check_list holds JSON text, not a list, and has to go through watchList before it leaves
 * the server. The nullable columns are passed on to the app as null.
 */
interface DeptRow {
  dept_id: number
  dept_name: string
  bdcp: string | null
  watch_check_list: string
  phone: string | null
  email: string | null
  jbr_xm: string | null
  jbr_sfzh: string | null
  jbrlxfs: string | null
  dblx: string | null
  cgks: string | null
}

/** watchCheckList travels as comma-separated values; null when the department watches nothing. */
function watchList(stored: string): string | null {
  // Typed unknown because the stored text may parse to anything. '["a","",3]' becomes 'a,3'. Text
  // that is not JSON, an object such as '{"a":1}', and a list with nothing left after the empty
  // strings are dropped all give null, so a bad value in this column never fails the request.
  let values: unknown
  try {
    values = JSON.parse(stored)
  } catch {
    return null
  }
  if (!Array.isArray(values)) return null
  const list = values.map(String).filter((v) => v !== '')
  return list.length > 0 ? list.join(',') : null
}

/**
 * Exported so that other modules can answer a department in the same shape. The renaming is
 * written out key by key, so a new column must be added to DeptRow, to the select in loadDept and
 * here before the app sees it.
 */
export function deptRecord(row: DeptRow): Record<string, unknown> {
  return {
    deptId: row.dept_id,
    deptName: row.dept_name,
    bdcp: row.bdcp,
    watchCheckList: watchList(row.watch_check_list),
    phone: row.phone,
    email: row.email,
    jbrXm: row.jbr_xm,
    jbrSfzh: row.jbr_sfzh,
    jbrlxfs: row.jbrlxfs,
    dblx: row.dblx,
    cgks: row.cgks,
  }
}

/**
 * There is no where clause on the id here: scopedSelect alone narrows the query to the caller's
 * department, and the first row is taken. A caller whose department has no row makes this throw
 * instead of answering with an empty department.
 */
async function loadDept(db: Db, caller: InDept): Promise<DeptRow> {
  return scopedSelect(db, 'depts', caller)
    .select(['dept_id', 'dept_name', 'bdcp', 'watch_check_list', 'phone', 'email', 'jbr_xm', 'jbr_sfzh', 'jbrlxfs', 'dblx', 'cgks'])
    .executeTakeFirstOrThrow()
}

interface LabelRow {
  id: number
  dept_id: number
  type: string
  label: string
  value: string
  sort: number
  status: string
  remark: string | null
  create_by: string | null
  create_time: string
}

/**
 * Turns the column names into the camelCase keys the app reads, so the names in the database can
 * differ from those in the answer.
 */
function labelRecord(row: LabelRow): Record<string, unknown> {
  return {
    id: row.id,
    type: row.type,
    label: row.label,
    value: row.value,
    sort: row.sort,
    status: row.status,
    remark: row.remark,
    deptId: row.dept_id,
    createBy: row.create_by,
    createTime: row.create_time,
  }
}

interface DictRow {
  dict_code: number
  dict_type: string
  dict_label: string
  dict_value: string
  dict_sort: number
  css_class: string | null
  list_class: string | null
  is_default: string
  status: string
  create_by: string | null
  create_time: string
  remark: string | null
}

function dictRecord(row: DictRow): Record<string, unknown> {
  return {
    dictCode: row.dict_code,
    dictSort: row.dict_sort,
    dictLabel: row.dict_label,
    dictValue: row.dict_value,
    dictType: row.dict_type,
    cssClass: row.css_class,
    listClass: row.list_class,
    isDefault: row.is_default,
    status: row.status,
    createBy: row.create_by,
    createTime: row.create_time,
    remark: row.remark,
  }
}

/**
 * Shared by both dictionary routes so that each row has what dictRecord reads. The const assertion
 * keeps the names as literal types, which lets the query builder check them against the table.
 */
const DICT_COLUMNS = [
  'dict_code', 'dict_type', 'dict_label', 'dict_value', 'dict_sort', 'css_class', 'list_class', 'is_default',
  'status', 'create_by', 'create_time', 'remark',
] as const

/**
 * Every field is optional, and a missing or empty type, label or value simply adds no condition.
 * Status is different: when it is missing, dictQuery still filters, by '0'.
 */
interface DictFilter {
  dictType?: string
  dictLabel?: string
  dictValue?: string
  status?: string
}

/** Entries of the caller's department and the shared ones, filtered. */
function dictQuery(db: Db, deptId: number, filter: DictFilter) {
  // The department condition is placed first and the optional ones are added to it with AND, so no
  // filter can widen the result beyond what deptVisible allows.
  let query = db.selectFrom('dict_data').where(deptVisible('dict_data', { deptId }))
  if (filter.dictType) query = query.where('dict_type', '=', filter.dictType)
  if (filter.dictLabel) query = query.where(contains('dict_label', filter.dictLabel))
  if (filter.dictValue) query = query.where('dict_value', '=', filter.dictValue)
  // Without a status only entries with '0' come back. A caller who wants the others has to ask for
  // '1', and no single call returns both.
  return query.where('status', '=', filter.status ?? '0')
}

/**
 * Used for the path parameter and for the query filter alike, so both accept the same names:
 * letters, digits and underscores, 1 to 100 characters.
 */
const dictTypeName = { type: 'string', minLength: 1, maxLength: 100, pattern: '^[A-Za-z0-9_]+$' } as const
const shortText = { type: 'string', maxLength: 100 } as const
const status = { type: 'string', enum: ['0', '1'] } as const

export default async function sessionRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app
  // Read once at registration and handed to both loginAllowed and recordLoginFailure, so that
  // checking and counting go by the same numbers.
  const limit = {
    maxAttempts: settings.LOGIN_MAX_ATTEMPTS,
    maxAddressFailures: settings.LOGIN_MAX_ADDRESS_FAILURES,
    windowSeconds: settings.LOGIN_WINDOW_SECONDS,
  }
  // Created once per registration, outside the handler, because all sign-in requests must share it
  // for the limit to mean anything. The second figure grows with the first: a concurrency of 4
  // gives 32.
  const gate = new HashGate(settings.LOGIN_HASH_CONCURRENCY, settings.LOGIN_HASH_CONCURRENCY * 8)
  // Rounded up so that the user is not told to come back too early: a window of 90 seconds reads
  // as 2 minutes, and one of 30 seconds as 1.
  const lockedMessage = `登录失败次数过多，请 ${Math.ceil(limit.windowSeconds / 60)} 分钟后再试`

  defineOperation(app, {
    names: ['login'],
    method: 'POST',
    url: '/xcx/login',
    access: 'public',
    schema: {
      body: {
        type: 'object',
        required: ['username', 'password'],
        properties: {
          username: { type: 'string', minLength: 1, maxLength: 50 },
          password: { type: 'string', minLength: 1, maxLength: 200 },
        },
      },
    },
    // The order runs from cheap to costly: the gate is looked at first, then the recorded
    // failures, then the user row, and only then is a password hash worked out. Refusals are
    // returned as a body with code 500 and a message, not thrown.
    async handler({ req, db }) {
      const { username, password } = req.body as { username: string; password: string }
      const address = req.ip
      // Turned away before any query while the password checks are all taken.
      if (gate.full) return { code: 500, msg: LOGIN_BUSY }
      // Asked before the password is checked, so a locked name or address is refused even with the
      // right password and costs no hash.
      if (!(await loginAllowed(db, username, address, limit))) return { code: 500, msg: lockedMessage }

      // The inner join brings the department's status along in one query. It also means that a
      // user whose department row is missing is not found at all and gets the same answer as an
      // unknown name.
      const user: LoginUser | undefined = await db
        .selectFrom('users as u')
        .innerJoin('depts as d', 'd.dept_id', 'u.dept_id')
        .select(['u.user_id', 'u.password_hash', 'u.status', 'd.status as dept_status'])
        .where('u.user_name', '=', username)
        .executeTakeFirst()
      // An unknown name costs one check too, so answers tell no names apart.
      const valid = await gate.run(async () => {
        // Both branches run inside the gate, so a check for an unknown name takes up a place just
        // as a real one does.
        if (user) return verifyPassword(password, user.password_hash)
        await verifyAgainstNothing(password)
        return false
      })
      // The gate may have filled up during the two queries since it was first looked at, so a null
      // from run is answered as busy too. It must be told apart from false: no password was
      // checked, and no failure is recorded.
      if (valid === null) return { code: 500, msg: LOGIN_BUSY }
      if (!user || !valid) {
        // Recorded for unknown names as well, under both the name and the address, so trying many
        // names from one address still adds up.
        await recordLoginFailure(db, username, address, limit)
        return { code: 500, msg: WRONG_CREDENTIALS }
      }
      // The password was right, so the failures counted so far are cleared, even if the account is
      // then refused as disabled.
      await clearLoginFailures(db, username, address)
      // Comes after the password check on purpose: only someone who knows the password learns that
      // the account is disabled.
      if (user.status !== '0' || user.dept_status !== '0') return { code: 500, msg: '账号已停用，请联系管理员' }
      return ok({ token: await issueToken(db, user.user_id, settings.TOKEN_TTL_SECONDS, Date.now(), settings.SESSIONS_PER_USER) })
    },
  })

  defineOperation(app, {
    names: ['logout'],
    method: 'POST',
    url: '/logout',
    access: 'token',
    async handler(ctx) {
      // Revokes the token this request came with, not the user's other sessions.
      await revokeToken(ctx.db, callerOf(ctx).token)
      return ok({}, '退出成功')
    },
  })

  defineOperation(app, {
    names: ['getUseInfo'],
    method: 'GET',
    url: '/getInfo',
    async handler(ctx) {
      const caller = callerOf(ctx)
      const { db } = ctx
      // The id comes from the caller's token and not from the request, so a user can read only
      // their own row. If that row is gone, the query throws.
      const user: UserRow = await scopedSelect(db, 'users', caller)
        .select(['user_id', 'user_name', 'nick_name', 'avatar', 'phonenumber', 'email', 'create_time', 'dept_id'])
        .where('user_id', '=', caller.userId)
        .executeTakeFirstOrThrow()
      const dept = await loadDept(db, caller)
      // The department appears twice: a short form with id and name inside user, and the full
      // record beside it. Roles and permissions are read afresh on each call, so a change shows up
      // the next time the app asks.
      return ok({
        user: {
          userId: user.user_id,
          userName: user.user_name,
          nickName: user.nick_name,
          avatar: user.avatar,
          phonenumber: user.phonenumber,
          email: user.email,
          createTime: user.create_time,
          deptId: user.dept_id,
          dept: { deptId: dept.dept_id, deptName: dept.dept_name },
        },
        dept: deptRecord(dept),
        roles: await rolesOf(db, caller.userId),
        permissions: await permissionsOf(db, caller.userId),
      })
    },
  })

  defineOperation(app, {
    names: ['LabelDict'],
    method: 'GET',
    url: '/bq/data/list',
    schema: {
      querystring: {
        type: 'object',
        properties: { type: shortText, label: shortText, value: shortText, status, ...pageQuery },
      },
    },
    async handler(ctx) {
      const caller = callerOf(ctx)
      const q = ctx.req.query as { type?: string; label?: string; value?: string; status?: string; pageNum?: number; pageSize?: number }
      // The filters go on before pagedRows and the columns and order inside its callback, so the
      // conditions hold for the total as well as for the page of rows.
      let filtered = scopedSelect(ctx.db, 'label_dict', caller).where('status', '=', q.status ?? '0')
      if (q.type) filtered = filtered.where('type', '=', q.type)
      if (q.label) filtered = filtered.where(contains('label', q.label))
      if (q.value) filtered = filtered.where('value', '=', q.value)
      // Type and sort can be equal for several labels. The id as last key fixes their order,
      // without which a row could show up on two pages or on none.
      const { rows, total } = await pagedRows(filtered, pageOf(q), (query) =>
        query
          .select(['id', 'dept_id', 'type', 'label', 'value', 'sort', 'status', 'remark', 'create_by', 'create_time'])
          .orderBy('type')
          .orderBy('sort')
          .orderBy('id'),
      )
      return ok({ rows: rows.map(labelRecord), total }, '查询成功')
    },
  })

  defineOperation(app, {
    names: ['dictType', 'cllxList'],
    method: 'GET',
    url: '/system/dict/data/type/:dictType',
    schema: {
      params: { type: 'object', required: ['dictType'], properties: { dictType: dictTypeName } },
      querystring: { type: 'object', properties: { dictLabel: shortText, dictValue: shortText } },
    },
    async handler(ctx) {
      const caller = callerOf(ctx)
      const { dictType } = ctx.req.params as { dictType: string }
      const q = ctx.req.query as { dictLabel?: string; dictValue?: string }
      // dictType is spread in last, so the type in the path wins over a query parameter of the
      // same name. This route answers the whole list without paging.
      const rows: DictRow[] = await dictQuery(ctx.db, caller.deptId, { ...q, dictType })
        .select(DICT_COLUMNS)
        .orderBy('dict_sort')
        .orderBy('dict_code')
        .execute()
      return ok({ data: rows.map(dictRecord) })
    },
  })

  defineOperation(app, {
    names: ['dictList'],
    method: 'GET',
    url: '/system/dict/data/list',
    schema: {
      querystring: {
        type: 'object',
        properties: { dictType: dictTypeName, dictLabel: shortText, dictValue: shortText, status, ...pageQuery },
      },
    },
    async handler(ctx) {
      const caller = callerOf(ctx)
      const q = ctx.req.query as DictFilter & { pageNum?: number; pageSize?: number }
      // Here the type is optional, so one answer can mix several dictionaries. Ordering by type
      // first keeps each one's entries together, and dict_code settles equal sort numbers.
      const { rows, total } = await pagedRows(dictQuery(ctx.db, caller.deptId, q), pageOf(q), (query) =>
        query.select(DICT_COLUMNS).orderBy('dict_type').orderBy('dict_sort').orderBy('dict_code'),
      )
      return ok({ rows: rows.map(dictRecord), total }, '查询成功')
    },
  })

  updateRoutes(app)
}

/**
 * The newest full package of a kind (newAppVersion), the newest resource patch later than the
 * running one (judgeUpdate), and the package files themselves, served with their length so that
 * the app can show the download's progress.
 */
function updateRoutes(app: FastifyInstance): void {
  const { settings } = app

  defineOperation(app, {
    names: ['newAppVersion'],
    method: 'GET',
    url: '/app/zx',
    schema: {
      querystring: { type: 'object', required: ['type'], properties: { type: { type: 'string', enum: [...FULL_PACKAGE_TYPES] } } },
    },
    async handler(ctx) {
      const { type } = ctx.req.query as { type: PackageType }
      const row = await newestRelease(ctx.db, type)
      // The app compares the version itself; data is empty only when nothing was ever released.
      return ok({ data: row ? releaseRecord(ctx.req, settings, row) : null })
    },
  })

  defineOperation(app, {
    names: ['judgeUpdate'],
    method: 'GET',
    url: '/app/update',
    schema: {
      querystring: {
        type: 'object',
        required: ['version', 'type'],
        properties: {
          version: { type: 'string', minLength: 1, maxLength: 30, pattern: '^[0-9]+(\\.[0-9]+)*$' },
          type: { type: 'string', enum: [...PATCH_PACKAGE_TYPES] },
        },
      },
    },
    async handler(ctx) {
      const { version, type } = ctx.req.query as { version: string; type: PackageType }
      // Takes the newest patch of this kind and compares only that one with the running version,
      // so an app several versions behind is offered the latest patch directly.
      const row = await newestRelease(ctx.db, type)
      // With no release, row is undefined and the comparison is skipped. An equal version compares
      // as 0 and an older one below 0, so both give null: an app at 1.2.0 is offered a patch only
      // above 1.2.0. Both values being const lets the compiler know that row is set wherever later
      // is true.
      const later = row && compareVersions(row.file_version, version) > 0
      return ok({ data: later ? releaseRecord(ctx.req, settings, row) : null })
    },
  })

  // Package files are fetched directly (no session header: the download page hands them out
  // to anyone), with Content-Length so the download can report its progress.
  app.get('/app/package/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    // The name is tested before it is joined to the directory, so one that does not fit the
    // pattern never reaches the file system. It gets the same 404 as a package that does not
    // exist.
    if (!PACKAGE_NAME.test(name)) return reply.code(404).type('text/plain; charset=utf-8').send('安装包不存在')
    const file = join(packagesDir(settings), name)
    let size: number
    try {
      const stat = statSync(file)
      // Thrown only to land in the catch below, so that a directory is answered like a missing
      // file.
      if (!stat.isFile()) throw new Error('not a file')
      size = stat.size
    } catch {
      return reply.code(404).type('text/plain; charset=utf-8').send('安装包不存在')
    }
    // Takes what follows the last dot: 'app.1.2.apk' gives 'apk'. A name with no dot gives the
    // whole name, since -1 + 1 is 0. An extension that CONTENT_TYPES does not list is sent as
    // plain binary.
    const extension = name.slice(name.lastIndexOf('.') + 1)
    // The size from the stat goes out as Content-Length, and the file is streamed, not read into
    // memory. no-cache lets a cache keep the file but makes it ask again before each use, so a
    // replaced package is noticed.
    return reply
      .type(CONTENT_TYPES[extension] ?? 'application/octet-stream')
      .header('Content-Length', String(size))
      .header('Content-Disposition', `attachment; filename="${name}"`)
      .header('Cache-Control', 'no-cache')
      .header('X-Content-Type-Options', 'nosniff')
      .send(createReadStream(file))
  })
}
