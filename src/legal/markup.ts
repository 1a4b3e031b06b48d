// Small builders for the legal texts: paragraphs, headings and line breaks, with every
// operator detail escaped on the way in.
import { escapeHtml } from '@/platform/sanitize'

/** A template whose interpolated values are escaped; the literal parts are the app's own markup. */
export function safe(strings: TemplateStringsArray, ...values: unknown[]): string {
  return strings.reduce((out, part, i) => out + part + (i < values.length ? escapeHtml(String(values[i])) : ''), '')
}

export const heading = (text: string): string => `<p class="legal-heading"><span>${text}</span></p>`

export const para = (text: string): string => `<p>${text}</p>`

/** Lines of one paragraph, joined by line breaks. */
export const lines = (...items: string[]): string => `<p>${items.join('<br>')}</p>`

export const strong = (text: string): string => `<span class="legal-strong">${text}</span>`
