// Reading a decision off the wire: flags as JSON booleans or as the text "true"/"false",
// and exactly one flag per decision.

import { ApiError } from '../http.js'
import { actionOf, type ApprovalAction } from './levels.js'

export function flagOf(value: unknown, field: string): boolean {
  if (value === true || value === 'true') return true
  if (value === false || value === 'false') return false
  throw new ApiError(400, `参数 ${field} 不正确：只能是 true 或 false`)
}

/**
 * The decision a body asks for through its approved flag (`approved`, e.g. sh or shzt) or its
 * rechecked flag (fh); null when it carries neither. Both at once is refused, naming the field.
 */
export function flagDecision(body: Record<string, unknown>, approved: string): ApprovalAction | null {
  const hasApproved = body[approved] !== undefined && body[approved] !== null
  const hasRechecked = body.fh !== undefined && body.fh !== null
  if (hasApproved && hasRechecked) throw new ApiError(400, `参数 fh 不正确：${approved} 和 fh 只能传一个`)
  if (hasApproved) return actionOf('check', flagOf(body[approved], approved))
  if (hasRechecked) return actionOf('recheck', flagOf(body.fh, 'fh'))
  return null
}

/** zt 1 approves (or rechecks), zt 0 revokes. */
export function ztDecision(zt: unknown, level: 'check' | 'recheck'): ApprovalAction {
  const value = String(zt)
  if (value !== '1' && value !== '0') throw new ApiError(400, '参数 zt 不正确：只能是 1 或 0')
  return actionOf(level, value === '1')
}
