// Start-up: restore the session record, install the shared services, mount, run the launch
// handler, and open the entry screen (or the screen named in the address) without waiting.
import { createApp, defineAsyncComponent } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { config, settingsLoaded } from './config'
import { checkPermission } from './shell/permission'
import { currentQuery, currentRoute, navigateBack, navigateTo, reLaunch, setNotFoundScreen, stackState, switchTab } from './shell/navigation'
import { buildUrl, parseUrl } from './shell/url'
import { ENTRY_ROUTE, isTabRoute, LOGIN_ROUTE } from './shell/windowSettings'
import { TOKEN_KEY, tokenStore } from './platform/tokenStore'
import { addScreen } from './shell/routes'
import EntryScreen from './pages/index/index.vue'
import LoginScreen from './pages/login/index.vue'
import { persistSession, restoreSession } from './store/persist'
import { onExit, onLaunch } from './startup'
import './composables/update/launch'
import { installBackButton } from './platform/backButton'
import { registerServiceWorker } from './platform/serviceWorker'
import { loadCaptureQueue } from './composables/captureQueue/lazyQueue'
import './styles.css'

const pinia = createPinia()
restoreSession(pinia)
persistSession(pinia)

const app = createApp(App)
app.use(pinia)
app.config.globalProperties.checkPermission = checkPermission
app.config.globalProperties.$config = config
// Loaded when an unknown address is opened, with its illustration.
addScreen(ENTRY_ROUTE, EntryScreen)
addScreen(LOGIN_ROUTE, LoginScreen)
setNotFoundScreen(defineAsyncComponent(() => import('./shell/NotFound.vue')))
// The app starts once the runtime settings are in: at once when the page carries them, or as
// soon as the app shell's settings request answers (the scripts have been running meanwhile).
void settingsLoaded().then(start)

function start() {
  app.mount('#app')
  window.addEventListener('pagehide', onExit)
  void installBackButton(() => {
    if (!stackState.stack.length) return false
    void navigateBack()
    return true
  })

  // The launch work (user, update check, worker, queue) starts once the first screen is drawn:
  // nothing waits for it, and on a slow phone it would otherwise hold back that first frame.
  void openFirstScreen()
    .catch(() => undefined)
    .then(afterPaint)
    .then(() => {
      onLaunch(pinia)
      registerServiceWorker()
      void loadCaptureQueue().then((queue) => queue.startQueueSender())
    })

  // An address typed or followed while the app runs opens that screen on top.
  window.addEventListener('hashchange', () => {
    const url = location.hash.replace(/^#/, '')
    if (!url || url === buildUrl(currentRoute(), currentQuery())) return
    const target = parseUrl(url)
    if (isTabRoute(target.route)) void switchTab(url)
    else void navigateTo(url)
  })
}

function openFirstScreen(): Promise<void> {
  const fromAddress = location.hash.replace(/^#/, '')
  const { route } = parseUrl(fromAddress || '/' + ENTRY_ROUTE)
  // Without a stored sign-in the entry screen would only be refused and hand over to the login
  // screen: open that at once. Any other address still opens, and its own refusal decides.
  if (!tokenStore.get(TOKEN_KEY) && (!route || route === ENTRY_ROUTE)) return reLaunch('/' + LOGIN_ROUTE)
  if (!route || isTabRoute(route)) return switchTab('/' + (route || ENTRY_ROUTE))
  return reLaunch(fromAddress)
}

/** Resolves after the next frame has been painted; a hidden page, which paints nothing, goes on after a moment. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 200)
    requestAnimationFrame(() => {
      clearTimeout(fallback)
      setTimeout(resolve, 0)
    })
  })
}

declare module 'vue' {
  interface ComponentCustomProperties {
    checkPermission: typeof checkPermission
    $config: typeof config
  }
}
