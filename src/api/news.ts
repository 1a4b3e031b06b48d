// News and notices: tender news, their read state, and the system notices.
import { http } from '@/request'
import type { DataEnvelope, PageEnvelope } from '@/request/types'
import { pathId } from './path'
import type { Id, NoFields, PageQuery } from './types/common'
import type { NewsItem, NoticeDetail, NoticeRecord } from './types/news'

export function listZtb(query: PageQuery): Promise<PageEnvelope<NewsItem>> {
  return http.get<PageEnvelope<NewsItem>>('/ztb/list', query)
}

/** `data` false, zero or empty: there is unread tender news. */
export function ztbyd(query: NoFields = {}): Promise<DataEnvelope<boolean | number | null>> {
  return http.get<DataEnvelope<boolean | number | null>>('/ztb/ztbyd', query)
}

export function noticeList(query: PageQuery): Promise<PageEnvelope<NoticeRecord>> {
  return http.get<PageEnvelope<NoticeRecord>>('/system/notice/listyd', query)
}

/** `data` is the number of unread notices. */
export function noticeCount(query: NoFields = {}): Promise<DataEnvelope<number>> {
  return http.get<DataEnvelope<number>>('/system/notice/count', query)
}

export function noticeDetail(id: Id): Promise<DataEnvelope<NoticeDetail>> {
  return http.get<DataEnvelope<NoticeDetail>>(pathId('/system/notice/', id))
}
