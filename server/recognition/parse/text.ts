// Text clean-up shared by the parsers: full-width forms to ASCII, spacing, separators.

/** Full-width ASCII forms and the ideographic space to their ASCII counterparts. */
export function toHalfWidth(text: string): string {
  return text.replace(/[\uFF01-\uFF5E]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0)).replace(/\u3000/g, ' ')
}

/** Half-width, upper case, without any spacing. */
export function compactUpper(text: string): string {
  return toHalfWidth(text).replace(/\s+/g, '').toUpperCase()
}

/** The single run of digits of a value ("5人" → "5", "1240kg" → "1240"); null when none or several. */
export function digitRun(text: string): string | null {
  const runs = toHalfWidth(text).match(/\d+/g)
  return runs && runs.length === 1 ? runs[0] : null
}

/** Strips separators around a value and the item number of the next field ("小型轿车 6." → "小型轿车"). */
export function cleanValue(text: string): string {
  return toHalfWidth(text)
    .replace(/^[\s:：;；,，.。、|]+/, '')
    .replace(/(?:\s*(?:\d{1,2}|[IVX]{1,4})\s*[.、．])+\s*$/, '')
    .replace(/[\s:：;；,，、|]+$/, '')
    .replace(/\s+/g, ' ')
    .trim()
}

/** Chinese characters of the basic block. */
export function isHan(c: string): boolean {
  const code = c.codePointAt(0) ?? 0
  return code >= 0x4e00 && code <= 0x9fa5
}
