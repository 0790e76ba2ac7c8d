/*
 * Checks that calls of the api module turn their arguments into the expected method, address and
 * body. The http module is mocked, so nothing reaches a server and the mocks record what they were
 * given. A table pairs calls with expected requests; one shared test runs each call and compares
 * what sent() reads from the mocks. Separate tests cover registration, uploads, the log switch,
 * refused path values, reply codes and gateway commands.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { orvexDelete, orvexGet, orvexPost, gatewayService } from './http'
import { passwordDigest, signInDigest } from '@/data/digest'
import * as api from './api'
import { registerBody } from './registration'

vi.mock('./http', () => ({
  BAD_REPLY_CODE: -1,
  MULTIPART: { 'Content-Type': 'multipart/form-data' },
  // The same text as Q below; the two must change together, or the rows that end in Q fail.
  sessionQuery: () => '?VELMORA_COOKIE=S',
  orvexPost: vi.fn(() => Promise.resolve({ data: { code: 200 }, headers: {} })),
  orvexGet: vi.fn(() => Promise.resolve({ data: { code: 200 }, headers: {} })),
  orvexDelete: vi.fn(() => Promise.resolve({ data: { code: 200 }, headers: {} })),
  gatewayService: vi.fn(() => Promise.resolve({ code: 200 })),
}))

/**
 * A loosely typed view of the global object, through which the tests set the globals passwordSalt,
 * firmCode and gatewayLocalUrl.
 */
const g = globalThis as unknown as Record<string, unknown>
// The table below takes its digests at load: the salt is set first.
g.passwordSalt = 'Vm8qR2tLx7Pz4Nw1'
/**
 * The session query expected at the end of an address. The rows before PasswordModify, used
 * without a session, expect none, and neither does getSerial, whose address starts with
 * gatewayLocalUrl.
 */
const Q = '?VELMORA_COOKIE=S'
/**
 * Has to equal g.passwordSalt, since the expected digests are computed with this constant.
 */
const SALT = 'Vm8qR2tLx7Pz4Nw1'
const pw = (p: string) => passwordDigest(p, SALT)

// Each test starts from a new store, so the log switch turned on in one test is off again in the
// next.
beforeEach(() => {
  setActivePinia(createPinia())
  g.firmCode = '000000'
  g.passwordSalt = 'Vm8qR2tLx7Pz4Nw1'
  g.gatewayLocalUrl = 'http://192.168.10.1:8080'
  // Clears the recorded calls but keeps the mocked replies. Without it sent() would return the
  // request of an earlier test, as it reads the first call.
  vi.mocked(orvexPost).mockClear()
  vi.mocked(orvexGet).mockClear()
  vi.mocked(orvexDelete).mockClear()
  vi.mocked(gatewayService).mockClear()
})

/**
 * Returns the first request recorded, looking at POST, then GET, then DELETE. A call that sent
 * both a POST and a GET would therefore show up as the POST.
 */
function sent(): { method: string; url: string; body?: unknown; options?: unknown } {
  const p = vi.mocked(orvexPost).mock.calls
  const gc = vi.mocked(orvexGet).mock.calls
  const d = vi.mocked(orvexDelete).mock.calls
  if (p.length) return { method: 'POST', url: p[0][0], body: p[0][1], options: p[0][2] }
  if (gc.length) return { method: 'GET', url: gc[0][0] }
  // With no request recorded at all, d[0] is undefined and this line throws, which fails the test.
  return { method: 'DELETE', url: d[0][0] }
}

/**
 * Test name, the call, the expected method and address, and optionally the expected body.
 */
type Row = [string, () => Promise<unknown>, string, string, unknown?]

/**
 * Texts put into a path are percent-encoded: '138 00/13?8#0' becomes 138%2000%2F13%3F8%230, so its
 * slash, question mark and hash cannot split the address. Lists are joined in two ways: setAuth
 * turns [3, 4] into "3,4", while TyingDeviceToRoom turns [1, 2, 3] into "1-2-3". An empty room
 * list is sent as 0, which keeps the segment filled. The calls are wrapped in functions because
 * the table is built at load, before beforeEach has set the store and the globals.
 */
