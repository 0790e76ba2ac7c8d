// Sign-in (challenge and token), the restore at start, the silent re-login, sign-out, wake-up,
// position reporting, the silent intercom login and the window hooks the shell calls. What the
// user sees of these flows (toasts, overlays, routes) is reported through `sessionEvents`.
import { config, isWebEdition } from '@/config'
import { page } from '@/config/page'
import { splitResolution } from '@/utils/resolution'
import { useStore } from '@/store'
import { clearStore, clearStoreExcept, getStore, isBlank, parseStored, removeStore, setStore } from '@/utils/storage'
import { abbPlugin, infoPlugin, keychainPlugin, lcPlugin, locationPlugin, resourcePlugin } from '@/bridge/plugins'
import type { DeviceFactName, DeviceFacts, StoredCredentials } from '@/types/bridge'
import type { HttpResponse } from '@/types/rest'
import type { EzvizCamera } from '@/data/cameras'
import type { ServerReply } from '@/data/rest'
import type { UserInfo } from '@/data/account'
import { accountKey } from '@/data/intercom'
import { LoginWs, loadChannel, wsLogout } from '@/utils/tidewire/channel'
import * as api from './api'
import { requestsSent, sessionAnsweredAfter, sessionQuery } from './http'
import { dataInit } from './homeData'
import { sessionEvents } from './events'

export type LoginResponse = HttpResponse<ServerReply<UserInfo>>

/** What a failed sign-in rejects with: `data.msg` is the text the screen shows. */
export interface LoginFailure {
  data: { msg?: string; code?: number | string; [key: string]: unknown }
  [key: string]: unknown
}

export interface WsCredentials {
  session: string
  auth: string
  loginType: number | string
}

/** Facts asked from the shell after a sign-in. */
export const SIGN_IN_FACTS: readonly DeviceFactName[] = [
  'deviceToken',
  'J_PUSH_ID',
  'deviceManufacture',
  'deviceModel',
  'deviceSystemName',
  'deviceSystemVersion',
  'deviceResolution',
  'safeAreaHeight',
]

interface SessionWindow {
  orvexWake?: (bottom?: number | string) => void
  networkWake?: (bottom?: number | string) => void
  orvexMinimize?: () => void
  orvexTalking?: (name?: string) => void
}

/** Set by a sign-in and by the first restore: the restore's once-only steps run once per run. */
let signedInThisRun = false
/** Set once a sign-in or restore has started services that a stop must end. */
let servicesStarted = false
/**
 * Bumped when what a sign-in started is stopped: answers and timers of the earlier sign-in
 * then do nothing, so a given-up sign-in cannot come back to life.
 */
let generation = 0
const pendingTimers = new Set<ReturnType<typeof setTimeout>>()
/** Number of requests sent before the last sign-in stored its session: they carried an older one. */
let sessionRenewedAt = 0
/**
 * The session in use came from a silent re-login. Until the server has answered a call with it,
 * a 900 means the server refuses sessions it has just handed out: signing in again would only
 * start the same round (sign-in, home reload, 900) for ever.
 */
let sessionFromRelogin = false
let reloginInFlight: Promise<void> | null = null

/** How long the restore waits for the messaging key from the protected store. */
export const AUTH_READ_MS = 5000

export function __resetSession(): void {
  signedInThisRun = false
  servicesStarted = false
  sessionRenewedAt = 0
  sessionFromRelogin = false
  reloginInFlight = null
  stopPending()
}

function stopPending(): void {
  generation += 1
  pendingTimers.forEach(clearTimeout)
  pendingTimers.clear()
}

/** A follow-up that runs later unless the sign-in that scheduled it has been stopped. */
function later(fn: () => void, ms: number): void {
  const mine = generation
  const t = setTimeout(() => {
    pendingTimers.delete(t)
    if (mine === generation) fn()
  }, ms)
  pendingTimers.add(t)
}

function win(): Window & SessionWindow {
  return window as Window & SessionWindow
}

function noop(): void {}

function startDataInit(): void {
  dataInit().catch(noop)
}

function failure(msg: string): LoginFailure {
  return { data: { msg } }
}

// ---- protected credential store ----

