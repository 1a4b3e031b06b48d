// How identifiers join a path. Identifiers often come from a route's query, so they are
// encoded: an id never adds path segments or query fields of its own.
import type { Id } from './types/common'

/** `pathId('/car/', 5)` → "/car/5". */
export function pathId(path: string, id: Id): string {
  return path + encodeURIComponent(String(id))
}

/** `suffixId('/car/cg', 7)` → "/car/cg?id=7". */
export function suffixId(path: string, id: Id): string {
  return path + '?id=' + encodeURIComponent(String(id))
}
