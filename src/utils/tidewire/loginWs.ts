// Messaging login of the signed-in user and what the channel delivers for that login:
// kick-outs, home notices, wall-panel button presses and the gateways' live values. Kick-outs
// and notices are reported as channel events; the live values go straight into the store.
import { useStore } from '@/store'
import { config } from '@/config'
import { getStore } from '@/utils/storage'
import type { ChannelNotice, FeedbackEntry, HomeChangeNotice, ReceivedMessage } from '@/types/tidewire'
import { AFN_NOTICE, KICK_OUT_AFNS } from './codec'
import { logLine, wsLogin } from './service'
import { channelEvents } from './events'

export interface LoginWsArgs {
  /** The user's messaging id (`idStr`). */
  session: string
  /** The user's messaging key. */
  auth: string
  /** The user's `registerType`. */
  loginType?: number | string
}

export { KICKED_OUT_TEXT } from './codes'
export const NEW_DEVICES_TEXT = '有新的设备添加'
export const HOME_UPDATED_TEXT = '家有新的更新'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function kickOut(): void {
  channelEvents.emit({ type: 'kickedOut' })
}

function alertThenReload(text: string, homeId?: unknown): void {
  if (homeId === undefined) channelEvents.emit({ type: 'homeNotice', text })
  else channelEvents.emit({ type: 'homeNotice', text, homeId: homeId as string | number })
}

/** A home change: its `content` is the JSON text of the change. */
function onHomeChange(content: unknown): void {
  let change: unknown
  try {
    change = typeof content === 'string' ? JSON.parse(content) : content
  } catch {
    return
  }
  if (!isRecord(change)) return
  const c = change as HomeChangeNotice
  if (c.command === undefined || c.command === null || c.command === '') {
    onGatewayUpdate(change)
    return
  }
  if (c.command === 'home_add') {
    const me = useStore().userInfo
    if (me && text(c.userId) !== '' && text(c.userId) === text(me.id)) alertThenReload(text(c.info), c.homeId)
    return
  }
  alertThenReload(c.command === 'trelk_update' ? NEW_DEVICES_TEXT : HOME_UPDATED_TEXT)
}

/** A gateway's index code changed: reload quietly when it concerns the home on show. */
function onGatewayUpdate(change: Record<string, unknown>): void {
  if (!('update_trelk' in change)) return
  const active = useStore().activeHome
  if (!active || text(change.home_id) === '' || text(change.home_id) !== text(active.homeId)) return
  channelEvents.emit({ type: 'gatewayUpdated' })
}

type Publisher = typeof import('./publish')
let publisher: Publisher | undefined
let loading: Promise<Publisher> | undefined

/** The feedback merge is loaded with the messaging login, off the sign-in bundle. */
export function loadPublisher(): Promise<Publisher> {
  // a failed load is tried again with the next message
  return (loading ??= import('./publish').then(
    (m) => (publisher = m),
    (e: unknown) => {
      loading = undefined
      throw e
    },
  ))
}

/** Merges one message's entries; messages that come before the merge is loaded wait for it, in order. */
function merge(gateway: string, entries: FeedbackEntry[]): void {
  if (publisher) publisher.mergeIntoStore(gateway, entries)
  else loadPublisher().then((m) => m.mergeIntoStore(gateway, entries), () => undefined)
}

export function createHandlers(): {
  login: (status: number) => void
  receive: (msg: ReceivedMessage) => void
  offline: () => void
} {
  return {
    login(status) {
      logLine(() => `ws:${getStore('last_user_name') ?? ''} login`)
      channelEvents.emit({ type: 'loginAnswered', status })
      if (status === 401) kickOut()
    },
    receive(msg) {
      const notice = msg.afn === AFN_NOTICE && isRecord(msg.data) ? (msg.data as ChannelNotice) : undefined
      if (notice && notice.command === 'scene_btn_push') {
        useStore().sceneBtn = { trelkIndexCode: msg.fromCustId, id: notice.id, mac: notice.mac }
      }
      if (KICK_OUT_AFNS.includes(msg.afn)) kickOut()
      else if (notice && notice.content !== undefined && notice.content !== null) onHomeChange(notice.content)
      if (Array.isArray(msg.data)) merge(msg.fromCustId, msg.data as FeedbackEntry[])
    },
    offline() {
      kickOut()
    },
  }
}

/** Logs the user into the messaging channel with fresh handlers. */
export function LoginWs(args: LoginWsArgs): void {
  loadPublisher().catch(() => undefined)
  const h = createHandlers()
  wsLogin(config.wsUrl, String(args.session ?? ''), String(args.auth ?? ''), args.loginType, h.login, h.receive, h.offline)
}
