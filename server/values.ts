// Rules every stored value keeps, whatever the operation: text without characters that
// corrupt or disguise what is shown (lone UTF-16 halves, control characters, direction
// overrides), identifiers as text, and numbers that JSON could not carry exactly refused.

import { ApiError } from './http.js'

// C0 controls except tab, line feed and carriage return; DEL and the C1 controls; the
// direction embeddings, overrides and isolates; the byte-order mark used as a zero-width space.
const FORBIDDEN_CHARACTER = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\ufeff]/
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

/** What is wrong with a text, as the end of a message after the field name; null when fine. */
export function textProblem(text: string): string | null {
  if (LONE_SURROGATE.test(text)) return '含有无效的字符编码'
  if (FORBIDDEN_CHARACTER.test(text)) return '含有不允许的控制字符'
  return null
}

/** Throws 400 naming the field when the text holds a character no field may hold. */
export function checkText(text: string, field: string): string {
  const problem = textProblem(text)
  if (problem) throw new ApiError(400, `参数 ${field} ${problem}`)
  return text
}

/**
 * An identifier (ID-card, credit code, account or phone number) as text. A JSON number is
 * taken only while it is a safe whole number; a longer one has lost digits on the way.
 */
export function identifierText(value: unknown, field: string): string {
  if (typeof value === 'string') return checkText(value, field)
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value)
  throw new ApiError(400, `参数 ${field} 格式不正确：请以文本填写`)
}

/** The trimmed text of a required key field (plate, VIN, vehicle code); throws when blank. */
export function keyText(value: unknown, field: string): string | null {
  if (value === undefined || value === null || value === '') return null
  if (typeof value !== 'string') throw new ApiError(400, `参数 ${field} 格式不正确`)
  const text = value.trim()
  if (text === '') throw new ApiError(400, `参数 ${field} 不能为空白`)
  return checkText(text, field)
}

/**
 * The path of the first whole number in parsed JSON that lies beyond the exactly representable
 * range ("czzjhm", "items.2.id"), or null. Such a number was already rounded by the parser.
 */
export function unsafeNumberPath(value: unknown, path = ''): string | null {
  if (typeof value === 'number') {
    return Number.isInteger(value) && !Number.isSafeInteger(value) ? path || '(body)' : null
  }
  if (typeof value !== 'object' || value === null) return null
  const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries(value)
  for (const [key, inner] of entries) {
    const found = unsafeNumberPath(inner, path ? `${path}.${key}` : key)
    if (found) return found
  }
  return null
}
