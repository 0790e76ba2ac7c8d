// @vitest-environment node
// The app's own API module against the cloud stand-in: every call of the catalogue reaches the
// route of the same name and is answered from the model.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createDemoModel, DEMO_PASSWORD, DEMO_USERNAME } from '../fixtures/demo.ts'
import { installFakeShell, type FakeShell } from '../../src/bridge/test/fakeShell.ts'
import * as api from '../../src/service/api.ts'
import { startCloud, type Cloud } from './index.ts'

// The page globals the app modules touch, in a plain Node environment.
vi.hoisted(() => {
  // vi.hoisted runs ahead of the imports, so modules that touch window or localStorage while
  // loading already find them.
  const g = globalThis as unknown as Record<string, unknown>
  const data = new Map<string, string>()
  g.window = globalThis
  g.localStorage = {
    // Asking has() first keeps a stored empty string apart from a missing key, which gives null as
    // in a browser.
    getItem: (k: string) => (data.has(k) ? data.get(k)! : null),
    setItem: (k: string, v: string) => void data.set(k, String(v)),
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
    key: (i: number) => [...data.keys()][i] ?? null,
    get length() {
      return data.size
    },
  }
})

vi.mock('@/utils/ui', () => ({ toastWarn: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn(), toast: vi.fn() }))
// The mock does nothing and returns undefined, so a refused session is not repaired behind the
// test's back by a second sign-in.
vi.mock('@/service/session', () => ({ silentRelogin: vi.fn() }))

let cloud: Cloud
let shell: FakeShell
const g = globalThis as unknown as Record<string, unknown>

/** The shell's network plug-in: posts with the page's fetch and answers like the real one. */
function networkThroughFetch(s: FakeShell) {
  for (const method of ['post', 'upload']) {
    // The function returns undefined straight away; the result follows through s.answer under the
    // id of the call, once the fetch has settled.
    s.answers.set(`OrvexBridgeNetworkPlugin.${method}`, (arg, call) => {
      const a = arg as { url: string; body?: unknown }
      // Text goes out as it is, an object as JSON, and an absent body stays absent. The upload
      // branch below replaces whatever was worked out here with a form.
      let body: string | FormData | undefined = a.body === undefined ? undefined : typeof a.body === 'string' ? a.body : JSON.stringify(a.body)
      if (method === 'upload') {
        // The phone sends the file found at each local address of the body.
        body = new FormData()
        // Each field becomes a file part named after the last piece of its path. 'p/1.jpg' is sent
        // as the file 1.jpg holding the text 'picture at p/1.jpg', 18 bytes long, and the upload
        // tests compare that length with the stored size.
        for (const [k, v] of Object.entries(a.body as Record<string, string>)) body.append(k, new Blob([`picture at ${v}`], { type: 'image/jpeg' }), v.split('/').pop())
      }
      // An upload is sent without a content type, because fetch has to write the multipart type
      // itself together with its boundary.
      fetch(a.url, { method: 'POST', body, headers: method === 'post' && typeof a.body === 'object' ? { 'Content-Type': 'application/json' } : {} })
        .then(async (res) => {
          const text = await res.text()
          const headers: Record<string, string> = {}
          res.headers.forEach((v, k) => (headers[k] = v))
          // Status 1 stands for an HTTP success, even when the body carries a refusal code, and
          // the body is handed over as unparsed text. HTTP errors and failed connections are
          // answered with 0.
          if (res.ok) s.answer(call.id, 1, { result: { data: text, headers, status: res.status } })
          else s.answer(call.id, 0, { result: { message: 'Request failed', response: { status: res.status } } })
        })
        .catch(() => s.answer(call.id, 0, { result: { message: 'Network Error' } }))
      return undefined
    })
  }
}

beforeAll(async () => {
  cloud = await startCloud({ model: createDemoModel() })
})
afterAll(() => cloud.close())

beforeEach(async () => {
  setActivePinia(createPinia())
  // All these addresses lead to the same server, so the route name in the request log is what
  // tells the calls apart.
  g.baseUrl = cloud.url
  g.gatewayServiceUrl = cloud.url
  g.gatewayLocalUrl = cloud.url
  g.passwordSalt = cloud.model.passwordSalt
  g.firmCode = '000000'
  shell = installFakeShell()
  networkThroughFetch(shell)
  // A challenge is good for one attempt, so each test asks for a new one before it signs in.
  const ch = await api.Codelogin(DEMO_USERNAME)
  const res = await api.Accountlogin(DEMO_USERNAME, DEMO_PASSWORD, ch.data as api.SignInChallenge)
  // The raw fetches further down read the session token from here too, to put it in their query
  // strings.
  localStorage.setItem('velmora_cookie', res.headers.velmora_cookie)
  // Drops the requests of the sign-in, so the log starts empty for the test itself.
  cloud.requests.length = 0
})

