/** True when the pattern's characters occur in the text in order, ignoring case; literal characters only. */
export function fuzzyMatch(pattern: string, text: string): boolean {
  const p = pattern.toLowerCase()
  const t = text.toLowerCase()
  let i = 0
  for (let j = 0; j < t.length && i < p.length; j++) {
    if (t[j] === p[i]) i++
  }
  return i === p.length
}