const catalogue: Row[] = [
  ['Codelogin', () => api.Codelogin('138 00/13?8#0'), 'POST', '/user/v2/login/code/138%2000%2F13%3F8%230/'],
  ['Accountlogin', () => api.Accountlogin('u', 'demo1234', { salt: 'a', code: 'b', sid: 'c' }), 'POST', '/user/v2/login', { username: 'u', sid: 'c', password: signInDigest('demo1234', SALT, 'a', 'b') }],
  ['AccountWeblogin', () => api.AccountWeblogin('tok/1'), 'POST', '/user/v2/login/token/tok%2F1'],
  ['VcodeGet', () => api.VcodeGet('a@b.cn'), 'POST', '/user/v2/sms/register/000000/a%40b.cn/'],
  ['VcodeGetRepwd', () => api.VcodeGetRepwd('13800138000'), 'POST', '/user/v2/sms/vcode/000000/13800138000/'],
  ['checkValidation', () => api.checkValidation('138', '12 34'), 'POST', '/user/v2/password/138/code/12%2034/validation'],
  ['RepwdGet', () => api.RepwdGet('138', '1234', 'new'), 'POST', `/user/v2/password/findback/138/1234/${pw('new')}/`],
  ['Invite', () => api.Invite('88#888'), 'POST', '/user/v2/register/code/88%23888/validation'],
  ['PasswordModify', () => api.PasswordModify('old', 'new'), 'POST', `/user/v2/password/modify/${pw('old')}/${pw('new')}${Q}`],
  ['accountLogoff', () => api.accountLogoff('pw'), 'POST', `/user/v2/cancel/${pw('pw')}${Q}`],
  ['CustNameUpdate', () => api.CustNameUpdate('小 明/%'), 'POST', `/user/v2/update/%E5%B0%8F%20%E6%98%8E%2F%25${Q}`],
  ['userBind', () => api.userBind('139'), 'POST', '/user/v2/bind' + Q, { bindPlatform: 'ABB', bindUserName: '139' }],
  ['HomesGet', () => api.HomesGet(), 'GET', '/home/v2/homes' + Q],
  ['HomesMoreGet', () => api.HomesMoreGet(101), 'GET', '/home/v2/homes/101' + Q],
  ['HomeSaveOrUpdate', () => api.HomeSaveOrUpdate({ id: 1, name: 'n' }), 'POST', '/home/v2/homes' + Q, { id: 1, name: 'n' }],
  ['HomeDelete', () => api.HomeDelete(1), 'DELETE', '/home/v2/homes/1' + Q],
  ['DelBackground', () => api.DelBackground(1), 'DELETE', '/home/v2/homes/1/background' + Q],
  ['ManagerSet', () => api.ManagerSet(1, 2), 'POST', '/home/v2/homes/1/manager/2' + Q],
  ['getEcoBright', () => api.getEcoBright(1), 'GET', '/home/v2/homes/1/ecoBright' + Q],
  ['CatalogOrRoomDelete', () => api.CatalogOrRoomDelete(5), 'DELETE', '/catalog/v2/catalogs/5' + Q],
  ['resetCatalog', () => api.resetCatalog([3, 1, 2]), 'POST', '/catalog/v2/catalogs/resetCatalogOrder' + Q, [3, 1, 2]],
  ['UserAdd', () => api.UserAdd(1, 2), 'POST', '/family/v2/families/1/user/2' + Q],
  ['UserAddByName', () => api.UserAddByName(1, 'a/b@c'), 'POST', '/family/v2/families/1/username/a%2Fb%40c' + Q],
  ['FamilyDelete', () => api.FamilyDelete(1, 2), 'DELETE', '/family/v2/families/1/user/2' + Q],
  ['setAuth with rooms', () => api.setAuth(1, 2, [3, 4]), 'POST', '/privilege/add/1/2/3,4' + Q],
  ['setAuth without rooms', () => api.setAuth(1, 2, []), 'POST', '/privilege/add/1/2/0' + Q],
  ['getAuth', () => api.getAuth(1, 2), 'GET', '/privilege/v2/1/2' + Q],
  ['DeviceUpdate', () => api.DeviceUpdate(9, { name: 'x' }), 'POST', '/element/v2/elements/9' + Q, { name: 'x' }],
  ['TyingDeviceToRoom', () => api.TyingDeviceToRoom([1, 2, 3], 7), 'POST', '/element/v2/elements/1-2-3/catalog/7' + Q],
  ['UnTyingDeviceToRoom', () => api.UnTyingDeviceToRoom(9), 'DELETE', '/element/v2/elements/9' + Q],
  ['changeElementFlag', () => api.changeElementFlag(9, 0), 'GET', '/element/v2/elements/9/display/0' + Q],
  ['getEnables', () => api.getEnables(), 'GET', '/element/v2/elements/home/leader' + Q],
  ['getGroup', () => api.getGroup(9), 'GET', '/element/v2/group/elements/9' + Q],
  ['getCanGroupElements', () => api.getCanGroupElements(9), 'GET', '/element/v2/elements/9/cangroup' + Q],
  ['deleteGroup', () => api.deleteGroup(9), 'DELETE', '/element/v2/elements/9/group' + Q],
  ['alarmHistory', () => api.alarmHistory(9, 2), 'POST', '/element/v2/elements/9/alarm/history' + Q, { pageNo: 2, pageSize: 20 }],
  ['getPrograms', () => api.getPrograms(9), 'GET', '/program/v2/programs/element/9' + Q],
  ['bindEpanel', () => api.bindEpanel('123', 7), 'POST', '/epanel/v2/panels/123/room/7' + Q],
  ['SceneDelete', () => api.SceneDelete(4), 'DELETE', '/scene/v2/scenes/4' + Q],
  ['SceneQuery', () => api.SceneQuery(4), 'GET', '/scene/v2/scenes/4' + Q],
  ['addAutomation', () => api.addAutomation(1, { name: 'a' }), 'POST', '/automation/v2/autos/home/1/auto' + Q, { name: 'a' }],
  ['GetAutomation', () => api.GetAutomation(1), 'GET', '/api/automation/outline/home/1' + Q],
  ['GetAuto', () => api.GetAuto(6), 'GET', '/automation/v2/autos/auto/6' + Q],
  ['DelAuto', () => api.DelAuto(6), 'DELETE', '/automation/v2/autos/auto/6' + Q],
  ['PostPrograms', () => api.PostPrograms('aa:bb', 3, {}), 'POST', '/program/v2/programs/aa%3Abb/3' + Q, {}],
  ['GetTemplateList', () => api.GetTemplateList(1), 'GET', '/program/v2/programs/templete/home/1' + Q],
  ['GetTemplate', () => api.GetTemplate(2), 'GET', '/program/v2/programs/templete/2' + Q],
  ['DelTemplate', () => api.DelTemplate(2), 'DELETE', '/program/v2/programs/templete/2' + Q],
  ['getTrelk', () => api.getTrelk(1), 'GET', '/trelk/v2/trelks/home/1' + Q],
  ['getTrelks', () => api.getTrelks(), 'GET', '/trelk/v2/trelks/devices' + Q],
  ['DeviceTying', () => api.DeviceTying('60 52?', 1), 'POST', '/trelk/v2/trelks/60%2052%3F/home/1' + Q],
  ['UntyingDevice', () => api.UntyingDevice(3), 'DELETE', '/trelk/v2/trelks/3' + Q],
  ['FindElements', () => api.FindElements(3), 'POST', '/trelk/v2/trelks/3/elements' + Q],
  ['getElementsBytrelk', () => api.getElementsBytrelk('605'), 'GET', '/trelk/v2/trelks/indexcode/605/elements' + Q],
  ['addThirdparty', () => api.addThirdparty(1, { type: 'hue', params: { sn: '' } }), 'POST', '/trelk/v2/trelks/thirdparty/home/1' + Q, { type: 'hue', params: { sn: '' } }],
  ['getThirdpartyElements', () => api.getThirdpartyElements(3), 'GET', '/trelk/v2/trelks/thirdparty/3' + Q],
  ['delThirdparty', () => api.delThirdparty(3), 'DELETE', '/trelk/v2/trelks/thirdparty/3' + Q],
  ['CheckHUE', () => api.CheckHUE(3), 'GET', '/trelk/v2/trelks/thirdparty/hue/3/push' + Q],
  ['getModules', () => api.getModules(3, 1), 'GET', '/trelk/v2/trelks/3/modules/1' + Q],
  ['getModuleTypes', () => api.getModuleTypes(), 'GET', '/trelk/v2/module/types' + Q],
  ['getElementsByModule', () => api.getElementsByModule(8), 'GET', '/element/v2/modules/8/elements' + Q],
  ['deleteModule', () => api.deleteModule(8), 'DELETE', '/trelk/v2/modules/8' + Q],
  ['getSerial', () => api.getSerial(), 'GET', 'http://192.168.10.1:8080/api.php?service=SystemService&method=serial'],
  ['getAccessToken', () => api.getAccessToken(), 'GET', '/lecheng/getAccessToken' + Q],
  ['checkCameraUsed', () => api.checkCameraUsed('E1/2'), 'GET', '/camera/v2/check/E1%2F2' + Q],
  ['addCamera', () => api.addCamera({ homeId: 1, productInfoCode: 'E1', name: 'c' }), 'POST', '/camera/v2/add' + Q, { homeId: 1, productInfoCode: 'E1', name: 'c' }],
  ['delCamera', () => api.delCamera('E1'), 'DELETE', '/camera/v2/delete/E1' + Q],
]

