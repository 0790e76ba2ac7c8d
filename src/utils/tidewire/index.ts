// The messaging channel's view methods and the plugin that puts them on every view.
import type { App } from 'vue'
import { checkState, wsClose, wsLogin, wsLogout, wsSendCmd } from './service'

export { checkState, wsClose, wsLogin, wsLogout, wsSendCmd, tidewireService } from './service'
export { LoginWs } from './loginWs'
export { liveKey } from './live'

export function installTidewire(app: App): void {
  const g = app.config.globalProperties
  g.wsSendCmd = wsSendCmd
  g.checkState = checkState
  g.wsLogin = wsLogin
  g.wsClose = wsClose
  g.wsLogout = wsLogout
}

declare module 'vue' {
  interface ComponentCustomProperties {
    wsSendCmd: typeof wsSendCmd
    checkState: typeof checkState
    wsLogin: typeof wsLogin
    wsClose: typeof wsClose
    wsLogout: typeof wsLogout
  }
}
