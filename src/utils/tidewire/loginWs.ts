// Messaging login of the signed-in user and what the channel delivers for that login:
// kick-outs, home notices, wall-panel button presses and the gateways' live values.
import type { ComponentPublicInstance } from 'vue'
import { useStore } from '@/store'
import { config } from '@/config'
import { getStore } from '@/utils/storage'
import { alertOk } from '@/utils/ui'
import type { ChannelNotice, FeedbackEntry, HomeChangeNotice, ReceivedMessage } from '@/types/tidewire'
import { AFN_NOTICE, KICK_OUT_AFNS } from './codec'
import { mergeFeedback } from './live'
import { logLine, wsLogin } from './service'

export type View = ComponentPublicInstance | null | undefined

export interface LoginWsArgs {
  /** The user's messaging id (`idStr`). */
  session: string
  /** The user's messaging key. */
  auth: string
  /** The user's `registerType`. */
  loginType?: number | string
}

export const KICKED_OUT_TEXT = '您的账号在另一台设备登录，将自动下线'
export const NEW_DEVICES_TEXT = '有新的设备添加'
export const HOME_UPDATED_TEXT = '家有新的更新'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** Signs the user out first, then tells why. */
export async function kickOut(vm: View): Promise<void> {
  try {
    const { exit } = await import('@/service/session')
    await exit(vm)
  } catch {
    // the alert still tells the user what happened
  }
  await alertOk(KICKED_OUT_TEXT)
}

async function reload(homeId?: unknown): Promise<void> {
  const { dataInit } = await import('@/service/homeData')
  await (homeId === undefined ? dataInit() : dataInit(homeId as string | number))
}

function alertThenReload(message: string, homeId?: unknown): void {
  void alertOk(message)
    .then(() => reload(homeId))
    .catch(() => undefined)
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
  void reload().catch(() => undefined)
}

/** Merges one message's entries into the cache and publishes both maps. */
export function mergeIntoStore(gateway: string, entries: readonly FeedbackEntry[]): void {
  const store = useStore()
  const maps = mergeFeedback(store.addrCache, store.switchAddr, gateway, entries)
  store.UPDATE_SWITCH_ADDR(maps.switchAddr)
  store.UPDATE_ADDR_OBJ(maps.addrObj)
}

export function createHandlers(vm: View): {
  login: (status: number) => void
  receive: (msg: ReceivedMessage) => void
  offline: () => void
} {
  return {
    login(status) {
      logLine(() => `ws:${getStore('last_user_name') ?? ''} login`)
      if (status === 401) void kickOut(vm)
    },
    receive(msg) {
      const notice = msg.afn === AFN_NOTICE && isRecord(msg.data) ? (msg.data as ChannelNotice) : undefined
      if (notice && notice.command === 'scene_btn_push') {
        useStore().sceneBtn = { trelkIndexCode: msg.fromCustId, id: notice.id, mac: notice.mac }
      }
      if (KICK_OUT_AFNS.includes(msg.afn)) void kickOut(vm)
      else if (notice && notice.content !== undefined && notice.content !== null) onHomeChange(notice.content)
      if (Array.isArray(msg.data)) mergeIntoStore(msg.fromCustId, msg.data as FeedbackEntry[])
    },
    offline() {
      void kickOut(vm)
    },
  }
}

/** Logs the user into the messaging channel with fresh handlers. */
export function LoginWs(args: LoginWsArgs, vm?: View): void {
  const h = createHandlers(vm)
  wsLogin(config.wsUrl, String(args.session ?? ''), String(args.auth ?? ''), args.loginType, h.login, h.receive, h.offline)
}
