// Session, dictionaries, app update: wire records and operation arguments.
import type { Envelope, PageQuery } from './common'

export interface LoginBody {
  username: string
  password: string
}

export interface LoginReply extends Envelope {
  token: string
}

export interface UserRecord {
  userId: number
  userName: string
  nickName?: string
  /** Object key of the profile picture; empty when the user has none. */
  avatar?: string
  dept?: { deptId?: number; deptName?: string }
}

/** The signed-in user's department (the tenant). */
export interface DepartmentRecord {
  deptId: number
  deptName: string
  /** Local plate prefix; plates without it are from elsewhere. */
  bdcp?: string
  /** Values of nature of use or vehicle type whose vehicles are watched, joined by ",". */
  watchCheckList?: string
  phone?: string
  /** Unit code printed on hazardous-waste labels. */
  email?: string
  jbrXm?: string
  jbrSfzh?: string
  jbrlxfs?: string
  /** Set when the yard acts as the owners' agent. */
  dblx?: string
  /** Set when purchases carry tax. */
  cgks?: string
}

/** Reply of the user query: the four records stand at the top level, not inside `data`. */
export interface UserInfoReply extends Envelope {
  user: UserRecord
  dept: DepartmentRecord
  roles: string[]
  permissions: string[]
}

export interface LabelQuery {
  type: string
}

/** A row of a label list. The custom-name list keeps its rows whole, so extra fields stay. */
export interface LabelEntry {
  id: number
  label: string
  value: string
  type?: string
  [field: string]: unknown
}

/** An entry of the system dictionary. */
export interface DictionaryEntry {
  dictCode: number
  dictLabel: string
  dictValue: string
  dictType?: string
  /** For vehicle types: the passenger capacity of the type. */
  createBy?: string
}

export interface DictListQuery extends PageQuery {
  dictType: string
}

export type FullPackageType = 'AZ_APK' | 'IOS_IPA'
export type PatchPackageType = 'AZ_WGT' | 'IOS_WGT'

export interface AppVersionQuery {
  type: FullPackageType
}

export interface PatchVersionQuery {
  version: string
  type: PatchPackageType
}

export interface AppVersionInfo {
  fileVersion: string
  /** The package file (Android) or the store page (iOS). */
  url: string
  /** Used on iOS when `url` is empty. */
  fileUrl?: string
  /** Release notes as markup; may be empty. */
  remark?: string
  /** True: the update is forced. */
  qzgx?: boolean
}
