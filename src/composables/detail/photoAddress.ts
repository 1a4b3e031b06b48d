// Stored photos arrive as web addresses; a bare object key is completed with the store's base.
import { config } from '@/config'

export function photoAddress(value: string | null | undefined): string {
  const text = (value ?? '').trim()
  if (!text) return ''
  if (/^(https?:|blob:|data:|file:|\/)/i.test(text)) return text
  return config.ossUrl + text
}
