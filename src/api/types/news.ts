// News and notices: wire records and operation arguments.

export interface NewsItem {
  id?: number
  bt: string
  kssj: string
  /** Starting price in yuan; may be empty. */
  qpj?: number | null
  url: string
}

export interface NoticeRecord {
  noticeId: number
  noticeTitle: string
  updateTime: string
  ydzt: boolean
}

export interface NoticeDetail extends NoticeRecord {
  noticeContent: string
}
