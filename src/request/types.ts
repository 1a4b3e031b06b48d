// Wire shapes shared by every call.

export interface Envelope {
  code?: number | string
  msg?: string
  /** On a refusal: the wire name of the refused field (the message names it by its label). */
  field?: string
}

export interface DataEnvelope<T> extends Envelope {
  data: T
}

export interface PageEnvelope<T> extends Envelope {
  rows: T[]
  total: number
}

/** What a failed call delivers to its caller. */
export interface FailureValue {
  statusCode: number
  errMsg: string
  result?: Envelope
  [extra: string]: unknown
}

export interface CallOptions {
  isPrompt?: boolean
  load?: boolean
  isFactory?: boolean
  header?: Record<string, string>
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions extends Required<Omit<CallOptions, 'header'>> {
  method: Method
  url: string
  data: object
  header: Record<string, string>
  resend: number
}

/** The platform's reply to one HTTP exchange. */
export interface RawReply {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

export function isFailureValue(value: unknown): value is FailureValue {
  return typeof value === 'object' && value !== null && 'errMsg' in value && 'statusCode' in value
}
