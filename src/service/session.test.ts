import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { Router } from 'vue-router'
import { page } from '@/config/page'
import { initialState, useStore } from '@/store'
import { alertOk, toastWarn } from '@/utils/ui'
import { installFakeShell, type FakeShell } from '@/bridge/test/fakeShell'
import { LoginWs } from '@/utils/tidewire/loginWs'
import { wsLogout } from '@/utils/tidewire/service'
import { dataInit } from './homeData'
import * as api from './api'
import { RequestFailed, orvexPost } from './http'
import { AUTH_READ_MS, __resetSession, abandonSignIn, exit, loadCredentials, login, relogin, silentRelogin, webAppLogin } from './session'
import { installReactions } from '@/startup/reactions'

vi.mock('@/utils/ui', () => ({ toastWarn: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn(), flashLoading: vi.fn(), alertOk: vi.fn(() => Promise.resolve()) }))
vi.mock('@/utils/tidewire/loginWs', () => ({ LoginWs: vi.fn() }))
vi.mock('@/utils/tidewire/service', () => ({ wsLogout: vi.fn() }))
vi.mock('./homeData', () => ({ dataInit: vi.fn(() => Promise.resolve()) }))
vi.mock('./api', async (importOriginal) => {
  const real = await importOriginal<typeof import('./api')>()
  return {
    ...real,
    Codelogin: vi.fn(),
    AccountloginDigest: vi.fn(),
    AccountWeblogin: vi.fn(),
    PostToken: vi.fn(() => Promise.resolve({ code: 200 })),
    getAccessToken: vi.fn(() => Promise.resolve({ code: 200, data: { accessToken: 'lc-1' } })),
    userBind: vi.fn(() => Promise.resolve({ code: 200 })),
  }
})

const USER = {
  id: 1001,
  idStr: '0000b7e2a9c31001',
  auth: 'messaging-key-123',
  registerType: 3,
  username: '13800138000',
  custName: '演示用户',
  gpsFlag: 0,
  regId: 'old-push-id',
  firmCode: 'default',
  xurl: '',
}
const PASSWORD = 'demo1234'
const CHALLENGE = { salt: 's4lt', code: '123456', sid: 'sid-1' }
/** The first digest of PASSWORD with the page's salt. */
const DIGEST = await api.firstDigest(PASSWORD)

let shell: FakeShell
let keychain: Record<string, string>
let routerPush: ReturnType<typeof vi.fn>
let routerReplace: ReturnType<typeof vi.fn>
let routeName: string
let uninstallReactions: () => void = () => undefined

function okLogin(headers: Record<string, string> = { VELMORA_COOKIE: 'sess-1' }, user: typeof USER = USER) {
  vi.mocked(api.Codelogin).mockResolvedValue({ code: 200, data: CHALLENGE })
  vi.mocked(api.AccountloginDigest).mockResolvedValue({ data: { code: 200, data: { ...user } }, headers })
}

/** Preferences of the phone: every one survives sign-out and a refused sign-in. */
const PREFERENCES = {
  theme: 'dark',
  safeArea: '34px',
  last_user_name: '13900139000',
  roomBackGround: '{"101":{"img":"a.jpg"}}',
  islog: 'true',
  allow: 'true',
}
/** Keys of the signed-in account, none of which survives them. */
const ACCOUNT_KEYS = ['velmora_cookie', 'webAppToken', 'homes', 'autoList', 'active_home', 'resourceState', 'equipmentInfo']

/** Lets the shell's answers (timers) run, then gives the result. */
async function settle<T>(p: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(10)
  return p
}

function storedEntries(): Record<string, string | null> {
  return Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]))
}

