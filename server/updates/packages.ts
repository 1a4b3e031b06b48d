// App packages, the domain: where package files live and the addresses they are served
// under, version order, the newest release of a kind, and the demo package files.

import type { FastifyRequest } from 'fastify'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { crc32 } from 'node:zlib'
import { runtimeConfig } from '../runtimeConfig.js'
import type { Db } from '../db/index.js'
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
export const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}\.(apk|wgt|ipa)$/

export const CONTENT_TYPES: Record<string, string> = {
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

export interface ReleaseRow {
  release_id: number
  type: PackageType
  file_version: string
  url: string
  file_url: string
  remark: string
  qzgx: number
}

/** The newest published release of a kind, by version (text order would put 1.10 before 1.9). */
export async function newestRelease(db: Db, type: PackageType): Promise<ReleaseRow | null> {
  const rows = (await db
    .selectFrom('app_releases')
    .select(['release_id', 'type', 'file_version', 'url', 'file_url', 'remark', 'qzgx'])
    .where('type', '=', type)
    .where('status', '=', '0')
    .execute()) as ReleaseRow[]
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

export function releaseRecord(req: FastifyRequest, settings: Settings, row: ReleaseRow): Record<string, unknown> {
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

