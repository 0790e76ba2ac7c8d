// Start-up: wires the store, the session seams, the control panels, the page-wide methods,
// the router and the root view, in this order.
import { createApp, type App as VueApp, type Directive } from 'vue'
import { createPinia } from 'pinia'
import type { Router } from 'vue-router'
import 'vant/es/popup/style'
import '@/assets/icons/shellIcons.css'
import '@/styles/base.css'
import '@/styles/dark.css'
import '@/styles/coffee.css'
import '@/styles/panels.css'
import '@/styles/pageBar.css'
import App from './App.vue'
import PageBar from '@/components/widgets/PageBar.vue'
import { page, computeRowsCount } from '@/config/page'
import { useStore } from '@/store'
import { installPanels, installAbb } from '@/usingComponent'
import { installDateFormat } from '@/startup/dateFormat'
import { startRelay } from '@/startup/relay'
import { deviceInfoStep, cameraTokenStep, installPlatform } from '@/startup/platform'
import { installPageMethods } from '@/startup/pageMethods'
import { installReactions } from '@/startup/reactions'
import { createAppRouter } from '@/router'
import { setAbandonSignIn, setRelogin } from '@/router/guards'
import { getElementIcon } from '@/startup/elementIcon'
import { Tap } from '@/utils/tap'
import { loadUi, setRequestMark } from '@/utils/ui'
import { requestsSent } from '@/service/http'
import { loadChannel } from '@/utils/tidewire/channel'
import { accountModule } from '@/service/api'
import { loadLazyScreens } from '@/router/routes'
import { loadGlyphs, loadHomeGlyphs } from '@/startup/glyphs'
import defaultMixin from '@/mixins/defaultMixin'

/** Screen facts are asked from the shell this long after start. */
const DEVICE_INFO_DELAY_MS = 500

// Glyph sheets are chunks of their own: the sign-in screens draw only the shell glyphs and paint
// without either; the home and room tabs wait for the home sheet (their own glyphs) and every
// other screen for the full sheet, which follows the home sheet in the background.
const ACCOUNT_SCREENS = new Set(['login', 'register', 'repassword', 'recomplete', 'invite'])
const MAIN_TABS = new Set(['home', 'room'])

function holdForGlyphs(router: Router): void {
  router.beforeEach((to) => {
    if (ACCOUNT_SCREENS.has(String(to.name))) return
    void loadHomeGlyphs()
    if (!MAIN_TABS.has(String(to.name))) void loadGlyphs()
  })
  router.beforeResolve(async (to) => {
    if (ACCOUNT_SCREENS.has(String(to.name))) return
    await loadHomeGlyphs()
    if (!MAIN_TABS.has(String(to.name))) await loadGlyphs()
  })
  router.afterEach(() => {
    setTimeout(() => void loadHomeGlyphs().then(loadGlyphs), 1000)
  })
}

const TransferDom: Directive<HTMLElement> = {
  mounted(el) {
    document.body.appendChild(el)
  },
  beforeUnmount(el) {
    el.parentNode?.removeChild(el)
  },
}

function createRootApp(): VueApp {
  const app = createApp({ ...App, mixins: [defaultMixin] })
  app.use(createPinia())
  useStore()
  return app
}

function sizeThePage(): void {
  // Tiles per row of every device grid, fixed at load.
  page.rowsCount = computeRowsCount(window.innerWidth)
  page.topHeight = '78px'
}

function routeTheApp(app: VueApp): Router {
  const router = createAppRouter()
  holdForGlyphs(router)
  app.use(router)
  return router
}

function registerDirectives(app: VueApp): void {
  app.directive('Tap', Tap)
  app.directive('TransferDom', TransferDom)
  // every page header is this one part
  app.component('PageBar', PageBar)
}

sizeThePage()
const app = createRootApp()
installPlatform({ setRelogin, setAbandonSignIn })
installPanels(app)
installDateFormat()
installPageMethods(app, getElementIcon)
startRelay()
setTimeout(deviceInfoStep, DEVICE_INFO_DELAY_MS)
const router = routeTheApp(app)
// Transport failures of the very first requests already reach the user.
installReactions(router)
// a failed request closes only an overlay opened before it went out
setRequestMark(requestsSent)
registerDirectives(app)
installAbb(app)
// Mounting performs the first navigation, so the route guard first runs here.
app.mount('#app')
// The message services, the account calls and the messaging channel, then the table of the
// later screens, arrive just after the first screen.
void router.isReady().then(() =>
  setTimeout(() => {
    loadUi().catch(() => undefined)
    accountModule().catch(() => undefined)
    loadChannel().catch(() => undefined)
    loadLazyScreens().catch(() => undefined)
  }, 0),
)
cameraTokenStep()