function allStored(): string {
  return Object.keys(localStorage)
    .map((k) => k + '=' + localStorage.getItem(k))
    .join('\n')
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  localStorage.clear()
  __resetSession()
  page.ws = null
  for (const k of ['orvexWake', 'networkWake', 'orvexMinimize', 'orvexTalking']) delete (window as unknown as Record<string, unknown>)[k]
  shell = installFakeShell()
  keychain = {}
  shell.answers.set('OrvexBridgeKeychainPlugin.save', (a) => {
    const { key, value } = a as { key: string; value: string }
    keychain[key] = value
    return { state: 1 }
  })
  shell.answers.set('OrvexBridgeKeychainPlugin.load', (a) => ({ state: 1, result: { value: keychain[(a as { key: string }).key] ?? '' } }))
  shell.answers.set('OrvexBridgeKeychainPlugin.remove', (a) => {
    for (const k of (a as { keys: string[] }).keys) delete keychain[k]
    return { state: 1 }
  })
  shell.answers.set('OrvexBridgeInfoPlugin.getInfo', () => ({
    state: 1,
    result: { J_PUSH_ID: 'push-2', deviceToken: 'tok', deviceResolution: '2436 * 1125', safeAreaHeight: '34', deviceSystemName: 'Android' },
  }))
  shell.answers.set('OrvexBridgeResourcePlugin.readFileData', () => ({ state: 1, result: { resourceData: '' } }))
  routeName = 'home'
  routerPush = vi.fn(() => Promise.resolve())
  routerReplace = vi.fn(() => Promise.resolve())
  // What the user sees of the session flows comes from the app's reactions to their events.
  uninstallReactions = installReactions({
    push: routerPush,
    replace: routerReplace,
    get currentRoute() {
      return { value: { name: routeName } }
    },
  } as unknown as Router)
  vi.mocked(toastWarn).mockClear()
  vi.mocked(alertOk).mockClear()
  vi.mocked(LoginWs).mockClear()
  vi.mocked(dataInit).mockClear()
  vi.mocked(api.PostToken).mockClear()
})
afterEach(async () => {
  // Let lazy imports and shell answers of the test settle before its mocks are restored.
  await vi.advanceTimersByTimeAsync(2000)
  shell.uninstall()
  uninstallReactions()
  vi.useRealTimers()
})

