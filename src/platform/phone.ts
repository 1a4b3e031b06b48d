// Dialling a number: the system's dialler through a tel: link (web and app shell alike).

/** The number as a tel: link, keeping digits, "+", "*" and "#"; null when nothing is left. */
export function telLink(number: string | null | undefined): string | null {
  const digits = (number ?? '').replace(/[^\d+*#]/g, '')
  return digits ? `tel:${digits}` : null
}

export function dial(number: string | null | undefined): boolean {
  const link = telLink(number)
  if (!link) return false
  window.location.href = link
  return true
}