/**
 * App edition: the user name with the first password digest, and the messaging key, go to the
 * shell's protected store only. The digest is all the challenge sign-in needs, so the typed
 * password is kept nowhere.
 */
function saveSecrets(username: string, digest: string | null, auth: string | undefined): void {
  if (isWebEdition) return
  if (digest !== null) saveCredentials({ username, digest })
  if (auth) keychainPlugin.save('auth', auth).catch(noop)
}

function saveCredentials(creds: StoredCredentials): void {
  keychainPlugin.save('credentials', JSON.stringify(creds)).catch(noop)
}

function clearSecrets(): void {
  if (isWebEdition) return
  keychainPlugin.remove(['credentials', 'auth']).catch(noop)
}

function filled(v: unknown): v is string {
  return typeof v === 'string' && v !== ''
}

/**
 * The stored sign-in entry. An entry of an earlier version holds the password itself: it is
 * turned into the digest and rewritten at once, so the password is read this one time.
 */
export async function loadCredentials(): Promise<StoredCredentials | null> {
  if (isWebEdition) return null
  const text = await keychainPlugin.load('credentials').catch(() => '')
  const v = parseStored<{ username?: unknown; digest?: unknown; password?: unknown }>(text)
  if (!v || typeof v !== 'object' || !filled(v.username)) return null
  if (filled(v.digest)) return { username: v.username, digest: v.digest }
  if (!filled(v.password)) return null
  const creds: StoredCredentials = { username: v.username, digest: await api.firstDigest(v.password) }
  saveCredentials(creds)
  return creds
}

/** The messaging key; '' when the protected store fails or does not answer in time. */
function loadAuth(user: UserInfo): Promise<string> {
  if (typeof user.auth === 'string' && user.auth) return Promise.resolve(user.auth)
  if (isWebEdition) return Promise.resolve('')
  return new Promise<string>((resolve) => {
    const t = setTimeout(() => resolve(''), AUTH_READ_MS)
    keychainPlugin.load('auth').then(
      (v) => {
        clearTimeout(t)
        resolve(typeof v === 'string' ? v : '')
      },
      () => {
        clearTimeout(t)
        resolve('')
      },
    )
  })
}

/**
 * Records the user. In the app edition the messaging key stays out of the stored record
 * (and the store); the web edition has no protected store and keeps the record whole.
 */
export function recordUser(user: UserInfo): void {
  const store = useStore()
  if (isWebEdition) {
    store.RECORD_USERINFO(user)
    return
  }
  const rest: UserInfo = { ...user }
  delete rest.auth
  store.RECORD_USERINFO(rest)
}

function credsOf(user: UserInfo, auth: string): WsCredentials {
  return { session: String(user.idStr ?? ''), auth, loginType: user.registerType ?? '' }
}

/** Session text from the response headers: `velmora_cookie`, else `VELMORA_COOKIE`. */
export function cookieOf(res: { headers?: Record<string, string>; header?: Record<string, string> }): string {
  const h = res.headers ?? res.header ?? {}
  const v = h.velmora_cookie ?? h.VELMORA_COOKIE
  return typeof v === 'string' ? v : ''
}

/** Preferences of the phone rather than of the account: sign-out and a refused sign-in keep them. */
export const KEPT_KEYS = ['theme', 'safeArea', 'last_user_name', 'roomBackGround', 'islog', 'allow'] as const

/**
 * Clears what belongs to the account, in local storage and the protected store, keeping the
 * preferences. The last user name becomes the stored record's, when there is one.
 */
function clearAccountState(): void {
  const stored = parseStored<UserInfo>(getStore('user_info'))
  const lastUser = stored && typeof stored === 'object' && typeof stored.username === 'string' ? stored.username : undefined
  const roomBackGround = parseStored<unknown>(getStore('roomBackGround'))
  if (roomBackGround === undefined || roomBackGround === null) removeStore('roomBackGround')
  clearStoreExcept(KEPT_KEYS, { last_user_name: lastUser })
  clearSecrets()
}

function refused(): void {
  clearAccountState()
  // Whatever the store still holds of an earlier user goes with the refusal.
  useStore().CLEAR_SIGNED_IN()
  sessionEvents.emit({ type: 'refused' })
}

// ---- follow-up services ----

