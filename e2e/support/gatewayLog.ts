// The messaging stand-in as a test sees it.
import { expect, type Page } from '@playwright/test'
import type { Running } from '../../sim/main.ts'
import type { CommandRecord, FrameRecord, SimGateway } from '../../sim/messaging/index.ts'
import { FRAME } from '../../sim/messaging/wire.ts'

/** How long the channel stays without frames before a test acts on it. */
const CHANNEL_QUIET_MS = 250

/**
 * What the messaging stand-in saw and holds for one page: the frames and commands the app sent,
 * the gateways' values, and the pushes it sends the app (feedback, notices, kick-outs).
 */
export class GatewayLog {
  constructor(readonly sim: Running) {}

  get messaging() {
    return this.sim.messaging
  }

  gateway(id: string): SimGateway {
    const gw = this.messaging.gateways.get(id.toLowerCase())
    if (!gw) throw new Error(`gateway ${id} not simulated`)
    return gw
  }

  /** What a gateway holds now for a bus address. */
  value(gateway: string, addr: number): number | undefined {
    return this.gateway(gateway).values.get(addr)
  }

  isLoggedIn(custId: string): boolean {
    return this.messaging.sessions().some((s) => s.loggedIn && s.custId === custId)
  }

  connections(custId?: string): number {
    return this.messaging.sessions().filter((s) => custId === undefined || s.custId === custId).length
  }

  pendingAcks(custId: string): number | undefined {
    return this.messaging.sessions().find((s) => s.custId === custId)?.pendingAcks.length
  }

  /** Frames the app sent (from one customer, of one type). */
  framesIn(custId?: string, type?: number): FrameRecord[] {
    return this.messaging.frames.filter((f) => f.dir === 'in' && (custId === undefined || f.custId === custId) && (type === undefined || f.type === type))
  }

  logins(custId: string): number {
    return this.framesIn(custId, FRAME.LOGIN).length
  }

  /** Control commands to a gateway address. */
  controls(gateway: string, addr: number, since = 0): CommandRecord[] {
    return this.messaging.commands.slice(since).filter((c) => c.afn === 1 && c.gatewayId === gateway && c.addr === addr)
  }

  /** Values of the control commands a gateway took for one address. */
  valuesSent(gateway: string, addr: number, since = 0): number[] {
    return this.controls(gateway, addr, since).map((c) => c.value ?? NaN)
  }

  /** Waits for a control command with that value (or one the test accepts) and answers its value. */
  async commandArrives(gateway: string, addr: number, value: number | ((v: number) => boolean), since = 0): Promise<number> {
    let got = NaN
    await expect
      .poll(() => {
        const found = this.valuesSent(gateway, addr, since).find((v) => (typeof value === 'function' ? value(v) : v === value))
        got = found ?? NaN
        return found !== undefined
      })
      .toBe(true)
    return got
  }

  /** Whole command frames the app sent for one control address, resends included. */
  commandFrames(custId: string, addr: number): number[][] {
    return this.framesIn(custId, FRAME.COMMAND)
      .filter((f) => f.bytes.length > 50 && f.bytes[48] === (addr & 0xff) && f.bytes[49] === addr >> 8)
      .map((f) => f.bytes)
  }

  /** Status of each send reply that went back for that address's commands, null where a fault swallowed it. */
  replies(gateway: string, addr: number, since = 0): Array<number | null | undefined> {
    return this.controls(gateway, addr, since).map((c) => c.replied)
  }

  /**
   * Waits until a gateway answered the page's state query for that address and the page took the
   * answer, so that a value the gateway reports afterwards is not overwritten by it.
   */
  async queryAnswered(custId: string, gateway: string, addr: number): Promise<void> {
    let askedAt = 0
    await expect
      .poll(() => {
        const q = this.messaging.commands.find((c) => c.custId === custId && c.afn === 2 && c.gatewayId === gateway && c.addrs?.includes(addr) && c.status === 200)
        askedAt = q?.at ?? 0
        return askedAt > 0
      })
      .toBe(true)
    await this.messaging.waitForFrame((f) => f.at >= askedAt && f.dir === 'out' && f.type === FRAME.PUSH && f.custId === custId)
    await expect.poll(() => this.pendingAcks(custId)).toBe(0)
  }

  /** The gateway reports values by itself (as if set on the bus); entries by bus address. */
  report(gateway: string, entries: Array<[number, number]>, deviceType?: number): void {
    const gw = this.gateway(gateway)
    for (const [addr, value] of entries) gw.values.set(addr, value)
    gw.report(
      entries.map(([addr, value]) => ({ addr, value })),
      deviceType,
    )
  }

  /**
   * Waits until the page's channel is logged in as this customer, its first heartbeat is answered
   * and the channel has been quiet for a moment.
   * On a slow first load the home tab's state queries can meet the connection while it is still
   * logging in; the client refuses them and drops that connection, and a reload queries again.
   */
  async loggedIn(custId: string, since = 0, page?: Page): Promise<void> {
    if (page) {
      await page.locator('[data-tile-key]').first().waitFor()
      const deadline = Date.now() + 3_000
      while (!this.isLoggedIn(custId) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100))
      if (!this.isLoggedIn(custId)) {
        since = Date.now()
        await page.reload()
      }
    }
    await expect.poll(() => this.isLoggedIn(custId)).toBe(true)
    await this.messaging.waitForFrame((f) => f.at >= since && f.dir === 'out' && f.type === FRAME.HEARTBEAT && f.custId === custId)
    // The home tab's first state queries follow the login at once: a test starts once they are answered.
    const lastFrameAt = (): number => this.messaging.frames.filter((f) => f.custId === custId).at(-1)?.at ?? 0
    await expect.poll(() => Date.now() - lastFrameAt() >= CHANNEL_QUIET_MS, { intervals: [50] }).toBe(true)
  }
}
