// Session, dictionaries and app update: sign-in, the user query, label lists, the system
// dictionary and the package-update service.
import { http } from '@/request'
import type { DataEnvelope, PageEnvelope } from '@/request/types'
import { pathId } from './path'
import type { NoFields, OptionalDataEnvelope, PageQuery } from './types/common'
import type {
  AppVersionInfo, AppVersionQuery, DictListQuery, DictionaryEntry, LabelEntry, LabelQuery, LoginBody, LoginReply,
  PatchVersionQuery, UserInfoReply,
} from './types/session'

/** Always under the loading indicator, whatever the defaults say. */
export function login(body: LoginBody): Promise<LoginReply> {
  return http.post<LoginReply>('/xcx/login', body, { load: true })
}

/** Revokes the token on the back office; quiet, since signing out ends on the login screen anyway. */
export function logout(body: NoFields = {}): Promise<DataEnvelope<null>> {
  return http.post<DataEnvelope<null>>('/logout', body, { load: false })
}

export function getUseInfo(query: NoFields = {}): Promise<UserInfoReply> {
  return http.get<UserInfoReply>('/getInfo', query)
}

/** Label lists load at start-up beside everything else, so they never raise the indicator. */
export function LabelDict(query: LabelQuery): Promise<PageEnvelope<LabelEntry>> {
  return http.get<PageEnvelope<LabelEntry>>('/bq/data/list', query, { load: false })
}

/** The dictionary name is the last path segment; no query fields, no loading indicator. */
export function dictType(name: string): Promise<DataEnvelope<DictionaryEntry[]>> {
  return http.get<DataEnvelope<DictionaryEntry[]>>(pathId('/system/dict/data/type/', name), {}, { load: false })
}

export function dictList(query: DictListQuery): Promise<PageEnvelope<DictionaryEntry>> {
  return http.get<PageEnvelope<DictionaryEntry>>('/system/dict/data/list', query)
}

/** The vehicle-type dictionary again, but with query fields and the default options. */
export function cllxList(query: PageQuery = {}): Promise<DataEnvelope<DictionaryEntry[]>> {
  return http.get<DataEnvelope<DictionaryEntry[]>>('/system/dict/data/type/cllx', query)
}

export function newAppVersion(query: AppVersionQuery): Promise<OptionalDataEnvelope<AppVersionInfo>> {
  return http.get<OptionalDataEnvelope<AppVersionInfo>>('/app/zx', query)
}

export function judgeUpdate(query: PatchVersionQuery): Promise<OptionalDataEnvelope<AppVersionInfo>> {
  return http.get<OptionalDataEnvelope<AppVersionInfo>>('/app/update', query)
}
