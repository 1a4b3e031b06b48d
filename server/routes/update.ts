// The package-update service: the newest full package of a kind (newAppVersion), the newest
// resource patch later than the running one (judgeUpdate), and the package files themselves,
// served with their length so that the app can show the download's progress.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createReadStream, mkdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { crc32 } from 'node:zlib'
import { runtimeConfig } from '../app.js'
import type { Database } from '../db/index.js'
import { defineOperation, ok } from '../http.js'
import type { Settings } from '../settings.js'

export const FULL_PACKAGE_TYPES = ['AZ_APK', 'IOS_IPA'] as const
export const PATCH_PACKAGE_TYPES = ['AZ_WGT', 'IOS_WGT'] as const
export type PackageType = (typeof FULL_PACKAGE_TYPES)[number] | (typeof PATCH_PACKAGE_TYPES)[number]

/** Where package files live: <DATA_DIR>/packages. */
export function packagesDir(settings: Pick<Settings, 'DATA_DIR'>): string {
  return join(settings.DATA_DIR, 'packages')
}

/** Address under which a package file of packagesDir is served (completed per caller). */
export function packagePath(fileName: string): string {
  return `/api/app/package/${encodeURIComponent(fileName)}`
}

// Only plain file names reach the disk: no folders, no dot files, a known extension.
const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}\.(apk|wgt|ipa)$/

const CONTENT_TYPES: Record<string, string> = {
  apk: 'application/vnd.android.package-archive',
  wgt: 'application/octet-stream',
  ipa: 'application/octet-stream',
}

/**
 * Addresses kept as "/api/…" are completed with the API address the caller reached (or the
 * configured API_URL), so one database works behind any host name; others are kept as they are.
 */
export function completeAddress(req: FastifyRequest, settings: Settings, stored: string): string {
  if (!stored.startsWith('/api/')) return stored
  const { apiUrl } = runtimeConfig(req, settings)
  return apiUrl.replace(/\/$/, '') + stored.slice('/api'.length)
}

/** Dotted numeric versions: 1 when a is later than b, -1 when earlier, 0 when the same. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((s) => Number.parseInt(s, 10) || 0)
  const pb = b.split('.').map((s) => Number.parseInt(s, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d > 0 ? 1 : -1
  }
  return 0
}

interface ReleaseRow {
  release_id: number
  type: PackageType
  file_version: string
  url: string
  file_url: string
  remark: string
  qzgx: number
}

/** The newest published release of a kind, by version (text order would put 1.10 before 1.9). */
export function newestRelease(db: Database, type: PackageType): ReleaseRow | null {
  const rows = db
    .prepare("SELECT release_id, type, file_version, url, file_url, remark, qzgx FROM app_releases WHERE type = ? AND status = '0'")
    .all(type) as ReleaseRow[]
  let best: ReleaseRow | null = null
  for (const row of rows) {
    if (!best) best = row
    else {
      const order = compareVersions(row.file_version, best.file_version)
      if (order > 0 || (order === 0 && row.release_id > best.release_id)) best = row
    }
  }
  return best
}

function releaseRecord(req: FastifyRequest, settings: Settings, row: ReleaseRow): Record<string, unknown> {
  return {
    fileVersion: row.file_version,
    url: completeAddress(req, settings, row.url),
    fileUrl: completeAddress(req, settings, row.file_url),
    remark: row.remark,
    qzgx: row.qzgx === 1,
    type: row.type,
  }
}

// ---- package files ----

/** A stored (uncompressed) zip archive of the given entries. */
export function zipArchive(entries: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const { name, data } of entries) {
    const nameBytes = Buffer.from(name, 'utf8')
    const crc = crc32(data)
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4) // version needed
    local.writeUInt16LE(0x0800, 6) // names are UTF-8
    local.writeUInt16LE(0, 8) // stored
    local.writeUInt32LE(0, 10) // time and date
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(data.length, 18)
    local.writeUInt32LE(data.length, 22)
    local.writeUInt16LE(nameBytes.length, 26)
    local.writeUInt16LE(0, 28)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt16LE(0, 10)
    central.writeUInt32LE(0, 12)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(data.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(nameBytes.length, 28)
    central.writeUInt32LE(offset, 42)
    locals.push(local, nameBytes, data)
    centrals.push(central, nameBytes)
    offset += local.length + nameBytes.length + data.length
  }
  const centralSize = centrals.reduce((n, b) => n + b.length, 0)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(centralSize, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, ...centrals, end])
}

/** Bytes that do not compress, from a fixed seed, so a package has a real size on the wire. */
function filler(size: number, seed: number): Buffer {
  const out = Buffer.alloc(size)
  let x = seed >>> 0 || 1
  for (let i = 0; i < size; i++) {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    out[i] = x & 0xff
  }
  return out
}

export interface PackageFile {
  fileName: string
  type: PackageType
  version: string
  /** Approximate size of the archive in bytes. */
  size: number
}

/**
 * Writes a demo package: a zip archive holding a manifest and a payload. It stands in for a
 * built package (an APK needs the Android tool chain and a signing key) and travels like one.
 */
export function writePackageFile(settings: Pick<Settings, 'DATA_DIR'>, pkg: PackageFile): string {
  if (!PACKAGE_NAME.test(pkg.fileName)) throw new Error(`Not a package file name: ${pkg.fileName}`)
  const manifest = Buffer.from(JSON.stringify({ name: 'Varnok', type: pkg.type, versionName: pkg.version }, null, 2))
  const payload = filler(Math.max(0, pkg.size - 200), pkg.version.split('').reduce((h, c) => h * 31 + c.charCodeAt(0), 7))
  const dir = packagesDir(settings)
  mkdirSync(dir, { recursive: true })
  const file = join(dir, pkg.fileName)
  writeFileSync(file, zipArchive([{ name: 'manifest.json', data: manifest }, { name: 'assets/payload.bin', data: payload }]))
  return file
}

export default async function updateRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app

  defineOperation(app, {
    names: ['newAppVersion'],
    method: 'GET',
    url: '/app/zx',
    schema: {
      querystring: { type: 'object', required: ['type'], properties: { type: { type: 'string', enum: [...FULL_PACKAGE_TYPES] } } },
    },
    handler(ctx) {
      const { type } = ctx.req.query as { type: PackageType }
      const row = newestRelease(ctx.db, type)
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
    handler(ctx) {
      const { version, type } = ctx.req.query as { version: string; type: PackageType }
      const row = newestRelease(ctx.db, type)
      const later = row && compareVersions(row.file_version, version) > 0
      return ok({ data: later ? releaseRecord(ctx.req, settings, row) : null })
    },
  })

  // Package files are fetched directly (no session header: the download page hands them out
  // to anyone), with Content-Length so the download can report its progress.
  app.get('/app/package/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    if (!PACKAGE_NAME.test(name)) return reply.code(404).type('text/plain; charset=utf-8').send('安装包不存在')
    const file = join(packagesDir(settings), name)
    let size: number
    try {
      const stat = statSync(file)
      if (!stat.isFile()) throw new Error('not a file')
      size = stat.size
    } catch {
      return reply.code(404).type('text/plain; charset=utf-8').send('安装包不存在')
    }
    const extension = name.slice(name.lastIndexOf('.') + 1)
    return reply
      .type(CONTENT_TYPES[extension] ?? 'application/octet-stream')
      .header('Content-Length', String(size))
      .header('Content-Disposition', `attachment; filename="${name}"`)
      .header('Cache-Control', 'no-cache')
      .header('X-Content-Type-Options', 'nosniff')
      .send(createReadStream(file))
  })
}