describe('challenge sign-in', () => {
  it('stores session and user, keeps secrets in the protected store only, and starts the follow-ups', async () => {
    okLogin()
    const done = login('13800138000', PASSWORD)
    await vi.advanceTimersByTimeAsync(10)
    await expect(done).resolves.toMatchObject({ data: { code: 200 } })
    expect(api.AccountloginDigest).toHaveBeenCalledWith('13800138000', DIGEST, CHALLENGE)
    expect(localStorage.getItem('velmora_cookie')).toBe('sess-1')
    expect(localStorage.getItem('last_user_name')).toBe('13800138000')
    expect(localStorage.getItem('webAppToken')).toBe('')
    const stored = JSON.parse(localStorage.getItem('user_info') ?? '{}')
    expect(stored).toMatchObject({ id: 1001, idStr: USER.idStr, salt: 's4lt', code: '123456', sid: 'sid-1' })
    expect(stored).not.toHaveProperty('auth')
    expect(useStore().login).toBe(true)
    expect(JSON.parse(keychain.credentials)).toEqual({ username: '13800138000', digest: DIGEST })
    expect(keychain.credentials).not.toContain(PASSWORD)
    expect(keychain.auth).toBe(USER.auth)
    expect(LoginWs).toHaveBeenCalledWith({ session: USER.idStr, auth: USER.auth, loginType: 3 })
    expect(typeof (window as unknown as Record<string, unknown>).orvexWake).toBe('function')
    // device facts
    expect(localStorage.getItem('height')).toBe('2436')
    expect(localStorage.getItem('width')).toBe('1125')
    expect(localStorage.getItem('safeArea')).toBe('34px')
    expect(JSON.parse(localStorage.getItem('equipmentInfo') ?? '{}')).toMatchObject({ J_PUSH_ID: 'push-2' })
    expect(dataInit).toHaveBeenCalled()
    expect(shell.callsOf('OrvexBridgeKeychainPlugin.load').map((c) => c.arg)).toContainEqual({ key: 'abbAccount:1001' })
    // push report 1000 ms later, camera cloud 500 ms after its token
    expect(api.PostToken).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.PostToken).toHaveBeenCalledWith(expect.objectContaining({ token: 'tok', regId: 'push-2', pushType: 'JPUSH', remark: '', os: 'Android' }))
    expect(shell.callsOf('OrvexBridgeLcPlugin.init')[0].arg).toEqual({ accessToken: 'lc-1' })
    // nothing secret in local storage
    const text = allStored()
    expect(text).not.toContain(PASSWORD)
    expect(text).not.toContain(USER.auth)
  })

  it('reads the session from the lower-case header too, and sends no push report when the id is known', async () => {
    okLogin({ velmora_cookie: 'lower' }, { ...USER, regId: 'push-2' })
    const done = login('13800138000', PASSWORD)
    await vi.advanceTimersByTimeAsync(2000)
    await done
    expect(localStorage.getItem('velmora_cookie')).toBe('lower')
    expect(api.PostToken).not.toHaveBeenCalled()
  })

  it.each([
    ['the challenge', () => vi.mocked(api.Codelogin).mockResolvedValue({ code: 10004, msg: '该用户不存在' }), '该用户不存在'],
    [
      'the digest',
      () => {
        vi.mocked(api.Codelogin).mockResolvedValue({ code: 200, data: CHALLENGE })
        vi.mocked(api.AccountloginDigest).mockResolvedValue({ data: { code: 10003, msg: '用户名或者密码错误' }, headers: {} })
      },
      '用户名或者密码错误',
    ],
  ])('a refusal of %s clears what sign-out clears, keeps the preferences and returns to the sign-in screen', async (_what, arrange, msg) => {
    for (const [k, v] of Object.entries(PREFERENCES)) localStorage.setItem(k, v)
    for (const k of ACCOUNT_KEYS) localStorage.setItem(k, 'x')
    keychain.credentials = '{"username":"a","digest":"b"}'
    keychain.auth = 'a'
    arrange()
    const e = await login('13800138000', 'wrong').catch((x: unknown) => x)
    await vi.advanceTimersByTimeAsync(10)
    expect((e as { data: { msg: string } }).data.msg).toBe(msg)
    expect(toastWarn).toHaveBeenCalledWith('用户名或者密码错误')
    expect(storedEntries()).toEqual(PREFERENCES)
    expect(keychain).toEqual({})
    expect(routerPush).toHaveBeenCalledWith('/login')
    expect(LoginWs).not.toHaveBeenCalled()
  })

  it.each([
    ['challenge', '网络错误，请检查网络连接'],
    ['digest', '网络错误'],
  ])('a transport failure of the %s request fails with its text and clears nothing', async (step, msg) => {
    localStorage.setItem('theme', 'dark')
    if (step === 'challenge') vi.mocked(api.Codelogin).mockRejectedValue(new RequestFailed())
    else {
      vi.mocked(api.Codelogin).mockResolvedValue({ code: 200, data: CHALLENGE })
      vi.mocked(api.AccountloginDigest).mockRejectedValue(new RequestFailed())
    }
    await expect(login('13800138000', PASSWORD)).rejects.toEqual({ data: { msg } })
    expect(localStorage.getItem('theme')).toBe('dark')
    expect(toastWarn).not.toHaveBeenCalled()
  })
})

describe('push registration', () => {
  it.each([
    ['the shell fails to answer', () => ({ state: 0 as const, result: { errMsg: 'x' } })],
    ['the answer lacks token and push id', () => ({ state: 1 as const, result: { deviceSystemName: 'Android' } })],
    ['the answer lacks the push id', () => ({ state: 1 as const, result: { deviceToken: 'tok' } })],
  ])('is not sent when %s, and the rest of the follow-ups still run', async (_what, answer) => {
    shell.answers.set('OrvexBridgeInfoPlugin.getInfo', answer)
    okLogin()
    const p = login('13800138000', PASSWORD)
    await vi.advanceTimersByTimeAsync(1500)
    await p
    expect(api.PostToken).not.toHaveBeenCalled()
    expect(dataInit).toHaveBeenCalled()
  })
})

