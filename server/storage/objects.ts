// Stored objects: one file per key under DATA_DIR/objects, named by a hash of the key (so no
// key ever becomes a path), with its department and content type in oss_objects. Photos sent
// through the API and the object store's signed form uploads both land here; /oss/<key> reads
// them back.

import { createHash, randomUUID } from 'node:crypto'
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { runtimeConfig } from '../runtimeConfig.js'
import type { Db } from '../db/index.js'
import type { Settings } from '../settings.js'
import { formatDateTime } from '../time.js'

/** Longest key the store takes, in UTF-8 bytes. */
export const MAX_KEY_BYTES = 1023

/** What is wrong with a key, or null when it can be stored. */
export function keyProblem(key: string): string | null {
  if (key === '') return 'The object key is empty.'
  if (Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) return 'The object key is too long.'
  if (/[\u0000-\u001f\u007f\\]/.test(key)) return 'The object key contains a control character or a backslash.'
  if (key.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')) {
    return 'The object key contains an empty, "." or ".." segment.'
  }
  return null
}

/** Keys of a department start with its id and "/". */
export function deptPrefix(deptId: number): string {
  return `${deptId}/`
}

export function isDeptKey(key: string, deptId: number): boolean {
  return key.startsWith(deptPrefix(deptId)) && keyProblem(key) === null
}

export function objectsDir(dataDir: string): string {
  return join(dataDir, 'objects')
}

/** The file that holds a key's content. */
export function objectFile(dataDir: string, key: string): string {
  const hash = createHash('sha256').update(key, 'utf8').digest('hex')
  return join(objectsDir(dataDir), hash.slice(0, 2), hash)
}

/** A fresh file name for an upload in progress, on the same disk as the objects. */
export function tempFile(dataDir: string): string {
  const dir = join(objectsDir(dataDir), 'tmp')
  mkdirSync(dir, { recursive: true })
  return join(dir, randomUUID())
}

export interface ImageType {
  contentType: string
  extension: string
}

/** The picture type told by the first bytes of a file, or null when it is no picture we keep. */
export function sniffImage(head: Uint8Array): ImageType | null {
  const starts = (...bytes: number[]) => bytes.every((b, i) => head[i] === b)
  const ascii = (at: number, text: string) => [...text].every((c, i) => head[at + i] === c.charCodeAt(0))
  if (starts(0xff, 0xd8, 0xff)) return { contentType: 'image/jpeg', extension: 'jpg' }
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { contentType: 'image/png', extension: 'png' }
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return { contentType: 'image/gif', extension: 'gif' }
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return { contentType: 'image/webp', extension: 'webp' }
  if (ascii(0, 'BM') && head.length >= 14) return { contentType: 'image/bmp', extension: 'bmp' }
  return null
}

export interface ObjectRow {
  object_key: string
  dept_id: number
  content_type: string
  size: number
}

export interface NewObject {
  key: string
  deptId: number
  userId: number | null
  contentType: string
  size: number
}

async function record(db: Db, object: NewObject): Promise<void> {
  await db
    .insertInto('oss_objects')
    .values({
      object_key: object.key,
      dept_id: object.deptId,
      content_type: object.contentType,
      size: object.size,
      user_id: object.userId,
      created_at: formatDateTime(),
    })
    .onConflict((oc) =>
      oc.column('object_key').doUpdateSet((eb) => ({
        dept_id: eb.ref('excluded.dept_id'),
        content_type: eb.ref('excluded.content_type'),
        size: eb.ref('excluded.size'),
        user_id: eb.ref('excluded.user_id'),
        created_at: eb.ref('excluded.created_at'),
      })),
    )
    .execute()
}

/** Moves a finished upload into place under its key (replacing what the key held) and records it. */
export async function commitObject(db: Db, dataDir: string, temp: string, object: NewObject): Promise<void> {
  const problem = keyProblem(object.key)
  if (problem) throw new Error(problem)
  const target = objectFile(dataDir, object.key)
  mkdirSync(dirname(target), { recursive: true })
  try {
    renameSync(temp, target)
  } catch (err) {
    rmSync(temp, { force: true })
    throw err
  }
  await record(db, object)
}

/** Stores bytes under a key. */
export async function putObject(db: Db, dataDir: string, object: Omit<NewObject, 'size'>, data: Uint8Array): Promise<void> {
  const temp = tempFile(dataDir)
  writeFileSync(temp, data, { mode: 0o600 })
  await commitObject(db, dataDir, temp, { ...object, size: data.length })
}

export async function findObject(db: Db, key: string): Promise<ObjectRow | null> {
  const row = await db
    .selectFrom('oss_objects')
    .select(['object_key', 'dept_id', 'content_type', 'size'])
    .where('object_key', '=', key)
    .executeTakeFirst()
  return row ?? null
}

/** True when the key holds an object of the department. */
export async function deptObjectExists(db: Db, key: string, deptId: number): Promise<boolean> {
  const row = await findObject(db, key)
  return row !== null && row.dept_id === deptId
}

/** A new key for a photo the server names itself: "<dept>/<area>/<group>/<yyyyMMdd>/<uuid>.<ext>". */
export function newObjectKey(deptId: number, area: string, group: string, extension: string, day: string): string {
  return `${deptPrefix(deptId)}${area}/${group}/${day}/${randomUUID().replace(/-/g, '')}.${extension}`
}

// ---- addresses ----

/** Where the caller reads stored objects: the object-store address handed to the client, ending in "/". */
export function objectBase(req: FastifyRequest, settings: Settings): string {
  return runtimeConfig(req, settings).ossUrl
}

function encodeKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/')
}

/** The address of a stored key, or null for no key. */
export function objectAddress(base: string, key: string | null | undefined): string | null {
  if (!key) return null
  return base + encodeKey(key)
}

/**
 * The key a value refers to: the key itself, its address under `base`, or an address path
 * ending in "/oss/<key>". Null when the value names no key.
 */
export function keyOf(value: string, base: string): string | null {
  let key: string | null = null
  if (value.startsWith(base)) key = value.slice(base.length)
  else if (/^[a-z][a-z0-9+.-]*:\/\//i.test(value) || value.startsWith('/')) {
    let path: string
    try {
      path = new URL(value, 'http://local').pathname
    } catch {
      return null
    }
    const at = path.indexOf('/oss/')
    if (at < 0) return null
    key = path.slice(at + '/oss/'.length)
  } else key = value
  try {
    key = key.split('/').map((segment) => decodeURIComponent(segment)).join('/')
  } catch {
    return null
  }
  return keyProblem(key) === null ? key : null
}
