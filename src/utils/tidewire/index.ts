// The messaging channel's entry points.
export { checkState, wsClose, wsLogin, wsLogout, wsSendCmd, tidewireService } from './service'
export { LoginWs } from './loginWs'
export { liveKey } from './live'
export { channelEvents, type ChannelEvent } from './events'
