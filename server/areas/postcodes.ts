// Postcodes of administrative areas, from the shipped table server/data/area-codes.json.

import { readFileSync } from 'node:fs'

export interface AreaPostcode {
  code: string
  name: string
  postcode: string
}

interface AreaTable {
  codes: Record<string, [name: string, postcode: string]>
}

const AREA_FILE = new URL('../data/area-codes.json', import.meta.url)

let areas: Map<string, [string, string]> | null = null

function areaTable(): Map<string, [string, string]> {
  areas ??= new Map(Object.entries((JSON.parse(readFileSync(AREA_FILE, 'utf8')) as AreaTable).codes))
  return areas
}

/** The postcode of a six-digit area code from the shipped table, or null when it is not listed. */
export function postcodeOf(code: string): AreaPostcode | null {
  if (!/^\d{6}$/.test(code)) return null
  const found = areaTable().get(code)
  return found ? { code, name: found[0], postcode: found[1] } : null
}
