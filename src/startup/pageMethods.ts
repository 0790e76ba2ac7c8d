// The methods every view carries, declared once with their types: the messaging entry points,
// the home data reload and the device icon lookup, and their installation at start-up.
import type { App } from 'vue'
import { checkState, wsClose, wsLogin, wsLogout, wsSendCmd } from '@/utils/tidewire/channel'
import { dataInit, getHomesMore } from '@/service/homeData'
import type { elementsIcon } from '@/assets/json/deviceTypes'

export interface PageMethods {
  wsSendCmd: typeof wsSendCmd
  checkState: typeof checkState
  wsLogin: typeof wsLogin
  wsClose: typeof wsClose
  wsLogout: typeof wsLogout
  dataInit: typeof dataInit
  getHomesMore: typeof getHomesMore
  getElementIcon: typeof elementsIcon
}

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends PageMethods {}
}

export function installPageMethods(app: App, getElementIcon: typeof elementsIcon): void {
  const methods: PageMethods = { wsSendCmd, checkState, wsLogin, wsClose, wsLogout, dataInit, getHomesMore, getElementIcon }
  Object.assign(app.config.globalProperties, methods)
}
