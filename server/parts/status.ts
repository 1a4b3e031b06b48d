// Part states and who moves a part between them. The checklist settles a part waiting to be
// dismantled; sales mark parts sold and returned; nothing else changes a status.

import type { PartStatus } from '../db/schema.js'

export const PART_STATUSES = ['DCJ', 'YCJ', 'WTJ', 'YXS', 'JTK', 'TKTH', 'BFTK', 'YTH'] as const satisfies readonly PartStatus[]

/** Parts that are on an order or sold: their types cannot be booked again or offered for an intent order. */
export const ORDERED_STATUSES = ['DCJ', 'YXS', 'JTK', 'TKTH', 'BFTK', 'YTH'] as const satisfies readonly PartStatus[]

/** The changes the checklist may make (pjkEdit with zt): from the status to the statuses. */
export const CHECKLIST_CHANGES: Readonly<Partial<Record<PartStatus, readonly PartStatus[]>>> = {
  DCJ: ['YCJ', 'WTJ'],
}

/** The permission code that lets a caller set a part's status. */
export const STATUS_CODE = 'stock:cjqd'

export function isPartStatus(value: unknown): value is PartStatus {
  return typeof value === 'string' && (PART_STATUSES as readonly string[]).includes(value)
}

/** The status a part must have for the checklist to set `to`, or null when no part may be set to it. */
export function checklistSourceOf(to: PartStatus): PartStatus | null {
  for (const [from, targets] of Object.entries(CHECKLIST_CHANGES) as [PartStatus, readonly PartStatus[]][]) {
    if (targets.includes(to)) return from
  }
  return null
}
