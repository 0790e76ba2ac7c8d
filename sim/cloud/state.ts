// In-memory state of the cloud stand-in: the demo model plus sessions, sign-in challenges,
// SMS codes and the records the model does not carry. Every edit changes it for the life of the process.
import { randomBytes } from 'node:crypto'
import { md5 } from '@noble/hashes/legacy.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import {
  homeDevices,
  homesOfUser,
  type DemoElement,
  type DemoGateway,
  type DemoHome,
  type DemoModel,
  type DemoRoom,
  type DemoUser,
} from '../fixtures/demo.ts'

export const hex = (text: string, algo: 'md5' | 'sha256'): string =>
  bytesToHex((algo === 'md5' ? md5 : sha256)(utf8ToBytes(text)))

/** The sign-in digest the server expects for a stored password digest and a challenge. */
export function expectedSignIn(passwordDigest: string, salt: string, code: string): string {
  return hex(hex(passwordDigest + salt, 'sha256') + code, 'sha256')
}

export interface Challenge {
  sid: string
  salt: string
  code: string
  username: string
  expires: number
}

export interface Session {
  token: string
  userId: number
  expires: number
}

export interface Camera {
  serial: string
  homeId: number
  name: string
}

export interface Template {
  id: number
  name: string
  homeId: number
  function: number
  regs: Array<Record<string, unknown>>
}

/** A request the server cannot read (answered HTTP 400, as a malformed path is). */
export class BadRequest extends Error {}

export class Refusal extends Error {
  constructor(
    readonly code: number,
    msg: string,
    readonly data?: unknown,
  ) {
    super(msg)
  }
}

export interface ElementHit {
  home: DemoHome
  el: DemoElement
  list: DemoElement[]
  room: DemoRoom | null
}

export class CloudState {
  readonly challenges = new Map<string, Challenge>()
  readonly sessions = new Map<string, Session>()
  /** Last SMS code sent per user name (registration and recovery). */
  readonly smsCodes = new Map<string, string>()
  inviteCodes = new Set<string>(['888888'])
  readonly cameras: Camera[] = []
  /** The camera cloud's access token handed to each user, by user id. */
  readonly cameraTokens = new Map<number, string>()
  readonly templates: Template[] = []
  readonly alarmPrograms = new Map<number, Record<string, unknown>>()
  readonly panelPrograms = new Map<string, Record<string, unknown>>()
  readonly ecoBright = new Map<number, Array<Record<string, unknown>>>()
  /** The uploaded background picture of each home, by home id. */
  readonly backgrounds = new Map<number, { fileName: string; type: string; size: number; img: string }>()
  /** The uploaded avatar picture of each user, by user id. */
  readonly avatars = new Map<number, { fileName: string; type: string; size: number; avatar: string }>()
  readonly epanels = new Map<string, number>()
  readonly pushTokens: Array<{ userId: number; body: unknown }> = []
  readonly binds: Array<{ userId: number; body: unknown }> = []
  readonly positions: Array<{ userId: string; body: unknown }> = []
  readonly logs: string[] = []
  private seq = 900000

  constructor(
    readonly model: DemoModel,
    readonly opts: { sessionTtlMs: number; smsCode: string },
  ) {}

  /** Drops every record kept outside the model, so a test starts from the model alone. */
  forgetStored(): void {
    this.cameras.length = 0
    this.templates.length = 0
    this.pushTokens.length = 0
    this.binds.length = 0
    this.positions.length = 0
    this.logs.length = 0
    for (const m of [this.alarmPrograms, this.panelPrograms, this.ecoBright, this.backgrounds, this.avatars, this.epanels]) m.clear()
  }

  nextId(): number {
    this.seq += 1
    return this.seq
  }

  /** A user's camera cloud access token, made on first ask. */
  cameraToken(userId: number): string {
    let t = this.cameraTokens.get(userId)
    if (!t) {
      t = 'lc.' + this.token(12)
      this.cameraTokens.set(userId, t)
    }
    return t
  }

  token(bytes = 16): string {
    return randomBytes(bytes).toString('hex')
  }

  findUserByName(name: string): DemoUser | undefined {
    return this.model.users.find((u) => u.username === name || u.mobile === name || (u.email !== '' && u.email === name))
  }

  userById(id: number | string): DemoUser | undefined {
    return this.model.users.find((u) => String(u.id) === String(id))
  }

  newSession(userId: number, now: number): Session {
    const s = { token: this.token(24), userId, expires: now + this.opts.sessionTtlMs }
    this.sessions.set(s.token, s)
    return s
  }

  /** The user of a live session, or undefined (unknown or expired). */
  sessionUser(token: string | null, now: number): DemoUser | undefined {
    if (!token) return undefined
    const s = this.sessions.get(token)
    if (!s) return undefined
    if (s.expires <= now) {
      this.sessions.delete(token)
      return undefined
    }
    return this.userById(s.userId)
  }

  expireSessions(): void {
    this.sessions.clear()
  }

  homesOf(user: DemoUser): DemoHome[] {
    return homesOfUser(this.model, user.id)
  }

  /** A home the user belongs to; refuses others. */
  home(user: DemoUser, homeId: string | number): DemoHome {
    const h = this.model.homes.find((x) => String(x.home.homeId) === String(homeId))
    if (!h || !this.homesOf(user).includes(h)) throw new Refusal(10009, '无权操作该家庭')
    return h
  }

  managedHome(user: DemoUser, homeId: string | number): DemoHome {
    const h = this.home(user, homeId)
    if (h.home.manager !== user.id) throw new Refusal(10010, '只有管理员可以操作')
    return h
  }

  rooms(h: DemoHome): DemoRoom[] {
    return h.detail.catalogs.flatMap((f) => f.elements)
  }

  findElement(user: DemoUser, id: string | number): ElementHit {
    for (const home of this.homesOf(user)) {
      for (const room of this.rooms(home)) {
        const el = room.elements.find((e) => String(e.id) === String(id))
        if (el) return { home, el, list: room.elements, room }
      }
      const el = home.detail.devicesNotCataloged.find((e) => String(e.id) === String(id))
      if (el) return { home, el, list: home.detail.devicesNotCataloged, room: null }
    }
    throw new Refusal(10002, '家已更新，请重新登录')
  }

  devicesOf(h: DemoHome): DemoElement[] {
    return homeDevices(h.detail)
  }

  /** Own or other-maker gateway by id, within the user's homes. */
  findGateway(user: DemoUser, id: string | number): { home: DemoHome; gw: DemoGateway; third: boolean } {
    for (const home of this.homesOf(user)) {
      const gw = home.gateways.find((g) => String(g.id) === String(id))
      if (gw) return { home, gw, third: false }
      const t = home.thirdParts.find((g) => String(g.id) === String(id))
      if (t) return { home, gw: t, third: true }
    }
    throw new Refusal(10001, '该网关不存在')
  }

  gatewayByIndexCode(indexCode: string): { home: DemoHome; gw: DemoGateway } | undefined {
    for (const home of this.model.homes) {
      const gw = home.gateways.find((g) => g.indexCode === indexCode)
      if (gw) return { home, gw }
    }
    return undefined
  }

  /** Public user record: everything but the stored password digest. */
  publicUser(u: DemoUser): Record<string, unknown> {
    const { passwordDigest: _omit, ...rest } = u
    return rest
  }
}
