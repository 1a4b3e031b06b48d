// Dialling a number: the phone's dialler through a tel: link (the shell and the browser both hand
// it to the system). Only digits, "+", "-", "*" and "#" travel, so a stored text cannot change the link.

export function dialableNumber(text: string | null | undefined): string {
  return String(text ?? '').replace(/[^0-9+*#-]/g, '')
}

/** Opens the dialler with the number; false when there is nothing to dial. */
export function dial(text: string | null | undefined): boolean {
  const number = dialableNumber(text)
  if (!number) return false
  const link = document.createElement('a')
  link.href = `tel:${number}`
  link.rel = 'noopener'
  link.click()
  return true
}