describe('every catalogue call against the stand-in', () => {
  const HOME = 101
  // These are functions and not constants because the table of calls is built while the tests are
  // collected, before beforeAll has started the server. They also follow the edits of earlier
  // tests, such as a changed order of floors.
  const model = () => cloud.model
  const home = () => model().homes[0]
  // The condition on the length makes sure that device() finds a device in the room it looks at.
  const room = () => home().detail.catalogs.flatMap((f) => f.elements).find((r) => r.elements.length > 0)!
  const device = () => room().elements[0]
  const gw = () => home().gateways[0]
  const scene = () => home().detail.scenes[0]

  // The first item of a row is the route name expected in the request log, which need not be the
  // name of the API function: two different functions land on the route gateway. The rows run in
  // this order on shared state, so E1 is registered by addCamera before delCamera removes it.
  const calls: Array<[string, () => Promise<unknown>]> = [
    ['HomesGet', () => api.HomesGet()],
    ['HomesMoreGet', () => api.HomesMoreGet(HOME)],
    ['HomeSaveOrUpdate', () => api.HomeSaveOrUpdate({ id: HOME, name: '我的家' })],
    ['HomeBackground', () => api.HomeBackground(HOME, 'p/1.jpg')],
    ['DelBackground', () => api.DelBackground(HOME)],
    ['getEcoBright', () => api.getEcoBright(HOME)],
    ['createEcoBright', () => api.createEcoBright(HOME, [{ type: 1, enable: 1, ecoBrightValue: 80, timeStart: 360, timeEnd: 1320 }, { type: 2, enable: 1, ecoBrightValue: 20, timeStart: 1320, timeEnd: 360 }])],
    ['CatalogSaveOrUpdate', () => api.CatalogSaveOrUpdate({ id: null, homeId: HOME, parentId: null, name: '三楼', icon: 'test', type: 1 })],
    ['resetCatalog', () => api.resetCatalog(home().detail.catalogs.map((f) => f.id).reverse())],
    ['getAuth', () => api.getAuth(HOME, model().users[1].id)],
    ['setAuth', () => api.setAuth(HOME, model().users[1].id, [])],
    ['DeviceUpdate', () => api.DeviceUpdate(device().id, { name: '改名' })],
    ['changeElementFlag', () => api.changeElementFlag(device().id, 1)],
    ['getEnables', () => api.getEnables()],
    ['getGroup', () => api.getGroup(home().daliGroups[0].leaderId)],
    ['getCanGroupElements', () => api.getCanGroupElements(home().daliGroups[0].leaderId)],
    ['alarmHistory', () => api.alarmHistory(device().id, 1)],
    ['getPrograms', () => api.getPrograms(device().id)],
    ['bindEpanel', () => api.bindEpanel('123', room().id)],
    ['SceneQuery', () => api.SceneQuery(scene().id as number)],
    ['SceneSaveOrUpdate', () => api.SceneSaveOrUpdate({ ...scene(), name: '回家2' })],
    ['GetAutomation', () => api.GetAutomation(HOME)],
    ['GetAuto', () => api.GetAuto(home().automations[0].id)],
    ['addAutomation', () => api.addAutomation(HOME, { ...home().automations[0] })],
    ['SaveTemplate', () => api.SaveTemplate({ name: 't', homeId: HOME, function: 1, regs: [{ addrId: device().addrs[0].id, value: 1, delay: 0 }] })],
    ['GetTemplateList', () => api.GetTemplateList(HOME)],
    ['PostPrograms', () => api.PostPrograms('aa:bb', 1, { name: 'p', homeId: HOME, function: 1, regs: [] })],
    ['getTrelk', () => api.getTrelk(HOME)],
    ['getTrelks', () => api.getTrelks()],
    ['getElementsBytrelk', () => api.getElementsBytrelk(gw().indexCode)],
    ['FindElements', () => api.FindElements(gw().id)],
    ['getModuleTypes', () => api.getModuleTypes()],
    ['getModules', () => api.getModules(gw().id, 1)],
    ['getThirdpartyElements', () => api.getThirdpartyElements(home().thirdParts[0].id)],
    // The bridge answers once its link button was pressed: the second poll.
    ['CheckHUE', () => api.CheckHUE(home().thirdParts[0].id).then(() => api.CheckHUE(home().thirdParts[0].id))],
    ['getAccessToken', () => api.getAccessToken()],
    ['checkCameraUsed', () => api.checkCameraUsed('E1')],
    ['addCamera', () => api.addCamera({ homeId: HOME, productInfoCode: 'E1', name: 'c' })],
    ['delCamera', () => api.delCamera('E1')],
    ['CustNameUpdate', () => api.CustNameUpdate('演示 用户/1')],
    ['AvatarUpdate', () => api.AvatarUpdate('p/2.jpg')],
    ['PostToken', () => api.PostToken({ token: 't', brand: 'b', model: 'm', os: 'o', os_version: '1', pushType: 'JPUSH', regId: 'r', remark: '', firmCode: '000000' })],
    ['userBind', () => api.userBind('139')],
    ['PasswordModify', () => api.PasswordModify(DEMO_PASSWORD, DEMO_PASSWORD)],
    ['Invite', () => api.Invite('888888')],
    ['VcodeGetRepwd', () => api.VcodeGetRepwd(DEMO_USERNAME)],
    ['gateway', () => api.getTrelksAdoptIndexCode([gw().indexCode])],
    ['gateway', () => api.getEnergy('queryPower', { dev: gw().indexCode, id: 1 })],
  ]

  it.each(calls)('%s is answered with success', async (name, run) => {
    const reply = (await run()) as { code: number | string }
    // Just the last request is compared, so a row that sends several, like the two polls of
    // CheckHUE, passes when its final one reaches the named route.
    expect(cloud.requests.at(-1)?.name).toBe(name)
    expect(api.isOk(reply)).toBe(true)
  })

  it('edits stay for the life of the process', async () => {
    await api.CustNameUpdate('新昵称')
    await api.CatalogSaveOrUpdate({ id: null, homeId: HOME, parentId: room().parentId, name: '书房2', icon: 'x' })
    // The detail is fetched again instead of using the reply of the save, so the new room must
    // really be in the model to be found.
    const detail = (await api.HomesMoreGet(HOME)).data
    expect(JSON.stringify(detail)).toContain('书房2')
    expect(model().users[0].custName).toBe('新昵称')
  })

  it('room rights and devices moved together reach the stand-in as lists it can split', async () => {
    const rooms = home().detail.catalogs.flatMap((f) => f.elements).map((r) => r.id).slice(0, 2)
    const member = model().users[1].id
    expect(api.isOk(await api.setAuth(HOME, member, rooms))).toBe(true)
    // The room ids must stand comma-separated in the last piece of the path: rooms 5 and 6 would
    // end it in /5,6.
    expect(cloud.requests.at(-1)!.path).toMatch(new RegExp(`/${rooms.join(',')}$`))
    expect(home().privileges[member]).toEqual(rooms)
    // The ids and the target are taken before the move, because afterwards the room has lost these
    // devices and room() may settle on a different one.
    const devices = room().elements.slice(0, 2).map((d) => d.id)
    const target = home().detail.catalogs.flatMap((f) => f.elements).find((r) => r.id !== room().id)!
    expect(api.isOk(await api.TyingDeviceToRoom(devices, target.id))).toBe(true)
    // The target room may hold devices of its own, so the check asks that the moved ones are among
    // them and not that they are alone.
    expect(target.elements.map((d) => d.id)).toEqual(expect.arrayContaining(devices))
  })

  it('an upload stores the picture file as the home background; a text field is no picture', async () => {
    const reply = await api.HomeBackground(HOME, 'p/1.jpg')
    const stored = cloud.state.backgrounds.get(HOME)
    expect(stored).toMatchObject({ fileName: '1.jpg', type: 'image/jpeg', size: 'picture at p/1.jpg'.length })
    expect(reply.data).toBe(home().home.img)
    expect(stored?.img).toBe(home().home.img)
    const form = new FormData()
    form.append('uploadedFile', 'p/1.jpg')
    // This request goes around the API module, since the plug-in above would turn the text field
    // into a file.
    const res = await fetch(`${cloud.url}/home/v2/homes/${HOME}/background?VELMORA_COOKIE=${localStorage.getItem('velmora_cookie')}`, { method: 'POST', body: form })
    expect((await res.json()).code).toBe(10010)
    await api.DelBackground(HOME)
    expect(cloud.state.backgrounds.has(HOME)).toBe(false)
    expect(home().home.img).toBe('')
  })

  it('an avatar upload keeps the picture file on the user; a text field is no picture and changes nothing', async () => {
    const me = model().users[0]
    const reply = await api.AvatarUpdate('p/7.jpg')
    expect(api.isOk(reply)).toBe(true)
    expect(cloud.state.avatars.get(me.id)).toMatchObject({ fileName: '7.jpg', size: 'picture at p/7.jpg'.length, avatar: me.avatar })
    expect(reply.data).toBe(me.avatar)
    // the picture is there to be shown behind the server address; no other path is
    const shown = await fetch(`${cloud.url}${me.avatar}?random=0.5`)
    expect([shown.status, shown.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
    expect((await fetch(`${cloud.url}/upload/avatar/${me.id}_1.jpg`)).status).toBe(404)
    // Kept from before the refused upload: the handler must check the file before it assigns a new
    // path to the user.
    const kept = me.avatar
    const form = new FormData()
    form.append('uploadedFile', 'p/8.jpg')
    const res = await fetch(`${cloud.url}/user/v2/updateAvatar?VELMORA_COOKIE=${localStorage.getItem('velmora_cookie')}`, { method: 'POST', body: form })
    expect((await res.json()).code).toBe(10010)
    expect(me.avatar).toBe(kept)
  })
})
