// Before-each guard and after-each hook of every route change.
import type { NavigationGuardWithThis, RouteLocationNormalized, Router } from 'vue-router'
import { useStore } from '@/store'
import { setStripColor } from '@/store/theme'
import { nativeCall, setStatusBarText } from '@/shell/native'
import { clearStore, getStore, parseStored } from '@/utils/storage'
import { routeChangeEnded, routeChangeStarts } from '@/utils/ui'
import type { UserInfo } from '@/data/account'
import { loadLazyScreens, SCREENS, whiteRouter } from './routes'
import { installShellHooks } from './hooks'
import { noteNavigation, paramsOfEntering } from './params'
import { insteadOf, laterPlacesLoaded } from './records'

export type Relogin = (user: UserInfo | string) => Promise<{ code: number | string }>

let reloginImpl: Relogin = () => Promise.resolve({ code: 200 })

/** The session layer plugs in the restore of a stored user. */
export function setRelogin(fn: Relogin): void {
  reloginImpl = fn
}

let abandonImpl: () => void = clearStore

/** The session layer plugs in how an unfinished sign-in is given up (storage, credentials, services). */
export function setAbandonSignIn(fn: () => void): void {
  abandonImpl = fn
}

const OPEN = new Set(whiteRouter)

export function isOpenRoute(name: unknown): boolean {
  return typeof name === 'string' && OPEN.has(name)
}

/** A stored flag is data: only the text "true" is true. */
export function parseFlag(text: string | undefined): boolean {
  return text === 'true'
}

function restoreFields(): void {
  const store = useStore()
  const abbUser = getStore('abbUser')
  if (abbUser !== undefined) {
    const v = parseStored<Record<string, unknown>>(abbUser)
    if (v && typeof v === 'object') store.abbUser = v
  }
  const islog = getStore('islog')
  if (islog !== undefined) store.islog = parseFlag(islog)
  store.width = getStore('width')
  store.height = getStore('height')
  const gl = getStore('gatewayList')
  if (gl !== undefined) {
    const v = parseStored<Record<string, never>>(gl)
    if (v && typeof v === 'object' && !Array.isArray(v)) store.gatewayList = v
  }
}

export function createBeforeEach(router: Router): NavigationGuardWithThis<undefined> {
  return async (to) => {
    routeChangeStarts()
    installShellHooks(router)
    const store = useStore()
    const resourceState = getStore('resourceState')
    const userText = getStore('user_info')
    restoreFields()
    if (userText !== undefined && resourceState === undefined) {
      abandonImpl()
      return to.path === '/login' ? true : { path: '/login', replace: true }
    }
    if (userText !== undefined) {
      // On the first route change the root view is still being created.
      await new Promise((r) => setTimeout(r, 1))
      const parsed = parseStored<UserInfo>(userText)
      const user = parsed && typeof parsed === 'object' ? parsed : userText
      let answer: { code: number | string } = { code: 200 }
      try {
        answer = await reloginImpl(user)
      } catch {
        answer = { code: 200 }
      }
      const bg = parseStored<Record<string, never>>(getStore('roomBackGround'))
      store.roomBackGround = bg && typeof bg === 'object' && !Array.isArray(bg) ? bg : {}
      if (String(answer?.code) === '200' && !isOpenRoute(to.name)) return true
      return to.path === '/home' ? true : { path: '/home', replace: true }
    }
    if (isOpenRoute(to.name) || to.name === 'privacy' || store.login) return true
    return to.path === '/login' ? true : { path: '/login', replace: true }
  }
}

/**
 * A screen entered without the record it needs is put in place of its parent (its list or the
 * screen that opens it), before it is created: nothing is read, drawn or sent for no record.
 */
export function createRecordGuard(router: Router): NavigationGuardWithThis<undefined> {
  const decide = (to: RouteLocationNormalized) => {
    const instead = insteadOf(to, paramsOfEntering(to))
    if (!instead) return true
    // the parent is entered with no params of its own
    try {
      noteNavigation(router.resolve(instead).fullPath, {})
    } catch {
      // an unknown parent is refused by the router itself
    }
    // a push stays a push (the screen that asked stays behind); a first entry replaces anyway
    return instead
  }
  return (to) => {
    // a later area's screen is checked once its chunk (which the screen needs anyway) has come;
    // when it cannot come, the screen's own loader fails as it would
    const name = typeof to.name === 'string' ? to.name : ''
    if (name && !(name in SCREENS) && !laterPlacesLoaded()) return loadLazyScreens().then(() => decide(to), () => true)
    return decide(to)
  }
}

const NO_STRIP_WHITE_LATER = new Set(['home', 'room', 'mine', 'phone', 'shop', 'find', 'login', 'register', 'repassword', 'recomplete', 'invite'])
const GREY_STRIP = new Set([
  'sceneConfig', 'editDevice', 'editAlarm', 'addDevice', 'programAddDevice', 'editDaliDevice', 'ammater', 'waterMeter',
  'gasMeter', 'setUp', 'setEpanel',
])

export interface StripDecision {
  show: boolean
  color: string | null
  text: 'white' | 'black'
  delayed: boolean
}

/** Header strip and status-bar text for the route entered, before the theme override. */
export function stripFor(name: string | undefined | null): StripDecision {
  const n = name ?? ''
  if (NO_STRIP_WHITE_LATER.has(n)) return { show: false, color: null, text: 'white', delayed: true }
  if (GREY_STRIP.has(n)) return { show: true, color: '#DEDEDE', text: 'white', delayed: false }
  if (n === 'intellect') return { show: true, color: '#F8F8F8', text: 'black', delayed: false }
  return { show: true, color: '#FFFFFF', text: 'black', delayed: false }
}

export function createAfterEach(): (to: RouteLocationNormalized, from: RouteLocationNormalized, failure?: unknown) => void {
  return (to, _from, failure) => {
    routeChangeEnded(Boolean(failure))
    const store = useStore()
    document.querySelectorAll<HTMLElement>('.van-overlay').forEach((el) => (el.style.zIndex = '-1'))
    if (store.im) {
      nativeCall('OrvexBridgeABBPlugin', 'hungup', {}).then(
        () => (store.im = false),
        () => undefined,
      )
    }
    const body = document.getElementById('bodyContentDiv')
    if (body) {
      body.style.overflow = 'auto'
      body.style.height = '100%'
      body.style.width = '100%'
    }
    const name = typeof to.name === 'string' ? to.name : ''
    const d = stripFor(name)
    const strip = document.getElementById('headerEmpty')
    if (strip) strip.style.display = d.show ? '' : 'none'
    if (d.color) setStripColor(d.color)
    if (d.delayed) setTimeout(() => setStatusBarText(d.text), 50)
    else setStatusBarText(d.text)
    if (store.theme === 'dark') {
      setStripColor('#00161E')
      setStatusBarText('white')
    } else if (store.theme === 'coffee') {
      setStripColor('#D2B48C')
      setStatusBarText('white')
    }
    store.UPDATE_HISTORY_ROUTES(name)
    window.scrollTo(0, 0)
  }
}
