// Every setting of the back office, read from the environment. Each row below documents its
// variable, its default and what it does; nothing else in server/ reads process.env.

import type { LogFormat } from './logFormat.js'

export interface Settings {
  /** Port the server listens on. */
  PORT: number
  /** Address the server listens on. */
  HOST: string
  /** Folder of the SQLite database and stored files; created when missing. */
  DATA_DIR: string
  /** postgres://user:password@host:port/name selects PostgreSQL; empty: the SQLite file in DATA_DIR. */
  DATABASE_URL: string
  /** Password of every demo account created in a new database. */
  VARNOK_DEMO_PASSWORD: string
  /** Lifetime of a sign-in token in seconds (the client keeps it 30 days). */
  TOKEN_TTL_SECONDS: number
  /** Largest accepted upload, in megabytes. */
  UPLOAD_LIMIT_MB: number
  /** Failed sign-ins allowed per account and address within LOGIN_WINDOW_SECONDS. */
  LOGIN_MAX_ATTEMPTS: number
  /** Window of the sign-in limit, in seconds. */
  LOGIN_WINDOW_SECONDS: number
  /** Failed sign-ins allowed per address, whatever account names it tries, within LOGIN_WINDOW_SECONDS. */
  LOGIN_MAX_ADDRESS_FAILURES: number
  /** Password checks running at once; more wait in a short queue, the rest are turned away. */
  LOGIN_HASH_CONCURRENCY: number
  /** Sessions kept per user; a newer sign-in revokes the oldest. */
  SESSIONS_PER_USER: number
  /** Folder of the built client served at "/". */
  CLIENT_DIR: string
  /** apiUrl handed to the client by /runtime-config.js; empty: "<request origin>/api". */
  API_URL: string
  /** Object-store address handed to the client; empty: OSS_PUBLIC_URL, else "<request origin>/oss/". */
  OSS_URL: string
  /** Public base address of stored objects when the object store is reached from outside; empty: same origin. */
  OSS_PUBLIC_URL: string
  /** Lifetime of an object-store upload credential (STSToken), in seconds. */
  OSS_STS_TTL_SECONDS: number
  /** Key the secrets of upload credentials are derived from; empty: a random key kept in DATA_DIR. */
  OSS_STS_KEY: string
  /** Origins allowed to call /api from another origin (the packaged phone app); "*" for any, empty for none. */
  CORS_ORIGIN: string
  /**
   * Further client settings handed over in /runtime-config.js, as a JSON object of texts and
   * numbers: mapKey, mapCallerName, ossUploadUrl, requestTimeout, operatorName, operatorAddress,
   * operatorEmail, operatorPhone, operatorWebsite, operatorMessaging, operatorIcp, operatorRights.
   */
  CLIENT_SETTINGS: Record<string, string | number>
  /** Recognition services on or off. */
  RECOGNITION: boolean
  /** Recognition worker processes. */
  RECOGNITION_WORKERS: number
  /** Recognition jobs that may wait for a worker before new ones are refused. */
  RECOGNITION_QUEUE: number
  /** Time a recognition job may take, in milliseconds. */
  RECOGNITION_TIMEOUT_MS: number
  /** Log lines: "text" readable, "json" one JSON object a line, "auto" text on a terminal and JSON otherwise. */
  LOG_FORMAT: LogFormat
}

type Env = Record<string, string | undefined>

function logFormat(raw: string, name: string): LogFormat {
  const value = raw.trim().toLowerCase()
  if (value === 'auto' || value === 'text' || value === 'json') return value
  throw new Error(`Setting ${name} must be auto, text or json, got "${raw}"`)
}

interface SettingDef<K extends keyof Settings> {
  fallback: Settings[K]
  parse: (raw: string, name: string) => Settings[K]
}

function positiveInt(raw: string, name: string): number {
  const value = Number(raw)
  if (!/^\d+$/.test(raw.trim()) || !Number.isSafeInteger(value) || value <= 0) {
    throw new Error(`Setting ${name} must be a whole number above 0, got "${raw}"`)
  }
  return value
}