describe('the catalogue', () => {
  it.each(catalogue)('%s', async (_name, run, method, url, body) => {
    await run()
    const s = sent()
    expect(s.method).toBe(method)
    expect(s.url).toBe(url)
    // A row without a body leaves the body unchecked, so such a row does not prove that none was
    // sent.
    if (body !== undefined) expect(s.body).toEqual(body)
  })

  // A name with an @ goes into email and leaves mobile empty; a plain number does the reverse.
  it.each([
    ['13800138000', { email: '', mobile: '13800138000' }],
    ['a@b.cn', { email: 'a@b.cn', mobile: '' }],
  ])('Register %s fills %j and sends the password only as its digest', async (name, fields) => {
    // Takes both steps together: registerBody builds the fields from name, password and code, and
    // Register posts them.
    await api.Register(registerBody(name, 'p', '1234'))
    const s = sent()
    expect(s.url).toBe('/user/v2/register')
    expect(s.body).toEqual({ ...fields, hashpass: pw('p'), custName: '', registerType: 5, validateCode: '1234', firmCode: '000000' })
    // toEqual ignores the order of keys, so the order is compared on its own here.
    expect(Object.keys(s.body as object)).toEqual(['email', 'mobile', 'hashpass', 'custName', 'registerType', 'validateCode', 'firmCode'])
  })

  it.each([
    ['AvatarUpdate', () => api.AvatarUpdate('p/1.jpg'), '/user/v2/updateAvatar' + Q],
    ['HomeBackground', () => api.HomeBackground(1, 'p/1.jpg'), '/home/v2/homes/1/background' + Q],
  ])('%s is a multipart upload', async (_n, run, url) => {
    await run()
    // The whole request is compared, including the multipart header, which the table rows do not
    // look at. The file travels as its path under uploadedFile.
    expect(sent()).toEqual({ method: 'POST', url, body: { uploadedFile: 'p/1.jpg' }, options: { headers: { 'Content-Type': 'multipart/form-data' } } })
  })

  it('log sends its line only while the log switch is on', async () => {
    // The store is new and its log switch still off, so this line has to be dropped.
    api.log('one')
    await api.accountModule()
    // The waits give a send that starts late the time to appear; checking at once could pass too
    // early.
    await Promise.resolve()
    expect(orvexPost).not.toHaveBeenCalled()
    useStore().islog = true
    api.log('two')
    // log is not awaited and its request may follow later, so the test polls for it.
    await vi.waitFor(() => expect(orvexPost).toHaveBeenCalled())
    // sent() reads the first POST, so finding 'two' there also shows that 'one' was not kept and
    // sent afterwards.
    expect(sent()).toMatchObject({ method: 'POST', url: '/user/log', body: 'two' })
  })

  // Percent-encoding leaves dots as they are, and address parsing resolves '.' and '..' as steps
  // in the path. Neither can stand as a segment of its own, so the call has to stop before
  // sending.
  it.each(['.', '..'])('a path value %j is refused locally without a request', async (v) => {
    // The refusal arrives as a resolved reply with code -1 and a message, not as a rejection, so
    // callers can treat it like any other failed reply.
    await expect(api.UserAddByName(1, v)).resolves.toMatchObject({ code: -1, msg: api.BAD_PATH_MSG })
    expect(orvexPost).not.toHaveBeenCalled()
  })

  // Success comes as the number 200, the text '200' or 'OK'. Another code fails, and so does null,
  // so a caller may pass an absent reply.
  it.each([
    [{ code: 200 }, true],
    [{ code: 'OK' }, true],
    [{ code: '200' }, true],
    [{ code: 10002 }, false],
    [null, false],
  ])('isOk(%j) = %s', (reply, ok) => expect(api.isOk(reply as never)).toBe(ok))

  // These calls go through gatewayService rather than the HTTP mocks, so sent() is of no use and
  // the recorded commands are compared in the order they were made.
  it('gateway service commands', async () => {
    await api.getTrelksAdoptIndexCode(['1', '2'])
    // The shape of the parameters depends on the command: upgrade wraps the device in a list and
    // adds type ['all'], while startfrpc passes it as a single dev.
    await api.gateway('upgrade', '1')
    await api.gateway('startfrpc', '1')
    await api.getEnergy('queryEnergy', { dev: '1', id: 2, year: 2024 })
    expect(vi.mocked(gatewayService).mock.calls.map((c) => c[0])).toEqual([
      { command: 'query_status', params: { devs: ['1', '2'] } },
      { command: 'upgrade', params: { devs: ['1'], type: ['all'] } },
      { command: 'startfrpc', params: { dev: '1' } },
      { command: 'queryEnergy', params: { dev: '1', id: 2, year: 2024 } },
    ])
  })
})
