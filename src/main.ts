// Start-up: wires the registry, services, router, view methods and the root view in a fixed order.
import { createApp, type Directive } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/popup/style'
import '@/assets/icons/shellIcons.css'
import '@/styles/base.css'
import '@/styles/dark.css'
import '@/styles/coffee.css'
import '@/styles/panels.css'
import App from './App.vue'
import { page, computeRowsCount } from '@/config/page'
import { useStore } from '@/store'
import { installPanels, installAbb } from '@/usingComponent'
import { installDateFormat } from '@/startup/dateFormat'
import { startRelay } from '@/startup/relay'
import { deviceInfoStep, cameraTokenStep, installPlatform } from '@/startup/platform'
import { installMessaging } from '@/startup/messaging'
import { installInterceptor } from '@/startup/interceptor'
import { createAppRouter } from '@/router'
import type { Router } from 'vue-router'
import { setRelogin } from '@/router/guards'
import { dataInit, getHomesMore } from '@/service/homeData'
import type { elementsIcon } from '@/assets/json/deviceTypes'
import { Tap } from '@/utils/tap'
import defaultMixin from '@/mixins/defaultMixin'

// Tiles per row of every device grid, fixed at load.
page.rowsCount = computeRowsCount(window.innerWidth)

// The full glyph sheet is a chunk of its own: the sign-in screens draw only the shell glyphs and
// paint without it; every other screen waits for it, loaded alongside the screen's own chunk.
const ACCOUNT_SCREENS = new Set(['login', 'register', 'repassword', 'recomplete', 'invite'])
// The device registry goes with it: the account screens show no device.
let iconOf: typeof elementsIcon | null = null
let glyphs: Promise<unknown> | null = null
const loadGlyphs = (): Promise<unknown> =>
  (glyphs ??= Promise.all([
    import('@/assets/icons/icons.css'),
    import('@/assets/json/deviceTypes').then((m) => {
      iconOf = m.elementsIcon
    }),
  ]).catch(() => {
    glyphs = null
  }))
const getElementIcon: typeof elementsIcon = (...args) => (iconOf ? iconOf(...args) : '')

function holdForGlyphs(router: Router): void {
  router.beforeEach((to) => {
    if (!ACCOUNT_SCREENS.has(String(to.name))) void loadGlyphs()
  })
  router.beforeResolve(async (to) => {
    if (!ACCOUNT_SCREENS.has(String(to.name))) await loadGlyphs()
  })
  router.afterEach((to) => {
    if (ACCOUNT_SCREENS.has(String(to.name))) setTimeout(loadGlyphs, 1000)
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

const app = createApp({ ...App, mixins: [defaultMixin] })
const pinia = createPinia()
app.use(pinia)
useStore()

installPlatform({ setRelogin })
// 1. control-panel registry
installPanels(app)
// 2. date formatting
installDateFormat()
// 3. the UI kit's services are function calls (src/utils/ui.ts); nothing to install.
// 4. messaging methods (the router follows in step 8)
installMessaging(app)
// 5.
page.topHeight = '78px'
// 6.
startRelay()
// 7.
setTimeout(deviceInfoStep, 500)
// 8, 9.
const router = createAppRouter()
holdForGlyphs(router)
app.use(router)
// 10.
app.config.globalProperties.dataInit = dataInit
app.config.globalProperties.getHomesMore = getHomesMore
app.config.globalProperties.getElementIcon = getElementIcon
app.directive('Tap', Tap)
app.directive('TransferDom', TransferDom)
installAbb(app)

// 11. Mounting performs the first navigation, so the guard first runs here.
const vm = app.mount('#app')
// 12.
installInterceptor(vm)
page.vm = vm
// 13.
cameraTokenStep()

declare module 'vue' {
  interface ComponentCustomProperties {
    dataInit: typeof dataInit
    getHomesMore: typeof getHomesMore
    getElementIcon: typeof elementsIcon
  }
}
