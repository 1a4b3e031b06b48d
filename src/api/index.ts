// The operation catalogue: every back-office operation by name. Screens import from here and
// never build paths themselves.
export * from './session'
export * from './news'
export * from './recognition'
export * from './car'
export * from './purchase'
export * from './partners'
export * from './stock'
export * from './sales'
export * from './approval'
export * from './reports'
export type * from './types/index'
