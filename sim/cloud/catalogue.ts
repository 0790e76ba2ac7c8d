// Every call of the server's API catalogue, answered from the in-memory state.
import { timingSafeEqual } from 'node:crypto'
import { automationOutline, enablesOf, type DemoElement, type DemoFloor, type DemoGateway, type DemoHome, type DemoRoom, type DemoUser, type FamilyMember } from '../fixtures/demo.ts'
import type { SceneRecord as Scene } from '../fixtures/records.ts'
import { BadRequest, CloudState, Refusal, expectedSignIn } from './state.ts'
import { Router } from './router.ts'
import { addPairing } from './pairing.ts'
import { addGatewayService } from './gatewayService.ts'
import { addOnboarding } from './onboarding.ts'
import { addAlarmCalls } from './alarms.ts'
import { forgetCamera, registerCamera } from './cameras.ts'
import type { Ctx, Reply } from './context.ts'

type P = Record<string, string>
type Rec = Record<string, unknown>

/**
 * Undefined becomes null because JSON drops undefined fields, and a reply would then have no data
 * key at all. Other empty values such as 0, '' or [] pass through unchanged.
 */
export const ok = (data?: unknown): Reply => ({ code: 200, msg: '操作成功', data: data ?? null })

/**
 * Handlers go through this instead of reading ctx.user, so a request without a user ends in
 * refusal 900 and not in a type error further down.
 */
function me(ctx: Ctx): DemoUser {
  if (!ctx.user) throw new Refusal(900, 'no session')
  return ctx.user
}

/**
 * An array, a text, null or a missing body becomes an empty object, so handlers can read fields
 * without checks and find them undefined. Handlers that expect an array look at ctx.body directly.
 */
function rec(body: unknown): Rec {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Rec) : {}
}

/**
 * Ids arrive as numbers in a body and as text in a path; comparing them through this makes 5 and
 * '5' equal. Absent values give '' and not the word 'undefined'.
 */