function onDeviceFacts(facts: DeviceFacts, user: UserInfo): void {
  const store = useStore()
  const token = String(facts.deviceToken ?? '')
  const regId = String(facts.J_PUSH_ID ?? '')
  // Without the facts there is nothing to register, and empty fields would erase the server's push id.
  if (token && regId && (!user.regId || user.regId !== facts.J_PUSH_ID)) {
    later(() => {
      api
        .PostToken({
          token,
          brand: String(facts.deviceManufacture ?? ''),
          model: String(facts.deviceModel ?? ''),
          os: String(facts.deviceSystemName ?? ''),
          os_version: String(facts.deviceSystemVersion ?? ''),
          pushType: 'JPUSH',
          regId,
          remark: '',
          firmCode: config.firmCode,
        })
        .catch(noop)
    }, 1000)
  }
  setStore('equipmentInfo', facts)
  if (typeof facts.deviceResolution === 'string') {
    const { height, width } = splitResolution(facts.deviceResolution)
    store.SET_MOBILE_HEIGHT(height)
    store.SET_MOBILE_WIDTH(width)
  }
  if (facts.safeAreaHeight !== undefined && facts.safeAreaHeight !== null) store.SET_SAFE_AREA(String(facts.safeAreaHeight) + 'px')
  startDataInit()
  if (Number(user.gpsFlag) === 1) positionInit(user.id)
  abbLogin(user)
}

function startCameraCloud(): void {
  api
    .getAccessToken()
    .then((reply) => {
      if (Number(reply?.code) !== 200) return
      const token = reply.data?.accessToken
      later(() => {
        lcPlugin.init(String(token ?? '')).catch(noop)
      }, 500)
    })
    .catch(noop)
}

function followUps(user: UserInfo, auth: string, res: LoginResponse, camera: boolean): Promise<LoginResponse> {
  let done: Promise<LoginResponse>
  servicesStarted = true
  const mine = generation
  if (!isWebEdition) {
    done = infoPlugin.getInfo(SIGN_IN_FACTS).then(
      (facts) => {
        if (mine === generation) onDeviceFacts(facts && typeof facts === 'object' ? facts : {}, user)
        return res
      },
      () => {
        if (mine === generation) onDeviceFacts({}, user)
        return res
      },
    )
  } else {
    startDataInit()
    if (Number(user.gpsFlag) === 1) positionInit(user.id)
    abbLogin(user)
    done = Promise.resolve(res)
  }
  const creds = credsOf(user, auth)
  LoginWs(creds)
  installHooks(creds, true)
  if (camera) startCameraCloud()
  return done
}

// ---- sign-in flows ----

/** Challenge sign-in. Resolves with the sign-in response; rejects with `{ data: { msg } }`. */
export async function login(userName: string, password: string): Promise<LoginResponse> {
  return loginWithDigest(userName, await api.firstDigest(password))
}

/** The challenge sign-in from the first password digest (the silent re-login has nothing else). */
async function loginWithDigest(userName: string, digest: string): Promise<LoginResponse> {
  const store = useStore()
  let challenge: ServerReply<api.SignInChallenge>
  try {
    challenge = await api.Codelogin(userName)
  } catch {
    throw failure('网络错误，请检查网络连接')
  }
  if (Number(challenge.code) !== 200 || !challenge.data || typeof challenge.data !== 'object') {
    refused()
    throw { data: challenge } as LoginFailure
  }
  const ch = challenge.data
  let res: LoginResponse
  try {
    res = await api.AccountloginDigest(userName, digest, ch)
  } catch {
    throw failure('网络错误')
  }
  if (Number(res.data.code) !== 200) {
    refused()
    throw res as unknown as LoginFailure
  }
  signedInThisRun = true
  setStore('last_user_name', userName)
  store.UPDATE_VELMORA_COOKIE(cookieOf(res))
  sessionRenewedAt = requestsSent()
  sessionFromRelogin = false
  const data = (res.data.data && typeof res.data.data === 'object' ? res.data.data : {}) as UserInfo
  const user: UserInfo = { ...data, salt: ch.salt, code: ch.code, sid: ch.sid }
  const auth = typeof user.auth === 'string' ? user.auth : ''
  recordUser(user)
  saveSecrets(userName, digest, auth)
  store.RECORD_WEBAPPTOKEN('')
  return followUps(user, auth, res, true)
}