describe('giving up a sign-in', () => {
  it('removes the credentials and stops what the sign-in started, its pending follow-ups too', async () => {
    okLogin()
    const p = login('13800138000', PASSWORD)
    await vi.advanceTimersByTimeAsync(10)
    await p
    expect(keychain.credentials).toBeDefined()
    vi.mocked(wsLogout).mockClear()
    abandonSignIn()
    await vi.advanceTimersByTimeAsync(2000)
    expect(localStorage.length).toBe(0)
    expect(keychain).toEqual({})
    expect(api.PostToken).not.toHaveBeenCalled()
    expect(shell.callsOf('OrvexBridgeLcPlugin.init')).toHaveLength(0)
    expect((window as unknown as Record<string, unknown>).orvexWake).toBeUndefined()
    expect(wsLogout).toHaveBeenCalled()
    expect(useStore().login).toBe(false)
    // An expired session later finds nothing to sign in with.
    vi.mocked(api.Codelogin).mockClear()
    const again = silentRelogin()
    await vi.advanceTimersByTimeAsync(10)
    await again
    expect(api.Codelogin).not.toHaveBeenCalled()
  })

  it('answers that arrive after it do nothing', async () => {
    shell.answers.set('OrvexBridgeInfoPlugin.getInfo', () => undefined)
    okLogin()
    void login('13800138000', PASSWORD)
    await vi.advanceTimersByTimeAsync(10)
    abandonSignIn()
    const info = shell.callsOf('OrvexBridgeInfoPlugin.getInfo')[0]
    shell.answer(info.id, 1, { J_PUSH_ID: 'push-2', deviceToken: 'tok' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(dataInit).not.toHaveBeenCalled()
    expect(api.PostToken).not.toHaveBeenCalled()
    expect(localStorage.getItem('equipmentInfo')).toBeNull()
  })

  it('at a start that began nothing it clears storage and credentials and stops nothing', async () => {
    localStorage.setItem('user_info', JSON.stringify(USER))
    keychain.credentials = 'c'
    keychain.auth = 'a'
    vi.mocked(wsLogout).mockClear()
    abandonSignIn()
    await vi.advanceTimersByTimeAsync(10)
    expect(localStorage.length).toBe(0)
    expect(keychain).toEqual({})
    expect(shell.callsOf('OrvexBridgeAMapLocationPlugin.stopLocation')).toHaveLength(0)
    expect(wsLogout).not.toHaveBeenCalled()
  })
})

describe('token sign-in', () => {
  it('stores the token and the reply user name; a refusal clears storage', async () => {
    vi.mocked(api.AccountWeblogin).mockResolvedValue({ data: { code: 200, data: { ...USER, username: 'web-user' } }, headers: { velmora_cookie: 'w1' } })
    const done = webAppLogin('demo-token')
    await vi.advanceTimersByTimeAsync(10)
    await done
    expect(localStorage.getItem('webAppToken')).toBe('demo-token')
    expect(localStorage.getItem('last_user_name')).toBe('web-user')
    expect(keychain.credentials).toBeUndefined()
    expect(shell.callsOf('OrvexBridgeLcPlugin.init')).toHaveLength(0)

    localStorage.setItem('theme', 'dark')
    vi.mocked(api.AccountWeblogin).mockResolvedValue({ data: { code: 10003, msg: '登录令牌无效' }, headers: {} })
    await expect(webAppLogin('bad')).rejects.toMatchObject({ data: { msg: '登录令牌无效' } })
    expect(storedEntries()).toEqual({ theme: 'dark', last_user_name: 'web-user', safeArea: '34px' })
  })
})

describe('restore at start', () => {
  it('starts the once-only services once, the intercom login on every call, and always answers 200', async () => {
    keychain.auth = USER.auth
    const stored = { ...USER, gpsFlag: 1 } as Record<string, unknown>
    delete stored.auth
    localStorage.setItem('velmora_cookie', 'sess')
    const a = await relogin(stored as typeof USER)
    const b = await relogin(stored as typeof USER)
    await vi.advanceTimersByTimeAsync(10)
    expect(a).toEqual({ code: 200, data: { code: 200 } })
    expect(b.code).toBe(200)
    expect(LoginWs).toHaveBeenCalledTimes(1)
    expect(LoginWs).toHaveBeenCalledWith({ session: USER.idStr, auth: USER.auth, loginType: 3 })
    expect(dataInit).toHaveBeenCalledTimes(1)
    expect(shell.callsOf('OrvexBridgeAMapLocationPlugin.startLocation').map((c) => c.arg)).toEqual([
      { url: expect.stringMatching(/\/user\/v2\/location\/gps\/1001\?VELMORA_COOKIE=sess$/) },
    ])
    expect(shell.callsOf('OrvexBridgeKeychainPlugin.load').filter((c) => (c.arg as { key: string }).key === 'abbAccount:1001')).toHaveLength(2)
    expect(typeof page.ws).toBe('number')
  })

  it.each([
    ['fails', () => ({ state: 0 as const, result: { errMsg: 'locked' } })],
    ['never answers', () => undefined],
  ])('when reading the messaging key %s, installs the hooks and reports the failed login', async (_what, answer) => {
    shell.answers.set('OrvexBridgeKeychainPlugin.load', answer)
    const stored = { ...USER } as Record<string, unknown>
    delete stored.auth
    await relogin(stored as typeof USER)
    await vi.advanceTimersByTimeAsync(AUTH_READ_MS)
    expect(typeof (window as unknown as Record<string, unknown>).orvexWake).toBe('function')
    expect(typeof (window as unknown as Record<string, unknown>).orvexTalking).toBe('function')
    expect(LoginWs).not.toHaveBeenCalled()
    expect(toastWarn).toHaveBeenCalledWith('WebSocket连接失败')
  })

  it('answers 200 even for a record that did not parse', async () => {
    await expect(relogin('not a record')).resolves.toMatchObject({ code: 200 })
  })

  // The camera pick is the user's own: it comes back whatever becomes of the intercom account.
  it.each([
    ['no intercom account is kept', () => undefined, false],
    ['the kept account is broken', () => (keychain['abbAccount:1001'] = '{not json'), false],
    ['the protected store cannot be read', () => shell.answers.set('OrvexBridgeKeychainPlugin.load', () => ({ state: 0, result: { errMsg: 'locked' } })), false],
    ['the intercom refuses the kept account', () => {
      keychain['abbAccount:1001'] = JSON.stringify({ phoneNumber: '13900139000', password: 'x' })
      shell.answers.set('OrvexBridgeABBPlugin.logon', () => ({ state: 0, result: { errMsg: '账号或密码错误' } }))
    }, true],
    ['the protected store never answers', () => shell.answers.set('OrvexBridgeKeychainPlugin.load', () => undefined), false],
    ['the intercom never answers the kept account', () => {
      keychain['abbAccount:1001'] = JSON.stringify({ phoneNumber: '13900139000', password: 'x' })
      shell.answers.set('OrvexBridgeABBPlugin.logon', () => undefined)
    }, true],
  ])('the camera pick is read back when %s', async (_what, arrange, triedLogon) => {
    arrange()
    const pick = [{ deviceSerial: 'E100000007', deviceName: '花园摄像头7', status: 2 }]
    shell.answers.set('OrvexBridgeResourcePlugin.readFileData', (a) => ({
      state: 1,
      result: { resourceData: (a as { fileName: string }).fileName === '1001hk' ? JSON.stringify(pick) : '' },
    }))
    await relogin({ ...USER })
    await vi.advanceTimersByTimeAsync(10)
    expect(useStore().hkList).toEqual(pick)
    expect(shell.callsOf('OrvexBridgeABBPlugin.logon')).toHaveLength(triedLogon ? 1 : 0)
  })
})

describe('silent re-login on HTTP 900', () => {
  it('signs in with the protected store credentials and goes home', async () => {
    keychain.credentials = JSON.stringify({ username: '13800138000', password: PASSWORD })
    okLogin()
    const p = silentRelogin()
    await vi.advanceTimersByTimeAsync(10)
    await p
    expect(api.AccountloginDigest).toHaveBeenCalledWith('13800138000', DIGEST, CHALLENGE)
    expect(routerPush).toHaveBeenCalledWith({ name: 'home' })
  })

  it('an entry of an earlier version, holding the password, is rewritten once as the digest and then used', async () => {
    keychain.credentials = JSON.stringify({ username: '13800138000', password: PASSWORD })
    const first = await settle(loadCredentials())
    const second = await settle(loadCredentials())
    expect(first).toEqual({ username: '13800138000', digest: DIGEST })
    expect(second).toEqual(first)
    expect(JSON.parse(keychain.credentials)).toEqual({ username: '13800138000', digest: DIGEST })
    expect(shell.callsOf('OrvexBridgeKeychainPlugin.save')).toHaveLength(1)
  })

  it.each([
    ['no user name', { digest: DIGEST }],
    ['neither digest nor password', { username: '13800138000' }],
    ['an empty digest and password', { username: '13800138000', digest: '', password: '' }],
  ])('an entry with %s signs nobody in', async (_what, entry) => {
    keychain.credentials = JSON.stringify(entry)
    await expect(settle(loadCredentials())).resolves.toBeNull()
  })

  /** A POST through the shell's network plug-in, left unanswered until `expire` answers it with 900. */
  function pendingPost() {
    const before = shell.callsOf('OrvexBridgeNetworkPlugin.post').length
    const done = orvexPost('/user/v2/home/list' + '?VELMORA_COOKIE=old').catch(() => undefined)
    const call = shell.callsOf('OrvexBridgeNetworkPlugin.post')[before]
    return { done, expire: () => shell.answer(call.id, 1, { result: { status: 900 } }) }
  }

  it('requests expiring together share one re-login; a late 900 of an older request starts none', async () => {
    keychain.credentials = JSON.stringify({ username: '13800138000', digest: DIGEST })
    okLogin()
    vi.mocked(api.Codelogin).mockClear()
    vi.mocked(api.AccountloginDigest).mockClear()
    const four = [pendingPost(), pendingPost(), pendingPost(), pendingPost()]
    const late = pendingPost()
    for (const r of four) r.expire()
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.Codelogin).toHaveBeenCalledTimes(1)
    expect(api.AccountloginDigest).toHaveBeenCalledTimes(1)
    expect(routerPush.mock.calls.filter(([to]) => JSON.stringify(to) === '{"name":"home"}')).toHaveLength(1)
    // Sent with the old session before the new one was stored: its expiry is old news.
    late.expire()
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.Codelogin).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['refused before any answer signs out with the message, keeping the user name', false],
    ['that has been answered and then expires signs in again', true],
  ])('a session from the re-login %s', async (_what, answeredFirst) => {
    keychain.credentials = JSON.stringify({ username: '13800138000', digest: DIGEST })
    okLogin()
    vi.mocked(api.Codelogin).mockClear()
    pendingPost().expire()
    await vi.advanceTimersByTimeAsync(10)
    expect(api.Codelogin).toHaveBeenCalledTimes(1)
    if (answeredFirst) {
      const r = pendingPost()
      shell.answer(shell.callsOf('OrvexBridgeNetworkPlugin.post').at(-1)!.id, 1, { result: { status: 200, data: { code: 200 } } })
      await r.done
    }
    // the home reload and a tap meet 900 with the new session
    pendingPost().expire()
    pendingPost().expire()
    await vi.advanceTimersByTimeAsync(10)
    const told = vi.mocked(alertOk).mock.calls.filter(([t]) => t === '登录已失效，请重新登录')
    if (answeredFirst) {
      expect(api.Codelogin).toHaveBeenCalledTimes(2)
      expect(told).toHaveLength(0)
      expect(localStorage.getItem('user_info')).not.toBeNull()
      return
    }
    expect(api.Codelogin).toHaveBeenCalledTimes(1)
    expect(told).toHaveLength(1)
    expect(routerPush).toHaveBeenLastCalledWith({ name: 'login' })
    expect(localStorage.getItem('last_user_name')).toBe('13800138000')
    expect(localStorage.getItem('user_info')).toBeNull()
    expect(keychain).toEqual({})
    // nothing left to sign in with: a later 900 starts nothing either
    await vi.advanceTimersByTimeAsync(60_000)
    pendingPost().expire()
    await vi.advanceTimersByTimeAsync(10)
    expect(api.Codelogin).toHaveBeenCalledTimes(1)
  })

  it('with a changed password the requests expiring together make one failed attempt', async () => {
    for (const [k, v] of Object.entries(PREFERENCES)) localStorage.setItem(k, v)
    keychain.credentials = JSON.stringify({ username: '13800138000', digest: DIGEST })
    vi.mocked(api.Codelogin).mockResolvedValue({ code: 200, data: CHALLENGE })
    vi.mocked(api.AccountloginDigest).mockResolvedValue({ data: { code: 10003, msg: '用户名或者密码错误' }, headers: {} })
    vi.mocked(api.AccountloginDigest).mockClear()
    for (const r of [pendingPost(), pendingPost(), pendingPost(), pendingPost()]) r.expire()
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.AccountloginDigest).toHaveBeenCalledTimes(1)
    expect(vi.mocked(toastWarn).mock.calls.filter(([t]) => t === '用户名或者密码错误')).toHaveLength(1)
    expect(keychain).toEqual({})
    expect(storedEntries()).toEqual(PREFERENCES)
  })

  it('does nothing when nothing is stored', async () => {
    vi.mocked(api.Codelogin).mockClear()
    const p = silentRelogin()
    await vi.advanceTimersByTimeAsync(10)
    await p
    expect(api.Codelogin).not.toHaveBeenCalled()
    expect(routerPush).not.toHaveBeenCalled()
  })
})

