// Puts the page-wide methods (typed in src/types/pageMethods.ts) on every view.
import type { App } from 'vue'
import { checkState, wsClose, wsLogin, wsLogout, wsSendCmd } from '@/utils/tidewire/service'
import { dataInit, getHomesMore } from '@/service/homeData'
import type { elementsIcon } from '@/assets/json/deviceTypes'
import type { PageMethods } from '@/types/pageMethods'

export function installPageMethods(app: App, getElementIcon: typeof elementsIcon): void {
  const methods: PageMethods = { wsSendCmd, checkState, wsLogin, wsClose, wsLogout, dataInit, getHomesMore, getElementIcon }
  Object.assign(app.config.globalProperties, methods)
}
