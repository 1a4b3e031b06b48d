// How the back office's log lines are written: JSON lines for a log collector, or short readable
// lines for a person at a terminal (the start-up banner sits among them).

import { format } from 'node:util'

export type LogFormat = 'auto' | 'text' | 'json'

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }
const OWN = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'v', 'reqId'])

/** Whether lines are written as text: `auto` means text on a terminal and JSON otherwise. */
export function writesText(setting: LogFormat, isTerminal: boolean): boolean {
  return setting === 'text' || (setting === 'auto' && isTerminal)
}

/** One JSON log line as a readable line: "12:00:00 WARN message key=value"; other text unchanged. */
export function readableLine(line: string): string {
  let entry: Record<string, unknown>
  try {
    entry = JSON.parse(line) as Record<string, unknown>
  } catch {
    return line
  }
  if (typeof entry !== 'object' || entry === null) return line
  const time = typeof entry.time === 'number' ? new Date(entry.time).toTimeString().slice(0, 8) : ''
  const level = LEVELS[Number(entry.level)] ?? String(entry.level ?? '')
  const extra = Object.entries(entry)
    .filter(([key]) => !OWN.has(key))
    .map(([key, value]) => {
      if (key === 'err' && value && typeof value === 'object') {
        const err = value as { message?: string; stack?: string }
        return `\n${err.stack ?? err.message ?? format('%o', value)}`
      }
      return ` ${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`
    })
    .join('')
  return `${[time, level.padEnd(5), String(entry.msg ?? '')].filter(Boolean).join(' ')}${extra}\n`
}

/** A destination for the logger that writes readable lines to `out`. */
export function textStream(out: { write(text: string): unknown } = process.stdout): { write(line: string): void } {
  return { write: (line: string) => void out.write(readableLine(line.trimEnd())) }
}
