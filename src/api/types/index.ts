// Wire records of the back office and the arguments and replies of its operations, one file per
// table beside src/api/<table>.ts. Field names are the back office's own (pinyin abbreviations).
export type * from './common'
export type * from './session'
export type * from './news'
export type * from './recognition'
export type * from './car'
export type * from './purchase'
export type * from './partners'
export type * from './stock'
export type * from './sales'
export type * from './approval'
export type * from './reports'