function str(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/**
 * Upper-case hex is not accepted. Callers ask for 64 digits for a sign-in answer and 32 for a
 * password digest.
 */
function isDigest(v: unknown, len: number): v is string {
  return typeof v === 'string' && new RegExp(`^[0-9a-f]{${len}}$`).test(v)
}

/**
 * timingSafeEqual throws when the buffers differ in length, so the lengths are compared first, in
 * bytes and not in characters.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function hex16(state: CloudState): string {
  return state.token(8)
}

/** The picture of an upload: a file part named uploadedFile (a text part is no picture). */
function uploadedFile(body: unknown): { fileName: string; type: string; size: number } | null {
  // The nested rec() calls let a JSON body or no body at all end in null instead of an error. A
  // file of 0 bytes counts as no picture too.
  const files = rec(rec(body).files)
  const f = rec(files.uploadedFile)
  return typeof f.fileName === 'string' && typeof f.size === 'number' && f.size > 0 ? { fileName: f.fileName, type: str(f.type), size: f.size } : null
}

/**
 * Moves one device between rooms, or out of them when catalogId is null, undefined or ''. The
 * target is looked up in the device's own home, so a room of another home counts as unknown.
 */
function moveElement(state: CloudState, user: DemoUser, id: string | number, catalogId: unknown): void {
  const hit = state.findElement(user, id)
  const target = catalogId === null || catalogId === undefined || catalogId === '' ? null : state.rooms(hit.home).find((r) => String(r.id) === String(catalogId))
  // Refused before the lists are touched, so a device with an unknown target stays where it was.
  if (catalogId !== null && catalogId !== undefined && catalogId !== '' && !target) throw new Refusal(10002, '家已更新，请重新登录')
  // The device leaves its list first and is then appended, so moving it to the room it is already
  // in puts it at the end there.
  hit.list.splice(hit.list.indexOf(hit.el), 1)
  hit.el.catalogId = target ? target.id : null
  ;(target ? target.elements : hit.home.detail.devicesNotCataloged).push(hit.el)
}

/**
 * Pairs each scene with the very array that holds it, home scenes first and room scenes after, so
 * callers can splice the scene out without searching again.
 */
function allScenes(h: DemoHome): Array<{ list: Scene[]; scene: Scene }> {
  const out: Array<{ list: Scene[]; scene: Scene }> = []
  for (const s of h.detail.scenes) out.push({ list: h.detail.scenes, scene: s })
  for (const r of h.detail.catalogs.flatMap((f) => f.elements)) for (const s of r.scenes) out.push({ list: r.scenes, scene: s })
  return out
}

/** The refusals of a save of a record the server no longer holds. */
const AUTO_GONE = { code: 10018, msg: '该自动化不存在' }
const SCENE_GONE = { code: 10020, msg: '该场景不存在' }

/**
 * The search covers the homes of this user, so a scene in somebody else's home looks the same as a
 * deleted one: undefined.
 */
function findScene(state: CloudState, user: DemoUser, id: string | number): { home: DemoHome; list: Scene[]; scene: Scene } | undefined {
  for (const home of state.homesOf(user)) {
    const hit = allScenes(home).find((x) => String(x.scene.id) === String(id))
    if (hit) return { home, ...hit }
  }
  return undefined
}

/** Deleted module ids per gateway record: a refilled model starts with every module. */
const deletedModules = new WeakMap<DemoGateway, Set<number>>()

function deletedOf(gw: DemoGateway): Set<number> {
  let set = deletedModules.get(gw)
  if (!set) deletedModules.set(gw, (set = new Set()))
  return set
}

interface DemoModule {
  id: number
  name: string
  sn: string
  model: string
  version: string
  mac: string
  moduleTypeId: number
  trelkId: number
  /**
   * These are the device records of the model and not copies; moduleRecord takes them off before a
   * module is sent.
   */
  devices: DemoElement[]
}

/** A gateway's devices in modules of eight; the types take turns, counting from 0. */
function modulesOf(state: CloudState, home: DemoHome, gw: DemoGateway): DemoModule[] {
  // Modules are not stored: each call cuts them anew from the gateway's devices in list order, so
  // a device belongs to a module by its position. Gateway 7 with 20 devices gets modules 701, 702
  // and 703, holding 8, 8 and 4 of them; a gateway without devices has none.
  const devices = state.devicesOf(home).filter((d) => d.trelkIndexCodeStr === gw.trelkIndexCodeStr)
  const deleted = deletedOf(gw)
  const out: DemoModule[] = []
  for (let i = 0; i * 8 < devices.length; i++) {
    const id = Number(gw.id) * 100 + i + 1
    // Skipped after the id is worked out, so the other modules keep their ids, names and devices.
    // With 702 deleted, 701 and 703 stay as they were and the devices of the gap are not handed
    // on.
    if (deleted.has(id)) continue
    // The details follow from the position i, so they stay the same from call to call. The last
    // two characters of the gateway's mac are replaced by 10 + i: the second module, i = 1, ends
    // in 11.
    out.push({
      id,
      name: `模块${i + 1}`,
      sn: `M${gw.trelkIndexCodeStr.slice(-6).toUpperCase()}${String(i + 1).padStart(2, '0')}`,
      model: ['KNX-SA8', 'KNX-DM4', 'KNX-JA4', 'KNX-HV2'][i % 4],
      version: 'V1.2.' + i,
      mac: gw.mac.slice(0, -2) + String(10 + i).padStart(2, '0'),
      moduleTypeId: i % MODULE_TYPES.length,
      trelkId: Number(gw.id),
      devices: devices.slice(i * 8, i * 8 + 8),
    })
  }
  return out
}

/** A module as the module list answers it: the rooms of its devices and a count per device type. */
function moduleRecord(home: DemoHome, m: DemoModule): Record<string, unknown> {
  // A room is listed once, however many devices of the module stand in it. A device outside the
  // rooms is counted by type but adds no room.
  const { devices, ...rest } = m
  const catalogs: Array<{ roomId: number; roomName: string; floorName: string }> = []
  const counts = new Map<string, number>()
  for (const d of devices) {
    counts.set(d.eCode, (counts.get(d.eCode) ?? 0) + 1)
    for (const f of home.detail.catalogs)
      for (const room of f.elements)
        if (room.elements.includes(d) && !catalogs.some((c) => c.roomId === room.id)) catalogs.push({ roomId: room.id, roomName: room.name, floorName: f.name })
  }
  return { ...rest, catalogs, elements: [...counts].map(([elementType, count]) => ({ elementType, count })) }
}

// Type ids count from 0 in list order: the app's selected tab number is the id it asks for.
const MODULE_TYPES = [
  { id: 0, name: '开关模块' },
  { id: 1, name: '调光模块' },
  { id: 2, name: '窗帘模块' },
  { id: 3, name: '空调模块' },
]

/**
 * Compares by object identity, so el must be the record from the model; a copy with the same id
 * would not be found. A device outside the rooms gets two empty names.
 */
function roomAndFloorName(home: DemoHome, el: DemoElement): { roomName: string; floorName: string } {
  for (const f of home.detail.catalogs) for (const r of f.elements) if (r.elements.includes(el)) return { roomName: r.name, floorName: f.name }
  return { roomName: '', floorName: '' }
}

/** A light as the group calls list it: with its room's name and its kind as `elementTypeCode`. */
function daliMember(home: DemoHome, el: DemoElement) {
  return { ...el, roomName: roomAndFloorName(home, el).roomName, elementTypeCode: el.eCode }
}

// Module and service state hang on the gateway records, so a refilled model starts clean.
export function buildCatalogue(): Router<Ctx> {
  // The handlers take the state from ctx on each request and hold none in the router, so the
  // routes need not be built again when the model is replaced.
  const r = new Router<Ctx>()
  const add = (name: string, method: 'GET' | 'POST' | 'DELETE', pattern: string, session: boolean, handle: (ctx: Ctx, p: P) => unknown) =>
    r.add({ name, method, pattern, session, handle })
  // Registers a route whose path carries a list in one piece: lists maps that parameter to its
  // separator, and the handler receives the split values as its third argument.
  const addList = (
    name: string,
    method: 'POST',
    pattern: string,
    lists: Record<string, string>,
    handle: (ctx: Ctx, p: P, l: Record<string, string[]>) => unknown,
  ) => r.add({ name, method, pattern, session: true, lists, handle })
  /** Ids of a list parameter: whole numbers, or the request is malformed. */
  const ids = (values: string[]) => {
    // The pattern refuses an empty value as well, which Number() would turn into 0, and setAuth
    // gives a lone 0 a meaning of its own.
    if (!values.every((v) => /^\d+$/.test(v))) throw new BadRequest('bad id list')
    return values.map(Number)
  }

  // ---- user account and sign-in ----
  add('Codelogin', 'POST', '/user/v2/login/code/:userName/', false, ({ state, now }, p) => {
    const user = state.findUserByName(p.userName)
    if (!user) throw new Refusal(10004, '该用户不存在')
    // The remainder lies between 0 and 899999, so the code has six digits without leading zeros: a
    // random value of 1000000 leaves 100000 and gives 200000. The challenge is kept under its sid
    // for five minutes and remembers the name it was asked for.
    const ch = { sid: state.token(12), salt: state.token(8), code: String(100000 + (parseInt(state.token(3), 16) % 900000)), username: p.userName, expires: now + 5 * 60_000 }
    state.challenges.set(ch.sid, ch)
    return ok({ salt: ch.salt, code: ch.code, sid: ch.sid })
  })
  add('Accountlogin', 'POST', '/user/v2/login', false, (ctx) => {
    const { state, now } = ctx
    const b = rec(ctx.body)
    const sid = str(b.sid)
    const ch = state.challenges.get(sid)
    // A challenge answers one attempt only.
    state.challenges.delete(sid)
    const user = ch ? state.findUserByName(ch.username) : undefined
    const given = str(b.password)
    // An unknown or expired challenge, another user name, a vanished user and a malformed answer
    // are refused with the same code and text as a wrong password. A challenge counts as expired
    // from the very millisecond in expires.
    if (!ch || ch.expires <= now || ch.username !== str(b.username) || !user || !isDigest(given, 64)) {
      throw new Refusal(10003, '用户名或者密码错误')
    }
    if (!sameText(expectedSignIn(user.passwordDigest, ch.salt, ch.code), given)) throw new Refusal(10003, '用户名或者密码错误')
    const s = state.newSession(user.id, now)
    // The session token goes out in this header alone; the body carries the user record.
    ctx.setHeader('velmora_cookie', s.token)
    return ok(state.publicUser(user))
  })
  add('AccountWeblogin', 'POST', '/user/v2/login/token/:webToken', false, (ctx, p) => {
    const { state, now } = ctx
    // The own-property check keeps inherited names from counting as tokens: 'constructor' would
    // otherwise find a function on the plain object.
    const id = Object.prototype.hasOwnProperty.call(state.model.webTokens, p.webToken) ? state.model.webTokens[p.webToken] : undefined
    const user = id === undefined ? undefined : state.userById(id)
    if (!user) throw new Refusal(10003, '登录令牌无效')
    const s = state.newSession(user.id, now)
    ctx.setHeader('velmora_cookie', s.token)
    return ok(state.publicUser(user))
  })
  add('VcodeGet', 'POST', '/user/v2/sms/register/:firmCode/:userName/', false, ({ state }, p) => {
    if (!p.userName.trim()) throw new Refusal(10013, '请输入手机号码')
    if (state.findUserByName(p.userName)) throw new Refusal(10008, '该账号已注册')
    // The code is stored under the name as it stands in the path, and asking again overwrites it.
    // Register has to come with the same text to find it.
    state.smsCodes.set(p.userName, state.opts.smsCode)
    return ok()
  })
  add('Register', 'POST', '/user/v2/register', false, ({ state, body }) => {
    const b = rec(body)
    // The e-mail wins when both are given, so the code must have been requested for the e-mail in
    // that case.
    const name = str(b.email) || str(b.mobile)
    if (!name) throw new Refusal(10013, '请输入手机号码')
    if (state.findUserByName(name)) throw new Refusal(10008, '该账号已注册')
    if (!state.smsCodes.has(name) || state.smsCodes.get(name) !== str(b.validateCode)) throw new Refusal(10007, '验证码错误')
    if (!isDigest(b.hashpass, 32)) throw new Refusal(10014, '密码格式错误')
    // The code is used up after the last check has passed, so a registration refused for a bad
    // digest can be sent again with the same code.
    state.smsCodes.delete(name)
    const user: DemoUser = {
      id: state.nextId(),
      idStr: hex16(state),
      auth: state.token(16),
      registerType: Number(b.registerType) || 5,
      username: name,
      mobile: str(b.mobile),
      email: str(b.email),
      custName: str(b.custName),
      avatar: '',
      gpsFlag: 0,
      regId: '',
      firmCode: 'default',
      xurl: '',
      passwordDigest: b.hashpass,
    }
    state.model.users.push(user)
    return ok(state.publicUser(user))
  })
  add('VcodeGetRepwd', 'POST', '/user/v2/sms/vcode/:firmCode/:userName/', false, ({ state }, p) => {
    if (!state.findUserByName(p.userName)) throw new Refusal(10004, '该用户不存在')
    state.smsCodes.set(p.userName, state.opts.smsCode)
    return ok()
  })
  add('checkValidation', 'POST', '/user/v2/password/:userName/code/:smsCode/validation', false, ({ state }, p) => {
    // Checks the code but leaves it in place, because RepwdGet compares it again and removes it
    // once the new digest is stored.
    if (!state.smsCodes.has(p.userName) || state.smsCodes.get(p.userName) !== p.smsCode) throw new Refusal(10007, '验证码错误')
    return ok()
  })
  add('RepwdGet', 'POST', '/user/v2/password/findback/:userName/:smsCode/:digest/', false, ({ state }, p) => {
    if (!state.smsCodes.has(p.userName) || state.smsCodes.get(p.userName) !== p.smsCode) throw new Refusal(10006, '验证码已失效，请重新获取')
    const user = state.findUserByName(p.userName)
    if (!user) throw new Refusal(10004, '该用户不存在')
    if (!isDigest(p.digest, 32)) throw new Refusal(10014, '密码格式错误')
    user.passwordDigest = p.digest
    state.smsCodes.delete(p.userName)
    return ok()
  })
  add('Invite', 'POST', '/user/v2/register/code/:inviteCode/validation', false, ({ state }, p) => {
    if (!state.inviteCodes.has(p.inviteCode)) throw new Refusal(10015, '邀请码无效')
    return ok()
  })
  add('PasswordModify', 'POST', '/user/v2/password/modify/:oldDigest/:newDigest', true, (ctx, p) => {
    const user = me(ctx)
    if (!sameText(user.passwordDigest, p.oldDigest)) throw new Refusal(10003, '原密码错误')
    if (!isDigest(p.newDigest, 32)) throw new Refusal(10014, '密码格式错误')
    user.passwordDigest = p.newDigest
    return ok()
  })
  add('accountLogoff', 'POST', '/user/v2/cancel/:digest', true, (ctx, p) => {
    const user = me(ctx)
    const { state } = ctx
    if (!sameText(user.passwordDigest, p.digest)) throw new Refusal(10003, '密码错误')
    state.model.users.splice(state.model.users.indexOf(user), 1)
    // Ends the sessions of this user on other devices as well. Deleting from a Map while iterating
    // over it is allowed.
    for (const [t, s] of state.sessions) if (s.userId === user.id) state.sessions.delete(t)
    for (const h of state.model.homes) {
      const i = h.home.families.findIndex((f) => f.familyId === user.id)
      if (i >= 0) h.home.families.splice(i, 1)
      delete h.privileges[user.id]
    }
    // Homes where the user was a plain member have just lost that member and remain; homes the
    // user managed disappear whole, for their other members too.
    state.model.homes = state.model.homes.filter((h) => h.home.manager !== user.id)
    return ok()
  })
  add('CustNameUpdate', 'POST', '/user/v2/update/:nickname', true, (ctx, p) => {
    me(ctx).custName = p.nickname
    return ok()
  })
  // Only a picture file is an avatar: a text field or an empty part changes nothing.
  add('AvatarUpdate', 'POST', '/user/v2/updateAvatar', true, (ctx) => {
    const user = me(ctx)
    const file = uploadedFile(ctx.body)
    if (!file) throw new Refusal(10010, '请选择图片')
    // The limit itself still passes: 2097152 bytes are accepted, one more is refused.
    if (file.size > 2 * 1024 * 1024) throw new Refusal(10011, '图片过大')
    // A fresh id gives each upload a path of its own, so a picture cached under the old address is
    // not taken for the new one. The same path is stored with the file below and the two must
    // agree.
    user.avatar = `/upload/avatar/${user.id}_${ctx.state.nextId()}.jpg`
    ctx.state.avatars.set(user.id, { ...file, avatar: user.avatar })
    return ok(user.avatar)
  })
  add('PostToken', 'POST', '/user/v2/token', true, (ctx) => {
    const user = me(ctx)
    ctx.state.pushTokens.push({ userId: user.id, body: ctx.body })
    // The user keeps the latest regId, or '' when the body has none, while pushTokens collects the
    // bodies in the order they came.
    user.regId = str(rec(ctx.body).regId)
    return ok()
  })
  add('userBind', 'POST', '/user/v2/bind', true, (ctx) => {
    ctx.state.binds.push({ userId: me(ctx).id, body: ctx.body })
    return ok()
  })
  add('log', 'POST', '/user/log', false, (ctx) => {
    // Keeps the body as raw text and needs no session, so an app can send its log before anyone
    // has signed in.
    ctx.state.logs.push(ctx.rawBody)
    return ok()
  })
  add('location', 'POST', '/user/v2/location/gps/:userId', true, (ctx, p) => {
    ctx.state.positions.push({ userId: p.userId, body: ctx.body })
    return ok()
  })

  // ---- homes ----
  add('HomesGet', 'GET', '/home/v2/homes', true, (ctx) => ok(ctx.state.homesOf(me(ctx)).map((h) => h.home)))
  // The members live on the home record; the detail answers that very list, so every member change shows in both.
  add('HomesMoreGet', 'GET', '/home/v2/homes/:homeId', true, (ctx, p) => {
    const h = ctx.state.home(me(ctx), p.homeId)
    return ok({ ...h.detail, families: h.home.families })
  })
  add('HomeSaveOrUpdate', 'POST', '/home/v2/homes', true, (ctx) => {
    const { state } = ctx
    const user = me(ctx)
    const b = rec(ctx.body)
    let h: DemoHome
    // A null, missing or empty id means a new home, managed by the user who sends it; any other id
    // must belong to a home of that user.
    if (b.id === null || b.id === undefined || b.id === '') {
      const homeId = state.nextId()
      // This one array is shared by the home record and its detail below. Pushing and splicing
      // keep both in step; assigning a new array to one of them would split them.
      const families: FamilyMember[] = [{ id: state.nextId(), familyId: user.id, name: user.custName, mobile: user.mobile, manager: 1 }]
      h = {
        home: {
          homeId,
          name: str(b.name) || '我的新家',
          address: str(b.address),
          latitude: Number(b.latitude) || 0,
          longitude: Number(b.longitude) || 0,
          img: '',
          manager: user.id,
          groupIdStr: hex16(state),
          families,
        },
        detail: { homeId, catalogs: [], scenes: [], devicesNotCataloged: [], families },
        automations: [],
        gateways: [],
        thirdParts: [],
        daliGroups: [],
        privileges: { [user.id]: [] },
      }
      state.model.homes.push(h)
    } else {
      h = state.home(user, str(b.id))
      // Fields missing from the body keep their values, so a page can send the name alone. An
      // empty text does overwrite.
      if (b.name !== undefined) h.home.name = str(b.name)
      if (b.address !== undefined) h.home.address = str(b.address)
      if (b.latitude !== undefined) h.home.latitude = Number(b.latitude)
      if (b.longitude !== undefined) h.home.longitude = Number(b.longitude)
    }
    const { homeId, name, address, latitude, longitude } = h.home
    return ok({ homeId, name, address, latitude, longitude, provinceId: 310000 })
  })
  add('HomeDelete', 'DELETE', '/home/v2/homes/:homeId', true, (ctx, p) => {
    const h = ctx.state.managedHome(me(ctx), p.homeId)
    ctx.state.model.homes.splice(ctx.state.model.homes.indexOf(h), 1)
    return ok()
  })
  add('HomeBackground', 'POST', '/home/v2/homes/:homeId/background', true, (ctx, p) => {
    const h = ctx.state.home(me(ctx), p.homeId)
    const file = uploadedFile(ctx.body)
    if (!file) throw new Refusal(10010, '请选择图片')
    if (file.size > 2 * 1024 * 1024) throw new Refusal(10011, '图片过大')
    h.home.img = `/upload/home/bg_${h.home.homeId}_${ctx.state.nextId()}.jpg`
    // The key is converted to a number in the same way wherever this map is used, so a home id
    // held as text finds the same entry.
    ctx.state.backgrounds.set(Number(h.home.homeId), { ...file, img: h.home.img })
    return ok(h.home.img)
  })
  add('DelBackground', 'DELETE', '/home/v2/homes/:homeId/background', true, (ctx, p) => {
    const h = ctx.state.home(me(ctx), p.homeId)
    h.home.img = ''
    ctx.state.backgrounds.delete(Number(h.home.homeId))
    return ok()
  })
  add('ManagerSet', 'POST', '/home/v2/homes/:homeId/manager/:userId', true, (ctx, p) => {
    const h = ctx.state.managedHome(me(ctx), p.homeId)
    const target = h.home.families.find((f) => String(f.familyId) === p.userId)
    if (!target) throw new Refusal(10004, '该用户不是家庭成员')
    // The flags of the members and the manager id on the home are two records of the same fact and
    // have to change together. The former manager drops to 0 but stays a member.
    for (const f of h.home.families) f.manager = f === target ? 1 : 0
    h.home.manager = target.familyId
    return ok()
  })
  // A home that never saved its backlight has no records.
  add('getEcoBright', 'GET', '/home/v2/homes/:homeId/ecoBright', true, (ctx, p) => {
    const h = ctx.state.home(me(ctx), p.homeId)
    return ok(ctx.state.ecoBright.get(Number(h.home.homeId)) ?? [])
  })
  add('createEcoBright', 'POST', '/home/v2/homes/:homeId/ecoBright', true, (ctx, p) => {
    const h = ctx.state.home(me(ctx), p.homeId)
    // The body must be a list of exactly two entries and replaces what was stored before. The
    // refusal is returned and not thrown because it carries an errorMsg besides the msg.
    if (!Array.isArray(ctx.body) || ctx.body.length !== 2) return { code: 10016, msg: '参数错误', errorMsg: '请设置白天和夜间两段' }
    ctx.state.ecoBright.set(Number(h.home.homeId), ctx.body as Rec[])
    return ok()
  })

  // ---- floors, rooms and family ----
  add('CatalogSaveOrUpdate', 'POST', '/catalog/v2/catalogs', true, (ctx) => {
    const { state } = ctx
    const b = rec(ctx.body)
    const h = state.home(me(ctx), str(b.homeId))
    // One call serves four cases: parentId tells a floor from a room, and id tells a change from a
    // new record. Null, missing and '' all count as not given.
    const isFloor = b.parentId === null || b.parentId === undefined || b.parentId === ''
    if (isFloor) {
      if (b.id === null || b.id === undefined || b.id === '') {
        const floor: DemoFloor = { id: state.nextId(), homeId: Number(h.home.homeId), parentId: null, name: str(b.name), icon: 'test', elements: [] }
        h.detail.catalogs.push(floor)
        return ok(floor)
      }
      const floor = h.detail.catalogs.find((f) => String(f.id) === str(b.id))
      if (!floor) throw new Refusal(10002, '家已更新，请重新登录')
      floor.name = str(b.name)
      return ok(floor)
    }
    const parent = h.detail.catalogs.find((f) => String(f.id) === str(b.parentId))
    if (!parent) throw new Refusal(10002, '家已更新，请重新登录')
    if (b.id === null || b.id === undefined || b.id === '') {
      const room: DemoRoom = { id: state.nextId(), homeId: Number(h.home.homeId), parentId: Number(parent.id), name: str(b.name), icon: str(b.icon), elements: [], scenes: [] }
      parent.elements.push(room)
      // A creator limited to a list of rooms may use the room just made.
      const own = h.privileges[me(ctx).id]
      // An empty list is left alone: adding the room to it would turn a creator without such a
      // list into one limited to this single room.
      if (Array.isArray(own) && own.length) own.push(room.id)
      return ok(room)
    }
    // The room is looked for on all floors and not just under parent, since a save that names
    // another floor is how a room gets moved.
    for (const f of h.detail.catalogs) {
      const room = f.elements.find((x) => String(x.id) === str(b.id))
      if (!room) continue
      // An empty or missing name keeps the old one, so a page may send just a new icon or floor.
      room.name = str(b.name) || room.name
      if (b.icon !== undefined) room.icon = str(b.icon)
      // The room object itself moves, so its devices and scenes go along. The loop is left right
      // after the splice, so the shortened list is not walked on.
      if (f !== parent) {
        f.elements.splice(f.elements.indexOf(room), 1)
        room.parentId = Number(parent.id)
        parent.elements.push(room)
      }
      return ok(room)
    }
    throw new Refusal(10002, '家已更新，请重新登录')
  })
  add('CatalogOrRoomDelete', 'DELETE', '/catalog/v2/catalogs/:catalogId', true, (ctx, p) => {
    for (const h of ctx.state.homesOf(me(ctx))) {
      // Devices outlive their room: they join the uncatalogued ones of the same home. This has to
      // run before the room or floor is spliced out, while its devices can still be reached.
      // Scenes kept in the room go with it.
      const unplace = (rooms: DemoRoom[]) => {
        for (const room of rooms)
          for (const el of room.elements) {
            el.catalogId = null
            h.detail.devicesNotCataloged.push(el)
          }
      }
      const fi = h.detail.catalogs.findIndex((f) => String(f.id) === p.catalogId)
      // Floors are tried before rooms, and deleting a floor takes its rooms along.
      if (fi >= 0) {
        unplace(h.detail.catalogs[fi].elements)
        h.detail.catalogs.splice(fi, 1)
        return ok()
      }
      for (const f of h.detail.catalogs) {
        const ri = f.elements.findIndex((x) => String(x.id) === p.catalogId)
        if (ri >= 0) {
          unplace([f.elements[ri]])
          f.elements.splice(ri, 1)
          return ok()
        }
      }
    }
    throw new Refusal(10002, '家已更新，请重新登录')
  })
  add('resetCatalog', 'POST', '/catalog/v2/catalogs/resetCatalogOrder', true, (ctx) => {
    const ids = Array.isArray(ctx.body) ? ctx.body.map(String) : []
    // The ids do not say whether they are floors or rooms, so the lists are tried in turn until
    // one contains them all. An empty body must be refused here, since every() is true for an
    // empty list and the first list would match.
    const reorder = <T extends { id: number | string }>(list: T[]) => {
      if (!ids.length || !ids.every((id) => list.some((x) => String(x.id) === id))) return false
      // An entry the body leaves out has index -1 and goes to the front: floors 1, 2, 3 with the
      // body [3, 1] end up as 2, 3, 1.
      list.sort((a, b) => ids.indexOf(String(a.id)) - ids.indexOf(String(b.id)))
      return true
    }
    for (const h of ctx.state.homesOf(me(ctx))) {
      if (reorder(h.detail.catalogs)) return ok()
      for (const f of h.detail.catalogs) if (reorder(f.elements)) return ok()
    }
    throw new Refusal(10002, '家已更新，请重新登录')
  })
  const addMember = (ctx: Ctx, homeId: string, target: DemoUser | undefined) => {
    // The home is looked up before the target is judged, so a caller without a home of this id
    // gets that refusal first. Both routes that add a member end here, one with the user found by
    // id and one by name.
    const h = ctx.state.home(me(ctx), homeId)
    if (!target) throw new Refusal(10004, '该用户不存在')
    if (h.home.families.some((f) => f.familyId === target.id)) throw new Refusal(10017, '该用户已是家庭成员')
    h.home.families.push({ id: ctx.state.nextId(), familyId: target.id, name: target.custName, mobile: target.mobile, manager: 0 })
    h.privileges[target.id] = []
    return ok()
  }
  add('UserAdd', 'POST', '/family/v2/families/:homeId/user/:userId', true, (ctx, p) => addMember(ctx, p.homeId, ctx.state.userById(p.userId)))
  add('UserAddByName', 'POST', '/family/v2/families/:homeId/username/:userName', true, (ctx, p) =>
    addMember(ctx, p.homeId, ctx.state.findUserByName(p.userName)),
  )
  add('FamilyDelete', 'DELETE', '/family/v2/families/:homeId/user/:userId', true, (ctx, p) => {
    const user = me(ctx)
    // Members may take themselves out of a home; removing somebody else goes through managedHome.
    const h = String(user.id) === p.userId ? ctx.state.home(user, p.homeId) : ctx.state.managedHome(user, p.homeId)
    const i = h.home.families.findIndex((f) => String(f.familyId) === p.userId)
    if (i < 0) throw new Refusal(10004, '该用户不是家庭成员')
    h.home.families.splice(i, 1)
    delete h.privileges[p.userId]
    return ok()
  })
  addList('setAuth', 'POST', '/privilege/add/:homeId/:userId/:roomIds', { roomIds: ',' }, (ctx, p, l) => {
    const rooms = ids(l.roomIds)
    const h = ctx.state.managedHome(me(ctx), p.homeId)
    // A lone 0 stands for the empty list: a path ending in /0 stores [], while 5,6 stores [5, 6]
    // in place of the former rooms.
    h.privileges[p.userId] = rooms.length === 1 && rooms[0] === 0 ? [] : rooms
    return ok()
  })
  add('getAuth', 'GET', '/privilege/v2/:homeId/:userId', true, (ctx, p) => ok(ctx.state.home(me(ctx), p.homeId).privileges[p.userId] ?? []))

  // ---- devices, DALI groups, alarm sensors, touch panels ----
  add('getEnables', 'GET', '/element/v2/elements/home/leader', true, (ctx) => ok(enablesOf(ctx.state.model, me(ctx).id)))
  add('DeviceUpdate', 'POST', '/element/v2/elements/:elementId', true, (ctx, p) => {
    const user = me(ctx)
    const hit = ctx.state.findElement(user, p.elementId)
    const b = rec(ctx.body)
    // A body with addrs is taken as a whole device record and its fields are copied over the
    // stored one, except the id, which must not change. Without addrs just the four fields named
    // below are taken over.
    if (Array.isArray(b.addrs)) {
      const { id: _id, ...rest } = b
      Object.assign(hit.el, rest)
    } else {
      for (const k of ['name', 'icon', 'isFavorite', 'notifyEnable'] as const) if (b[k] !== undefined) (hit.el as Rec)[k] = b[k]
    }
    // hit.room was found before the fields were copied, so it still tells where the device stands
    // even if catalogId has already been overwritten. An unchanged room is skipped, because
    // moveElement would put the device at the end of its list. Null and '' both mean no room.
    if (b.catalogId !== undefined && String(b.catalogId ?? '') !== String(hit.room?.id ?? '')) moveElement(ctx.state, user, p.elementId, b.catalogId)
    return ok(hit.el)
  })
  // This list is split at '-', as in 12-15, whereas the room ids of setAuth are split at commas.
  addList('TyingDeviceToRoom', 'POST', '/element/v2/elements/:elementIds/catalog/:catalogId', { elementIds: '-' }, (ctx, p, l) => {
    // The devices move one after the other, so they arrive at the end of the target room in the
    // order sent.
    for (const id of l.elementIds) moveElement(ctx.state, me(ctx), id, p.catalogId)
    return ok()
  })
  add('UnTyingDeviceToRoom', 'DELETE', '/element/v2/elements/:elementId', true, (ctx, p) => {
    const hit = ctx.state.findElement(me(ctx), p.elementId)
    // The device leaves the home's lists here and is not put among the uncatalogued ones. Taking
    // it out of its room while keeping it is done by DeviceUpdate with an empty catalogId.
    hit.list.splice(hit.list.indexOf(hit.el), 1)
    return ok()
  })
  add('changeElementFlag', 'GET', '/element/v2/elements/:elementId/display/:flag', true, (ctx, p) => {
    // Anything other than 1 in the path hides the device, text that is no number included.
    ctx.state.findElement(me(ctx), p.elementId).el.displayFlag = Number(p.flag) === 1 ? 1 : 0
    return ok()
  })
  add('getGroup', 'GET', '/element/v2/group/elements/:elementId', true, (ctx, p) => {
    const hit = ctx.state.findElement(me(ctx), p.elementId)
    const g = hit.home.daliGroups.find((x) => String(x.leaderId) === p.elementId)
    // Groups are found by their leader, so a device that is a plain member or in no group is
    // answered with success and null.
    if (!g) return ok(null)
    const devices = ctx.state.devicesOf(hit.home)
    return ok({ ...g, elements: devices.filter((d) => g.elementIds.includes(d.id)).map((d) => daliMember(hit.home, d)) })
  })
  add('getCanGroupElements', 'GET', '/element/v2/elements/:elementId/cangroup', true, (ctx, p) => {
    const hit = ctx.state.findElement(me(ctx), p.elementId)
    // Members of other groups are not on offer, but those of the leader's own group are, so a page
    // editing the group still sees them as candidates.
    const taken = new Set(hit.home.daliGroups.filter((g) => String(g.leaderId) !== p.elementId).flatMap((g) => g.elementIds))
    return ok(ctx.state.devicesOf(hit.home).filter((d) => d.eCode === hit.el.eCode && d.id !== hit.el.id && !taken.has(d.id)).map((d) => daliMember(hit.home, d)))
  })
  add('createGroup', 'POST', '/element/v2/elements/:elementId/group', true, (ctx, p) => {
    const hit = ctx.state.findElement(me(ctx), p.elementId)
    const b = rec(ctx.body)
    if (!str(b.groupName).trim()) return { code: 10012, msg: '参数错误', errorMsg: '组名不能为空' }
    const ids = Array.isArray(b.elementIds) ? b.elementIds.map(Number) : []
    const groups = hit.home.daliGroups
    // A leader has one group: saving again replaces it whole, with its name and members, in the
    // same place of the list.
    const i = groups.findIndex((g) => g.leaderId === hit.el.id)
    // The leader is made a member if the page left it out: leader 5 with [6, 7] is stored as [5,
    // 6, 7], while [6, 5] stays as it is.
    const g = { leaderId: hit.el.id, groupName: str(b.groupName), displayFlag: Number(b.displayFlag) || 0, elementIds: ids.includes(hit.el.id) ? ids : [hit.el.id, ...ids] }
    if (i >= 0) groups[i] = g
    else groups.push(g)
    return ok(g)
  })
  add('deleteGroup', 'DELETE', '/element/v2/elements/:elementId/group', true, (ctx, p) => {
    const hit = ctx.state.findElement(me(ctx), p.elementId)
    hit.home.daliGroups = hit.home.daliGroups.filter((g) => g.leaderId !== hit.el.id)
    return ok()
  })
  // Passing add and me on lets the alarm routes register themselves and refuse a missing user in
  // the same way as those here.
  addAlarmCalls(add, me)
  add('bindEpanel', 'POST', '/epanel/v2/panels/:indexCode/room/:roomId', true, (ctx, p) => {
    const room = ctx.state.homesOf(me(ctx)).flatMap((h) => ctx.state.rooms(h)).find((x) => String(x.id) === p.roomId)
    if (!room) throw new Refusal(10002, '家已更新，请重新登录')
    ctx.state.epanels.set(p.indexCode, Number(room.id))
    return ok()
  })

  // ---- scenes and automations ----
  add('SceneSaveOrUpdate', 'POST', '/scene/v2/scenes', true, (ctx) => {
    const { state } = ctx
    const user = me(ctx)
    const b = rec(ctx.body) as Scene
    const h = state.home(user, str(b.homeId))
    const hasId = b.id !== undefined && b.id !== null && b.id !== ''
    // The old scene is searched in all homes of the user and not just in h, and it comes with the
    // list that holds it, which is needed to take it out below.
    const old = hasId ? findScene(state, user, b.id as string | number) : undefined
    const inRoom = b.roomId !== undefined && b.roomId !== null && b.roomId !== ''
    const room = inRoom ? state.rooms(h).find((x) => String(x.id) === String(b.roomId)) : undefined
    // A scene or room that another member deleted meanwhile is not made again.
    if (hasId && !old) throw new Refusal(SCENE_GONE.code, SCENE_GONE.msg)
    if (inRoom && !room) throw new Refusal(10002, '家已更新，请重新登录')
    // Both refusals stand above this line, so a refused save leaves the stored scene untouched.
    // Taking it out here and appending it below is also what moves a scene between rooms when its
    // roomId changes.
    if (old) old.list.splice(old.list.indexOf(old.scene), 1)
    // The stored id wins over the one in the body, so an id sent as the text '12' does not replace
    // the number 12.
    const scene: Scene = { ...b, id: old ? old.scene.id : state.nextId(), homeId: h.home.homeId }
    ;(room ? room.scenes : h.detail.scenes).push(scene)
    return ok(scene)
  })
  add('SceneDelete', 'DELETE', '/scene/v2/scenes/:sceneId', true, (ctx, p) => {
    const hit = findScene(ctx.state, me(ctx), p.sceneId)
    // Deleting a scene that is already gone still answers success, so the call can be repeated.
    if (hit) hit.list.splice(hit.list.indexOf(hit.scene), 1)
    return ok()
  })
  add('SceneQuery', 'GET', '/scene/v2/scenes/:sceneId', true, (ctx, p) => ok(findScene(ctx.state, me(ctx), p.sceneId)?.scene ?? null))
  // '12' becomes 12 and '-1' becomes -1; '', '1.5' and '3,1' do not match the pattern and stay
  // text, as does anything that is not a string.
  const wholeOr = <T>(v: T): T => (typeof v === 'string' && /^-?\d+$/.test(v) ? (Number(v) as T) : v)
  add('addAutomation', 'POST', '/automation/v2/autos/home/:homeId/auto', true, (ctx, p) => {
    const h = ctx.state.home(me(ctx), p.homeId)
    const b = rec(ctx.body)
    const i = h.automations.findIndex((a) => String(a.id) === str(b.id))
    // An update of an automation that another member deleted meanwhile is refused, not made anew.
    if (i < 0 && b.id !== undefined && b.id !== null && b.id !== '') return AUTO_GONE
    // An update replaces the record whole, so a field missing from the body is gone afterwards.
    // The copy is shallow, which is why the actions are mapped to new objects below instead of
    // being changed in the request body.
    const auto = { ...(b as object), id: i >= 0 ? h.automations[i].id : ctx.state.nextId() } as DemoHome['automations'][number]
    if (!Array.isArray(auto.action)) auto.action = []
    // The server keeps these as whole numbers, whichever form a page sends them in.
    auto.type = wholeOr(auto.type)
    auto.enable = wholeOr(auto.enable)
    auto.action = auto.action.map((x) => ({ ...x, targetType: wholeOr(x.targetType), targetId: wholeOr(x.targetId) }))
    if (i >= 0) h.automations[i] = auto
    else h.automations.push(auto)
    return ok(auto)
  })
  add('GetAutomation', 'GET', '/api/automation/outline/home/:homeId', true, (ctx, p) => {
    const h = ctx.state.home(me(ctx), p.homeId)
    // The outline is worked out on each request from the stored automations and the home detail,
    // so saves and deletes have nothing else to keep up to date.
    return ok(h.automations.map((a) => automationOutline(a, h.detail)))
  })
  // Returns the home and the position instead of the automation, so that DelAuto can splice it
  // out. Reading an automation that is gone answers 10018, deleting it answers success.
  const findAuto = (ctx: Ctx, id: string) => {
    for (const h of ctx.state.homesOf(me(ctx))) {
      const i = h.automations.findIndex((a) => String(a.id) === id)
      if (i >= 0) return { h, i }
    }
    return undefined
  }
  add('GetAuto', 'GET', '/automation/v2/autos/auto/:automationId', true, (ctx, p) => {
    const hit = findAuto(ctx, p.automationId)
    return hit ? ok(hit.h.automations[hit.i]) : AUTO_GONE
  })
  add('DelAuto', 'DELETE', '/automation/v2/autos/auto/:automationId', true, (ctx, p) => {
    const hit = findAuto(ctx, p.automationId)
    if (hit) hit.h.automations.splice(hit.i, 1)
    return ok()
  })

  // ---- wall-panel programs and templates ----
  add('SaveTemplate', 'POST', '/program/v2/programs/templete', true, (ctx) => {
    const b = rec(ctx.body)
    const h = ctx.state.home(me(ctx), str(b.homeId))
    // A template is saved as a new record each time; an id in the body is not looked at. A
    // function that is missing, 0 or no number becomes 1.
    const t = { id: ctx.state.nextId(), name: str(b.name), homeId: Number(h.home.homeId), function: Number(b.function) || 1, regs: Array.isArray(b.regs) ? (b.regs as Rec[]) : [] }
    ctx.state.templates.push(t)
    return ok(t)
  })
  add('GetTemplateList', 'GET', '/program/v2/programs/templete/home/:homeId', true, (ctx, p) => {
    const h = ctx.state.home(me(ctx), p.homeId)
    return ok(ctx.state.templates.filter((t) => t.homeId === Number(h.home.homeId)).map(({ id, name }) => ({ id, name })))
  })
  add('GetTemplate', 'GET', '/program/v2/programs/templete/:templateId', true, (ctx, p) => {
    const user = me(ctx)
    const t = ctx.state.templates.find((x) => String(x.id) === p.templateId)
    if (!t) return { code: 10019, msg: '模板不存在' }
    const h = ctx.state.home(user, t.homeId)
    const devices = ctx.state.devicesOf(h)
    const regs = t.regs.map((reg) => {
      // A stored reg names just the id of an address, and the device around it is looked up at
      // reading time, so a renamed device shows its new name. When no device has the address, the
      // added fields are undefined and drop out of the JSON.
      const el = devices.find((d) => d.addrs.some((a) => String(a.id) === str(reg.addrId)))
      const a = el?.addrs.find((x) => String(x.id) === str(reg.addrId))
      return { ...reg, elementId: el?.id, elementName: el?.name, elementType: el?.eCode, addrType: a?.addrType }
    })
    return ok({ ...t, regs })
  })
  add('DelTemplate', 'DELETE', '/program/v2/programs/templete/:templateId', true, (ctx, p) => {
    const i = ctx.state.templates.findIndex((x) => String(x.id) === p.templateId)
    if (i >= 0) ctx.state.templates.splice(i, 1)
    return ok()
  })
  add('PostPrograms', 'POST', '/program/v2/programs/:mac/:id', true, (ctx, p) => {
    // Called for its refusal alone: the program is kept under panel and number, as in aa:bb/1, and
    // not under the user.
    me(ctx)
    ctx.state.panelPrograms.set(`${p.mac}/${p.id}`, rec(ctx.body))
    return ok()
  })

  // ---- gateways and onboarding ----
  add('getTrelks', 'GET', '/trelk/v2/trelks/devices', true, (ctx) =>
    ok(
      ctx.state.homesOf(me(ctx)).map((h) => ({ homeId: h.home.homeId, homeName: h.home.name, manager: h.home.manager, trelks: h.gateways, thirdParts: h.thirdParts })),
    ),
  )
  add('getTrelk', 'GET', '/trelk/v2/trelks/home/:homeId', true, (ctx, p) => ok(ctx.state.home(me(ctx), p.homeId).gateways))
  add('getModuleTypes', 'GET', '/trelk/v2/module/types', true, (ctx) => {
    me(ctx)
    return ok(MODULE_TYPES)
  })
  add('UntyingDevice', 'DELETE', '/trelk/v2/trelks/:gatewayId', true, (ctx, p) => {
    // The flag third tells which list of the home the record came from. A third-party bridge is
    // simply dropped, while a gateway takes its devices with it.
    const { home, gw, third } = ctx.state.findGateway(me(ctx), p.gatewayId)
    if (third) home.thirdParts.splice(home.thirdParts.indexOf(gw), 1)
    else {
      home.gateways.splice(home.gateways.indexOf(gw), 1)
      // Despite its name this is true for the devices that stay, those with another gateway's
      // code, because filter() keeps what it returns true for.
      const gone = (e: DemoElement) => e.trelkIndexCodeStr !== gw.trelkIndexCodeStr
      for (const r of ctx.state.rooms(home)) r.elements = r.elements.filter(gone)
      home.detail.devicesNotCataloged = home.detail.devicesNotCataloged.filter(gone)
    }
    return ok()
  })
  addPairing(add)
  add('getModules', 'GET', '/trelk/v2/trelks/:gatewayId/modules/:moduleTypeId', true, (ctx, p) => {
    const { home, gw } = ctx.state.findGateway(me(ctx), p.gatewayId)
    // The type is compared as text, so type 0 is matched like the others and is not mistaken for a
    // missing value.
    return ok(
      modulesOf(ctx.state, home, gw)
        .filter((m) => String(m.moduleTypeId) === p.moduleTypeId)
        .map((m) => moduleRecord(home, m)),
    )
  })
  add('getElementsByModule', 'GET', '/element/v2/modules/:moduleId/elements', true, (ctx, p) => {
    // A module id is not stored anywhere, so the modules of all gateways of the user are cut again
    // until one has this id. An unknown or deleted module answers an empty list.
    for (const h of ctx.state.homesOf(me(ctx)))
      for (const gw of h.gateways) {
        const m = modulesOf(ctx.state, h, gw).find((x) => String(x.id) === p.moduleId)
        if (m)
          return ok(m.devices.map((e) => ({ id: e.id, name: e.name, elementTypeCode: e.eCode, displayFlag: e.displayFlag, ...roomAndFloorName(h, e) })))
      }
    return ok([])
  })
  add('deleteModule', 'DELETE', '/trelk/v2/modules/:moduleId', true, (ctx, p) => {
    // The deletion just notes the id for its gateway; the devices stay in the home. Since
    // modulesOf leaves noted ids out, deleting the same module twice ends in the refusal below.
    for (const h of ctx.state.homesOf(me(ctx)))
      for (const gw of h.gateways)
        if (modulesOf(ctx.state, h, gw).some((x) => String(x.id) === p.moduleId)) {
          deletedOf(gw).add(Number(p.moduleId))
          return ok()
        }
    throw new Refusal(10001, '该模块不存在')
  })

  // ---- cameras ----
  add('getAccessToken', 'GET', '/lecheng/getAccessToken', true, (ctx) => ok({ accessToken: ctx.state.cameraToken(me(ctx).id) }))
  add('checkCameraUsed', 'GET', '/camera/v2/check/:serial', true, (ctx, p) => {
    me(ctx)
    // A serial starting with X or x is a third outcome besides registered and free: the reply
    // holds no state at all. Otherwise 1 means that the serial stands in the camera records,
    // whichever home it belongs to.
    if (p.serial.toUpperCase().startsWith('X')) return ok({})
    return ok({ state: ctx.state.cameras.some((c) => c.serial === p.serial) ? 1 : 0 })
  })
  add('addCamera', 'POST', '/camera/v2/add', true, (ctx) => {
    const b = rec(ctx.body)
    const h = ctx.state.home(me(ctx), str(b.homeId))
    registerCamera(ctx.state, h, str(b.productInfoCode), str(b.name))
    return ok()
  })
  add('delCamera', 'DELETE', '/camera/v2/delete/:serial', true, (ctx, p) => {
    // A serial that was not registered is answered with success too, since there is simply nothing
    // to remove.
    forgetCamera(ctx.state, ctx.state.homesOf(me(ctx)), p.serial)
    return ok()
  })

  // ---- the gateway configuration service ----
  addGatewayService(r)

  addOnboarding(r)

  return r
}
