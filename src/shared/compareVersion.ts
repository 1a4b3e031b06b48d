// Dotted numeric version comparison: "1.10.0" is later than "1.9.9". Missing parts count as 0
// and a part that is not a number counts as 0; an empty or missing version is never later or earlier.

function parts(version: unknown): number[] {
  if (typeof version !== 'string' && typeof version !== 'number') return []
  const text = String(version).trim()
  if (!text) return []
  return text
    .split('.')
    .map((p) => {
      const n = Number.parseInt(p.replace(/^\D+/, ''), 10)
      return Number.isFinite(n) ? n : 0
    })
}

/** 1 when `a` is a later version than `b`, -1 when earlier, 0 when the same (or not comparable). */
export function compareVersion(a: unknown, b: unknown): 1 | 0 | -1 {
  const pa = parts(a)
  const pb = parts(b)
  if (pa.length === 0 || pb.length === 0) return 0
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d > 0 ? 1 : -1
  }
  return 0
}