describe('sign-out', () => {
  it('leaves exactly the listed keys, deletes the credentials and stops the services', async () => {
    const keep = { theme: 'dark', safeArea: '34px', islog: 'true', roomBackGround: '{"101":{"img":"a.jpg"}}' }
    for (const [k, v] of Object.entries(keep)) localStorage.setItem(k, v)
    localStorage.setItem('user_info', JSON.stringify({ ...USER, username: 'stored-name' }))
    localStorage.setItem('last_user_name', 'typed-name')
    for (const k of ['velmora_cookie', 'webAppToken', 'homes', 'autoList', 'active_home', 'resourceState', 'equipmentInfo']) localStorage.setItem(k, 'x')
    keychain.credentials = 'c'
    keychain.auth = 'a'
    ;(window as unknown as Record<string, unknown>).orvexWake = () => undefined
    exit()
    await vi.advanceTimersByTimeAsync(10)
    expect(Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]))).toEqual({
      ...keep,
      last_user_name: 'stored-name',
      allow: 'true',
      avatarPermissionReminder: 'false',
      scanPermissionReminder: 'false',
    })
    expect(keychain).toEqual({})
    expect(useStore().login).toBe(false)
    expect(useStore().homes).toEqual([])
    expect(routerPush).toHaveBeenCalledWith({ name: 'login' })
    expect(shell.callsOf('OrvexBridgeAMapLocationPlugin.stopLocation')).toHaveLength(1)
    expect(shell.callsOf('OrvexBridgeABBPlugin.logout')).toHaveLength(1)
    await vi.waitFor(() => expect(wsLogout).toHaveBeenCalled())
    expect((window as unknown as Record<string, unknown>).orvexWake).toBeUndefined()
  })
})