/** Token sign-in of the web edition. Same results as `login`. */
export async function webAppLogin(token: string): Promise<LoginResponse> {
  const store = useStore()
  let res: LoginResponse
  try {
    res = await api.AccountWeblogin(token)
  } catch {
    throw failure('网络错误')
  }
  if (Number(res.data.code) !== 200) {
    refused()
    throw res as unknown as LoginFailure
  }
  signedInThisRun = true
  const user = (res.data.data && typeof res.data.data === 'object' ? res.data.data : {}) as UserInfo
  setStore('last_user_name', String(user.username ?? ''))
  store.UPDATE_VELMORA_COOKIE(cookieOf(res))
  sessionRenewedAt = requestsSent()
  sessionFromRelogin = false
  const auth = typeof user.auth === 'string' ? user.auth : ''
  recordUser(user)
  saveSecrets(String(user.username ?? ''), null, auth)
  store.RECORD_WEBAPPTOKEN(token)
  return followUps(user, auth, res, false)
}

/**
 * Restore at start: no sign-in request; the stored session is used as it stands. Always
 * answers code 200 (both as `code` and as `data.code`).
 */
export function relogin(stored: UserInfo | string): Promise<{ code: 200; data: { code: 200 } }> {
  const user: UserInfo = stored && typeof stored === 'object' ? stored : ({ id: '' } as UserInfo)
  try {
    page.ws = Date.now()
    if (!signedInThisRun) {
      signedInThisRun = true
      servicesStarted = true
      const mine = generation
      // The client comes while the key is read and the home tab loads: the tab's first state
      // queries then meet it loaded, as they meet it after a sign-in.
      loadChannel().catch(noop)
      if (Number(user.gpsFlag) === 1) positionInit(user.id)
      const wakeHooks = typeof win().orvexWake !== 'function'
      void loadAuth(user).then((auth) => {
        if (mine !== generation) return
        const creds = credsOf(user, auth)
        installHooks(creds, wakeHooks)
        connect(creds)
      })
      if (typeof stored === 'object') recordUser(user)
      startDataInit()
    }
  } catch {
    // the restore never blocks a route change
  }
  const answer = { code: 200 as const, data: { code: 200 as const } }
  if (user.id !== undefined && user.id !== '') abbLogin(user)
  return Promise.resolve(answer)
}

/**
 * Started on HTTP status 900; `sent` is the number the transport gave the failed request. The
 * failed request is not repeated. Expired requests share one re-login: one in flight is joined,
 * and a request sent before the last sign-in stored its session carried the old one, so its
 * late 900 starts nothing. A session from a re-login that is refused before any answer ends
 * the session instead: the user signs in again on the sign-in screen.
 */
export function silentRelogin(sent?: number): Promise<void> {
  if (reloginInFlight) return reloginInFlight
  if (sent !== undefined && sent <= sessionRenewedAt) return Promise.resolve()
  if (sessionFromRelogin && !sessionAnsweredAfter(sessionRenewedAt)) {
    sessionRefused()
    return Promise.resolve()
  }
  const run = signInAgain().finally(() => {
    reloginInFlight = null
  })
  reloginInFlight = run
  return run
}

async function signInAgain(): Promise<void> {
  try {
    if (isWebEdition) {
      const token = getStore('webAppToken')
      if (!token) return
      await webAppLogin(token)
    } else {
      const creds = await loadCredentials()
      if (!creds) return
      await loginWithDigest(creds.username, creds.digest)
    }
    sessionFromRelogin = true
    sessionEvents.emit({ type: 'reloggedIn' })
  } catch {
    // a refusal has been handled by the sign-in itself
  }
}

/** Signs out, keeping the user name for the sign-in screen; later 900s of this session start nothing. */
function sessionRefused(): void {
  sessionFromRelogin = false
  sessionRenewedAt = requestsSent()
  exit()
  sessionEvents.emit({ type: 'sessionRefused' })
}

// ---- window hooks ----

/** Without the messaging key no login can succeed: that is reported rather than tried. */
function connect(creds: WsCredentials): void {
  if (creds.auth) LoginWs(creds)
  else sessionEvents.emit({ type: 'channelLoginFailed' })
}

