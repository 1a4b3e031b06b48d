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
