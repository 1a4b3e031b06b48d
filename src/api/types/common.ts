// Shared shapes of the wire records: identifiers, figures, envelopes and paging. Field names are
// the back office's own (pinyin abbreviations); the interface names say what a record is.
import type { Envelope } from '@/request/types'

export type { Envelope, DataEnvelope, PageEnvelope, FailureValue } from '@/request/types'

/** A record identifier: a number, or its text as it arrives in a route's query. */
export type Id = number | string

/** A figure that travels as a number, or as the text the user typed into its input. */
export type Amount = number | string

/** The argument of an operation that its callers send without fields. */
export type NoFields = Record<string, never>

/** An envelope whose `data` may be missing or null (nothing found, nothing to offer). */
export interface OptionalDataEnvelope<T> extends Envelope {
  data?: T | null
}

export interface PageQuery {
  pageNum?: number
  pageSize?: number
}