/**
 * Every store field with a value a signed-in user leaves behind. A field added to the store
 * fails the listing below until it is put here and sign-out is known to clear or keep it.
 */
const LEFT_BEHIND: Record<string, unknown> = {
  userInfo: { ...USER },
  webAppToken: 'web-token-1',
  login: true,
  velmoraCookie: 'sess-1',
  homes: [{ homeId: 101, name: '我的家' }],
  activeHome: { homeId: 101, name: '我的家', groupIdStr: 'chat-101' },
  activeHomesMore: { homeId: 101, catalogs: [] },
  activeHomeEdit: { homeId: 101, name: '我的家' },
  activeCatalogsEdit: [{ id: 1, name: '一楼' }],
  devices: { 7: { id: 7, name: '灯' } },
  addrObj: { '000000000000abcd2306': { addr: 2305, value: 1 } },
  switchAddr: { '000000000000abcd': { 2306: { addr: 2305, value: 1 } } },
  tianqi: { weather: '晴' },
  historyRoutes: ['home', 'gatewayList'],
  sceneBtn: { id: 3, mac: 'aa' },
  sendDate: 1700000000000,
  gatewayList: { 101: ['我的家'] },
  roomBackGround: { '1001101': { img: 'a.jpg', width: true } },
  autoList: [{ id: 5, name: '回家' }],
  width: '1125',
  height: '2436',
  islog: true,
  wifiName: '我家 网络',
  wifiPassword: 'HomeSecret99',
  netError: true,
  homeId: 101,
  abbUser: { phoneNumber: '13900139000' },
  prevRouter: 'home',
  im: true,
  selectDevice: { id: 7 },
  enables: [7],
  deviceArr: [{ id: 7 }],
  homeImgProto: 'b.jpg',
  hkList: [{ deviceSerial: 'C1' }],
  sceneDevice: [{ id: 7 }],
  editDevice: { id: 7 },
  editOne: { id: 5 },
  gatewayMode: [{ name: 'gw', title: '网关' }],
  controlComponent: 'switchControl',
  elementParams: { id: 7 },
  updateDatailsAddrs: () => undefined,
  sceneConfig: true,
  updateRoom: true,
  theme: 'dark',
  addrCache: { '000000000000abcd2306': { addr: 2305, value: 1 } },
  isWebMobileTerminal: false,
}

