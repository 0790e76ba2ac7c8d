// The one place where what the transports and the session flows report becomes what the user
// sees: toasts, overlays and alerts, the network flag, the silent re-login and route changes.
import type { Router, RouteLocationRaw } from 'vue-router'
import { page } from '@/config/page'
import { forgetParams } from '@/router/params'
import { useStore } from '@/store'
import { alertOk, closeDialogs, flashLoading, hideLoading, hideLoadingAfterFailure, toastShown, toastWarn } from '@/utils/ui'
import { restEvents, sessionEvents, type RestEvent, type SessionEvent } from '@/service/events'
import { exit, silentRelogin } from '@/service/session'
import { dataInit } from '@/service/homeData'
import { log } from '@/service/api'
import { channelEvents, type ChannelEvent } from '@/utils/tidewire/events'
import { ERROR_CODE, KICKED_OUT_TEXT } from '@/utils/tidewire/codes'

/** The tab screens the app keeps alive while a user is signed in. */
export const SIGNED_IN_TABS = ['home', 'room', 'find', 'shop'] as const

/** Connection toasts stay quiet this long after a route change, wake-up or network return. */
export const TOAST_QUIET_MS = 2000
/** How long the wake-up overlay stays. */
export const WAKE_OVERLAY_MS = 1000

const noop = (): void => {}

const OFFLINE_TEXT = '设备离线'
export const SESSION_REFUSED_TEXT = '登录已失效，请重新登录'

function setNetError(v: boolean): void {
  try {
    useStore().netError = v
  } catch {
    // no store yet (very early start-up)
  }
}

/** Provisioning pages silence network messages while the phone is on a gateway's hotspot. */
function provisioning(): boolean {
  return Boolean(page.routeName)
}

export function onRestEvent(e: RestEvent, relogin: (sent: number) => unknown = silentRelogin): void {
  if (e.type === 'answered') {
    setNetError(false)
    return
  }
  const { via, error } = e
  if (via === 'client') {
    hideLoadingAfterFailure(e.sent)
    if (e.lan) return
  }
  setNetError(false)
  const quiet = provisioning()
  if (error.response?.status === 900) {
    relogin(e.sent)
  } else if (error.message === 'Network Error') {
    if (!quiet) {
      setNetError(true)
      toastWarn(via === 'native' ? '网络通信失败，请稍后再试' : '网络连接错误')
    }
  } else if (error.message.includes('timeout')) {
    if (!quiet) toastWarn('请求超时，请稍后再试')
  } else if (via === 'native') {
    toastWarn('网络通信失败，请稍后再试')
  } else if (!quiet) {
    toastWarn(error.message)
  }
}

export function connectionToastAllowed(now: number): boolean {
  return typeof page.ws === 'number' && page.ws > 0 && now - page.ws > TOAST_QUIET_MS && !provisioning()
}

/** Signs the user out first, then tells why. */
async function kickOut(): Promise<void> {
  try {
    exit()
  } catch {
    // the alert still tells the user what happened
  }
  await alertOk(KICKED_OUT_TEXT)
}

export function onChannelEvent(e: ChannelEvent): void {
  switch (e.type) {
    case 'connectionError':
      if (connectionToastAllowed(Date.now())) {
        toastWarn(e.code === ERROR_CODE.CONNECT_ERROR ? 'WebSocket连接失败' : 'WebSocket连接关闭')
      }
      return
    case 'commandAnswered': {
      if (e.code !== 405) return
      // A reload's state queries must not hide what the user was just told (a save's confirmation).
      const onShow = toastShown()
      if (onShow === OFFLINE_TEXT || (e.query && onShow !== undefined)) return
      toastWarn(OFFLINE_TEXT)
      return
    }
    case 'log': {
      let on = false
      try {
        on = useStore().islog === true
      } catch {
        on = false
      }
      if (on) log(e.line())
      return
    }
    case 'kickedOut':
      void kickOut()
      return
    case 'homeNotice': {
      const { homeId } = e
      void alertOk(e.text)
        .then(() => (homeId === undefined ? dataInit() : dataInit(homeId)))
        .catch(noop)
      return
    }
    case 'gatewayUpdated':
      dataInit().catch(noop)
      return
    case 'loginAnswered':
      return
  }
}

export function onSessionEvent(e: SessionEvent, router: Router | undefined): void {
  const go = (to: RouteLocationRaw, replace = false): void => {
    if (router) void (replace ? router.replace(to) : router.push(to)).catch(noop)
  }
  switch (e.type) {
    case 'refused':
      toastWarn('用户名或者密码错误')
      go('/login')
      return
    case 'reloggedIn':
      // The page that put up an overlay is being left; its request got no reply.
      hideLoading()
      go({ name: 'home' })
      return
    case 'sessionRefused':
      // An alert, not a toast: the late failures of the ended session close toasts as they come.
      void alertOk(SESSION_REFUSED_TEXT).catch(noop)
      return
    case 'signedOut':
      // before the sign-in screen's own entry is made; the screen still on show keeps its inputs
      forgetParams()
      go({ name: 'login' })
      // The next user starts with fresh tabs; a kept one would hold this user's screen and its listeners.
      for (const tab of SIGNED_IN_TABS) page.appExtend?.dropKeptAlive?.(tab)
      return
    case 'wake':
      onWake(e.bottom, e.networkBack, router, go)
      return
    case 'incomingCall': {
      if (!router) return
      const current = router.currentRoute.value.name
      useStore().prevRouter = typeof current === 'string' ? current : ''
      go({ name: 'phone', params: { name: e.name } })
      return
    }
    case 'refusal':
      toastWarn(e.msg)
      return
    case 'channelLoginFailed':
      // As a failed socket, but without the quiet time: no reconnect follows that could mend it.
      if (typeof page.ws === 'number' && page.ws > 0 && !provisioning()) toastWarn('WebSocket连接失败')
      return
  }
}

function onWake(
  bottom: number | string | undefined,
  networkBack: boolean,
  router: Router | undefined,
  go: (to: RouteLocationRaw, replace?: boolean) => void,
): void {
  // The network-loss question is moot once the network is back.
  if (networkBack) closeDialogs()
  flashLoading('正在重连...', WAKE_OVERLAY_MS)
  const b = Number(bottom)
  if (bottom !== undefined && bottom !== null && bottom !== '' && Number.isFinite(b) && b !== 0) {
    const bar = document.querySelector<HTMLElement>('.main-tabbars')
    if (bar) bar.style.bottom = b + '%'
  }
  const store = useStore()
  if (router && router.currentRoute.value.name === 'phone' && !store.im && store.prevRouter) {
    go({ name: store.prevRouter }, true)
  }
}

/** Subscribes to every transport's events; the returned function undoes it. */
export function installReactions(router?: Router): () => void {
  const off = [
    restEvents.on((e) => onRestEvent(e)),
    channelEvents.on(onChannelEvent),
    sessionEvents.on((e) => onSessionEvent(e, router)),
  ]
  return () => off.forEach((f) => f())
}
