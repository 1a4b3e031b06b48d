// The small readers of request input shared by every route: ids from paths and bodies, search
// texts, and the paging query.

import { ApiError } from './http.js'

export { pageOf, pageQuery } from './http.js'

/** JSON schema of an id in a path: digits only, so "/car/abc" answers 400 naming the field. */
export const idParam = { type: 'string', pattern: '^[0-9]{1,15}$' } as const

/** JSON schema of a search text field. */
export const searchText = { type: 'string', maxLength: 100 } as const

/** A positive whole id from a path, a form or a body; throws 400 naming the field. */
export function positiveId(value: unknown, name = 'id'): number {
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : NaN
  if (!Number.isSafeInteger(id) || id < 1) throw new ApiError(400, `参数 ${name} 不正确`)
  return id
}

/** The id path parameter of a route declared with `idParams`. */
export function idOf(params: unknown, name = 'id'): number {
  return positiveId((params as Record<string, unknown>)[name], name)
}

/** The params schema of a route with an id in its path. */
export function idParams(name = 'id'): object {
  return { type: 'object', required: [name], properties: { [name]: idParam } }
}

/** A search text as typed, trimmed; undefined when empty. */
export function searchOf(value: string | undefined): string | undefined {
  const text = value?.trim()
  return text ? text : undefined
}

/** How a desk reads its free-text fields: trimmed or as sent, and the words of its refusals. */
export interface TextRules {
  /** Surrounding blanks dropped before the length check; blank then counts as empty. */
  trim: boolean
  wrongType: string
  tooLong: string
}

/** The purchase desk's texts: kept as sent. */
export const AS_SENT: TextRules = { trim: false, wrongType: '类型不正确', tooLong: '太长' }
/** The sales desk's texts: trimmed. */
export const TRIMMED: TextRules = { trim: true, wrongType: '格式不正确', tooLong: '过长' }

/** An optional text (a number is taken as its text); null when empty; 400 naming the field when wrong. */
export function optionalText(value: unknown, name: string, max: number, rules: TextRules): string | null {
  if (value !== undefined && value !== null && typeof value !== 'string' && typeof value !== 'number') {
    throw new ApiError(400, `参数 ${name} ${rules.wrongType}`)
  }
  const raw = value === undefined || value === null ? '' : String(value)
  const text = rules.trim ? raw.trim() : raw
  if (text.length > max) throw new ApiError(400, `参数 ${name} ${rules.tooLong}`)
  return text === '' ? null : text
}

/** A required text, trimmed (a number is taken as its text); 400 "缺少参数" when absent or blank. */
export function requiredText(value: unknown, name: string, max: number): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
  if (text === '') throw new ApiError(400, `缺少参数 ${name}`)
  if (text.length > max) throw new ApiError(400, `参数 ${name} ${TRIMMED.tooLong}`)
  return text
}
