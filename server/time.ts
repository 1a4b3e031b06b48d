// Times as the client shows them: local "YYYY-MM-DD HH:mm:ss".

import dayjs from 'dayjs'

export function formatDateTime(at: Date | number = new Date()): string {
  return dayjs(at).format('YYYY-MM-DD HH:mm:ss')
}

export function formatDate(at: Date | number = new Date()): string {
  return dayjs(at).format('YYYY-MM-DD')
}
