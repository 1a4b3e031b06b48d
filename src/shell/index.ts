// The app shell: navigation, page lifecycle, app events, permission test and shared helpers.
export { navigateTo, redirectTo, navigateBack, reLaunch, switchTab, reload, currentRoute, currentQuery, routeExists } from './navigation'
export { onLoad, onShow, onReady, onHide, onUnload, usePage } from './lifecycle'
export { appEvents } from './events'
export { checkPermission, hasPermission } from './permission'
export { fuzzyMatch } from '@/shared/fuzzyMatch'
export { parseUrl, buildUrl, type Query } from './url'