function installHooks(creds: WsCredentials, wakeHooks: boolean): void {
  const w = win()
  if (wakeHooks) {
    w.orvexWake = (bottom) => {
      page.ws = Date.now()
      wake(bottom)
      connect(creds)
    }
    w.networkWake = (bottom) => {
      useStore().netError = false
      page.ws = Date.now()
      wake(bottom, true)
      connect(creds)
    }
  }
  w.orvexMinimize = () => {
    page.ws = null
  }
  w.orvexTalking = (name) => {
    sessionEvents.emit({ type: 'incomingCall', name: String(name ?? '') })
  }
}

/** Sign-out disarms the hooks, so a wake-up never logs the signed-out user back in. */
function removeHooks(): void {
  const w = win()
  delete w.orvexWake
  delete w.networkWake
  delete w.orvexMinimize
  delete w.orvexTalking
}

/** Refresh after a wake-up: reload the home data; the app shows the overlay and moves the tab bar. */
export function wake(bottom: number | string | undefined, networkBack = false): void {
  startDataInit()
  sessionEvents.emit({ type: 'wake', bottom, networkBack })
}

// ---- background services ----

/** The shell reports the phone's position to this address by itself from now on. */
export function positionInit(userId: UserInfo['id']): void {
  locationPlugin.startLocation(config.baseUrl + '/user/v2/location/gps/' + api.seg(userId) + sessionQuery())
}

function parseCameraList(text: string): EzvizCamera[] | null {
  if (isBlank(text)) return null
  const list = parseStored<unknown>(text)
  return Array.isArray(list) ? (list as EzvizCamera[]) : null
}

function loadCameraList(userId: UserInfo['id'], mine: number): void {
  resourcePlugin
    .readFileData(String(userId) + 'hk')
    .then((text) => {
      if (mine !== generation) return
      const list = parseCameraList(text)
      if (list) useStore().hkList = list
    })
    .catch(noop)
}

/**
 * Silent intercom login from the account in the protected store, and beside it the camera
 * pick: the pick is the user's whether or not an intercom account is kept, and a store or a
 * sign-in that never answers must not keep it from the home tab.
 */
export function abbLogin(user: UserInfo): void {
  const userId = user.id
  const mine = generation
  loadCameraList(userId, mine)
  keychainPlugin.load(accountKey(userId)).then(
    (text) => {
      if (mine !== generation) return
      const account = isBlank(text) ? null : parseStored<{ phoneNumber?: unknown; password?: unknown }>(text)
      if (!account || typeof account !== 'object' || isBlank(account)) return
      const phoneNumber = String(account.phoneNumber ?? '')
      abbPlugin.logon(phoneNumber, String(account.password ?? '')).then(
        () => {
          if (mine !== generation) return
          later(() => {
            api.userBind(phoneNumber).catch(noop)
          }, 500)
        },
        noop,
      )
    },
    noop,
  )
}

export function abbLogout(): void {
  abbPlugin.logout().catch(noop)
}

/**
 * A sign-in that is given up (its resource package failed, or a start found it unfinished):
 * everything stored goes, the protected credentials too, so that no later start or expired
 * session signs the user in again behind the sign-in screen; what it started stops.
 */
export function abandonSignIn(): void {
  stopPending()
  signedInThisRun = false
  clearStore()
  clearSecrets()
  if (!servicesStarted) return
  servicesStarted = false
  useStore().CLEAR_SIGNED_IN()
  removeHooks()
  stopServices()
}

/** Location reporting, the intercom and the messaging channel, in that order. */
function stopServices(): void {
  locationPlugin.stopLocation()
  abbLogout()
  wsLogout()
}

/** Sign-out. Nothing is sent to the REST server. */
export function exit(): void {
  const store = useStore()
  stopPending()
  servicesStarted = false
  clearAccountState()
  setStore('allow', 'true')
  setStore('avatarPermissionReminder', 'false')
  setStore('scanPermissionReminder', 'false')
  store.CLEAR_SIGNED_IN()
  removeHooks()
  // The sign-in screen comes up and the home tab is dropped before the services stop.
  sessionEvents.emit({ type: 'signedOut' })
  stopServices()
}
