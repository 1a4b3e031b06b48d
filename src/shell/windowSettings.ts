// Window settings of every screen: who draws the title bar, and how the screen opens.

export type NavigationStyle = 'custom' | 'platform' | 'transparent'

export interface WindowSettings {
  navigation: NavigationStyle
  /** Title of the platform title bar (only for navigation 'platform'). */
  title?: string
  isTab: boolean
  /** The page itself may scroll. */
  scroll: boolean
  animation: 'slide' | 'fade' | 'none'
  swipeBack: boolean
}

export const TAB_ROUTES = ['pages/index/index', 'pages/Message/SystemInfo', 'pages/application/index', 'pages/my/my'] as const

export const ENTRY_ROUTE = 'pages/index/index'

/** Where a caller without a valid sign-in is sent. */
export const LOGIN_ROUTE = 'pages/login/index'

export const PLATFORM_TITLE_BAR_COLOR = '#F8F8F8'

const PLATFORM_TITLES: Record<string, string> = {
  'pages/Message/SystemDetail': '资讯详情',
  'pages/clhsMap/clhsMap': '地图选点',
  'pages/cw/fybx': '费用报销',
  'pages/my/rkjlDetail': '入库详情',
}

export function isTabRoute(route: string): boolean {
  return (TAB_ROUTES as readonly string[]).includes(route)
}

export function windowSettingsFor(route: string): WindowSettings {
  if (isTabRoute(route)) return { navigation: 'custom', isTab: true, scroll: true, animation: 'none', swipeBack: false }
  if (route === 'pages/update/update') return { navigation: 'transparent', isTab: false, scroll: false, animation: 'fade', swipeBack: false }
  const title = PLATFORM_TITLES[route]
  if (title) return { navigation: 'platform', title, isTab: false, scroll: true, animation: 'slide', swipeBack: true }
  return { navigation: 'custom', isTab: false, scroll: true, animation: 'slide', swipeBack: true }
}
