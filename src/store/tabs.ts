// Which tabs a user may see, from the permission codes that name a tab.
import type { TabDescriptor } from './types'

export const DEFAULT_TAB_CODES = ['phone:switch:photo', 'phone:switch:Message', 'phone:switch:application', 'phone:switch:my']

export const TAB_CANDIDATES: readonly Omit<TabDescriptor, 'dot'>[] = [
  { text: '拍照', pagePath: 'pages/index/index', perssmion: 'phone:switch:photo', iconPath: 'icon_dh_sy1', selectedIconPath: 'icon_dh_sy2' },
  { text: '资讯', pagePath: 'pages/Message/SystemInfo', perssmion: 'phone:switch:Message', iconPath: 'icon_dh_hd1', selectedIconPath: 'icon_dh_hd2' },
  { text: '应用', pagePath: 'pages/application/index', perssmion: 'phone:switch:application', iconPath: 'icon_dh_zp1', selectedIconPath: 'icon_dh_zp2' },
  { text: '我的', pagePath: 'pages/my/my', perssmion: 'phone:switch:my', iconPath: 'icon_dh_wd1', selectedIconPath: 'icon_dh_wd2' },
]

/** Codes containing "phone" pick the tabs; without any, the four defaults apply ("*:*:*" plays no part). */
export function tabsFor(permissions: readonly string[]): TabDescriptor[] {
  const phoneCodes = permissions.filter((p) => p.includes('phone'))
  const codes = new Set(phoneCodes.length ? phoneCodes : DEFAULT_TAB_CODES)
  return TAB_CANDIDATES.filter((t) => codes.has(t.perssmion)).map((t) => ({ ...t, dot: false }))
}

/** The news tab shows a dot when the read-state reply says false, zero or empty. */
export function newsDot(data: unknown): boolean {
  return data === false || data === 0 || data === '' || data === null || data === undefined || data === '0' || (Array.isArray(data) && data.length === 0)
}