/** Fields of the phone, not of the account: the next user of the phone finds them. */
const PHONE_FIELDS = ['historyRoutes', 'roomBackGround', 'width', 'height', 'islog', 'netError', 'theme', 'isWebMobileTerminal']

describe('the store after the signed-in user is gone', () => {
  it('lists every field of the store', () => {
    expect(Object.keys(useStore().$state).sort()).toEqual(Object.keys(LEFT_BEHIND).sort())
  })

  it.each([
    ['sign-out', async () => exit()],
    [
      'a refused sign-in',
      async () => {
        vi.mocked(api.Codelogin).mockResolvedValue({ code: 10004, msg: '该用户不存在' })
        await login('13900139000', 'wrong').catch(() => undefined)
      },
    ],
  ])('%s leaves no field of the last user; the phone keeps its own', async (_, leave) => {
    const store = useStore()
    Object.assign(store.$state, LEFT_BEHIND)
    await leave()
    await vi.advanceTimersByTimeAsync(10)
    const fresh = initialState() as unknown as Record<string, unknown>
    const after = store.$state as unknown as Record<string, unknown>
    for (const field of Object.keys(LEFT_BEHIND)) {
      const kept = PHONE_FIELDS.includes(field)
      // the device map is emptied, never left absent: screens still on show index it
      const expected = kept ? LEFT_BEHIND[field] : field === 'devices' ? {} : fresh[field]
      expect(after[field], field).toEqual(expected)
    }
  })
})