function port(raw: string, name: string): number {
  const value = positiveInt(raw, name)
  if (value > 65535) throw new Error(`Setting ${name} must be a port number (1-65535), got "${raw}"`)
  return value
}

function text(raw: string): string {
  return raw.trim()
}

function databaseUrl(raw: string, name: string): string {
  const value = raw.trim()
  if (!/^postgres(ql)?:\/\//i.test(value)) throw new Error(`Setting ${name} must be a postgres:// address, got another kind`)
  return value
}

function secret(raw: string): string {
  // Kept as typed: spaces may be part of a password.
  return raw
}

function clientSettings(raw: string, name: string): Record<string, string | number> {
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    throw new Error(`Setting ${name} must be a JSON object, got "${raw}"`)
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`Setting ${name} must be a JSON object`)
  const out: Record<string, string | number> = {}
  for (const [k, v] of Object.entries(value)) {
    if (typeof v !== 'string' && typeof v !== 'number') throw new Error(`Setting ${name}: "${k}" must be a text or a number`)
    out[k] = v
  }
  return out
}

function onOff(raw: string, name: string): boolean {
  const value = raw.trim().toLowerCase()
  if (['on', 'true', '1', 'yes'].includes(value)) return true
  if (['off', 'false', '0', 'no'].includes(value)) return false
  throw new Error(`Setting ${name} must be on or off, got "${raw}"`)
}

const DEFS: { [K in keyof Settings]: SettingDef<K> } = {
  PORT: { fallback: 8080, parse: port },
  HOST: { fallback: '0.0.0.0', parse: text },
  DATA_DIR: { fallback: './data', parse: text },
  DATABASE_URL: { fallback: '', parse: databaseUrl },
  VARNOK_DEMO_PASSWORD: { fallback: 'varnok123', parse: secret },
  TOKEN_TTL_SECONDS: { fallback: 2592000, parse: positiveInt },
  UPLOAD_LIMIT_MB: { fallback: 20, parse: positiveInt },
  LOGIN_MAX_ATTEMPTS: { fallback: 5, parse: positiveInt },
  LOGIN_WINDOW_SECONDS: { fallback: 900, parse: positiveInt },
  LOGIN_MAX_ADDRESS_FAILURES: { fallback: 30, parse: positiveInt },
  LOGIN_HASH_CONCURRENCY: { fallback: 2, parse: positiveInt },
  SESSIONS_PER_USER: { fallback: 5, parse: positiveInt },
  CLIENT_DIR: { fallback: './dist', parse: text },
  API_URL: { fallback: '', parse: text },
  OSS_URL: { fallback: '', parse: text },
  OSS_PUBLIC_URL: { fallback: '', parse: text },
  OSS_STS_TTL_SECONDS: { fallback: 900, parse: positiveInt },
  OSS_STS_KEY: { fallback: '', parse: secret },
  CORS_ORIGIN: { fallback: '*', parse: text },
  CLIENT_SETTINGS: { fallback: {}, parse: clientSettings },
  RECOGNITION: { fallback: true, parse: onOff },
  RECOGNITION_WORKERS: { fallback: 1, parse: positiveInt },
  RECOGNITION_QUEUE: { fallback: 16, parse: positiveInt },
  RECOGNITION_TIMEOUT_MS: { fallback: 30000, parse: positiveInt },
  LOG_FORMAT: { fallback: 'auto', parse: logFormat },
}

/** The documented default of every setting. */
export function defaultSettings(): Settings {
  const out: Record<string, unknown> = {}
  for (const [name, def] of Object.entries(DEFS)) out[name] = def.fallback
  return out as unknown as Settings
}

/**
 * Reads every setting from `env`; an unset or empty variable takes its default.
 * A value that cannot be used stops the start with a message naming the variable.
 */
export function loadSettings(env: Env = process.env): Settings {
  const out: Record<string, unknown> = {}
  for (const [name, def] of Object.entries(DEFS) as [keyof Settings, SettingDef<keyof Settings>][]) {
    const raw = env[name]
    out[name] = raw === undefined || raw === '' ? def.fallback : def.parse(raw, name)
  }
  return out as unknown as Settings
}