describe('window hooks', () => {
  async function signedIn() {

    okLogin()
    const p = login('13800138000', PASSWORD)
    await vi.advanceTimersByTimeAsync(10)
    await p
    vi.mocked(LoginWs).mockClear()
  }
  const hooks = () => window as unknown as Record<string, (...a: unknown[]) => void>

  it('wake-up moves the tab bar, refreshes, logs in again; minimise silences the channel', async () => {
    await signedIn()
    const bar = document.createElement('div')
    bar.className = 'main-tabbars'
    document.body.appendChild(bar)
    vi.mocked(dataInit).mockClear()
    hooks().orvexWake(0)
    await vi.advanceTimersByTimeAsync(5)
    expect(bar.style.bottom).toBe('')
    hooks().orvexWake(5)
    await vi.advanceTimersByTimeAsync(5)
    expect(bar.style.bottom).toBe('5%')
    expect(LoginWs).toHaveBeenCalledTimes(2)
    expect(dataInit).toHaveBeenCalledTimes(2)
    hooks().orvexMinimize()
    expect(page.ws).toBeNull()
    useStore().netError = true
    hooks().networkWake(0)
    await vi.advanceTimersByTimeAsync(5)
    expect(useStore().netError).toBe(false)
    expect(typeof page.ws).toBe('number')
    expect(LoginWs).toHaveBeenCalledTimes(3)
    bar.remove()
  })

  it('an incoming call goes to the call page; a wake-up there without a call returns', async () => {
    await signedIn()
    hooks().orvexTalking('门口机')
    expect(useStore().prevRouter).toBe('home')
    expect(routerPush).toHaveBeenCalledWith({ name: 'phone', params: { name: '门口机' } })
    routeName = 'phone'
    useStore().im = true
    hooks().orvexWake(0)
    await vi.advanceTimersByTimeAsync(5)
    expect(routerReplace).not.toHaveBeenCalled()
    useStore().im = false
    hooks().orvexWake(0)
    await vi.advanceTimersByTimeAsync(5)
    expect(routerReplace).toHaveBeenCalledWith({ name: 'home' })
  })
})
