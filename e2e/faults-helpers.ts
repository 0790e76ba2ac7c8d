// Page-side helpers of the fault and soak tests: the store, the view methods and the switches.
import type { Page } from '@playwright/test'
import type { Running } from '../sim/main.ts'
import { expect } from './fixtures.ts'

export interface Target {
  gateway: string
  chat: string
  eCode: string
  ctl: number
  fb: number
}

/** Puts every fault switch of the stand-ins back, keeping the request log. */
export function clearFaults(sim: Running): void {
  Object.assign(sim.messaging.faults, {
    noReply: false,
    dropReplies: 0,
    replyDelayMs: 0,
    closeOnCommand: false,
    malformedBeforePush: false,
    refuseLogin: false,
    dropEveryNthSendReply: 0,
  })
  for (const gw of sim.messaging.gateways.values()) gw.online = true
  Object.assign(sim.cloud.faults, { status900: false, down: false, delayMs: 0, notJson: false, noCode: false, status500: false, refuse: {}, expireNext: {}, only: [] })
}

/** A device of the active home with an on/off control address and its feedback partner. */
export async function switchable(page: Page): Promise<Target> {
  await page.waitForFunction(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } }).__vue_app__
    const pinia = app?.config.globalProperties.$pinia as { _s: Map<string, Record<string, unknown>> } | undefined
    const devices = pinia?._s.get('main')?.devices as Record<string, unknown> | null | undefined
    return !!devices && Object.keys(devices).length > 0
  })
  return page.evaluate(() => {
    type Rec = Record<string, unknown>
    type Addr = { addr: number; addrType: number; type: number }
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Rec } } }).__vue_app__
    const store = (app.config.globalProperties.$pinia as { _s: Map<string, Rec> })._s.get('main')!
    for (const d of Object.values(store.devices as Record<string, Rec>)) {
      const addrs = (d.addrs ?? []) as Addr[]
      const ctl = addrs.find((a) => a.type === 2 && a.addrType === 0)
      const fb = addrs.find((a) => a.type === 1 && a.addrType === 0)
      if (ctl && fb) {
        const chat = String((store.activeHome as Rec).groupIdStr)
        return { gateway: String(d.trelkIndexCodeStr).toLowerCase(), chat, eCode: String(d.eCode), ctl: ctl.addr, fb: fb.addr }
      }
    }
    throw new Error('no switchable device in the active home')
  })
}

/**
 * Sends `count` control commands through the view method (values alternating from `first`);
 * each callback code is appended to window.__codes[index].
 */
export async function sendCommands(page: Page, t: Target, count = 1, first = 1): Promise<void> {
  await page.evaluate(
    ({ t, count, first }) => {
      type Rec = Record<string, unknown>
      const w = window as unknown as { __codes: number[][] }
      w.__codes ??= []
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Rec } } }).__vue_app__
      const g = app.config.globalProperties
      const store = (g.$pinia as { _s: Map<string, Rec> })._s.get('main')!
      const device = Object.values(store.devices as Record<string, Rec>).find(
        (d) => String(d.trelkIndexCodeStr).toLowerCase() === t.gateway && (d.addrs as Array<{ addr: number }>).some((a) => a.addr === t.ctl),
      )
      const send = g.wsSendCmd as (cmd: Rec, el: unknown, cb: (c: number) => void) => void
      for (let i = 0; i < count; i++) {
        const slot: number[] = []
        w.__codes.push(slot)
        const data = (first + i) % 2
        send({ to_cust_id: t.gateway, chat_id: t.chat, afn: 1, target_type: t.eCode, addr: t.ctl, data, data_type: 0, time_wait: 1 }, device, (c) => slot.push(c))
      }
    },
    { t, count, first },
  )
}

/** The callback codes of every command sent so far, one list per command. */
export function codes(page: Page): Promise<number[][]> {
  return page.evaluate(() => (window as unknown as { __codes?: number[][] }).__codes ?? [])
}

export function liveValue(page: Page, key: string): Promise<{ addr: number; value: number; deviceType?: number } | undefined> {
  return page.evaluate((key) => {
    type Rec = Record<string, unknown>
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Rec } } }).__vue_app__
    const store = (app.config.globalProperties.$pinia as { _s: Map<string, Rec> })._s.get('main')!
    return (store.addrObj as Record<string, { addr: number; value: number; deviceType?: number }>)[key]
  }, key)
}

/**
 * Waits until the page's channel is logged in as this customer and its first heartbeat is answered.
 * On a slow first load the home tab's state queries can meet the connection while it is still
 * logging in; the client refuses them and drops that connection, so one query brings it back.
 */
export async function loggedIn(sim: Running, idStr: string, since = 0, page?: Page): Promise<void> {
  const up = () => sim.messaging.sessions().some((s) => s.loggedIn && s.custId === idStr)
  if (page) {
    await page.locator('[data-tile-key]').first().waitFor()
    const deadline = Date.now() + 3_000
    while (!up() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100))
    if (!up()) {
      since = Date.now()
      await page.evaluate(() => {
        type Rec = Record<string, unknown>
        const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Rec } } }).__vue_app__
        const checkState = app.config.globalProperties.checkState as (to: string, chat: string, type: number, addr: number[]) => void
        checkState('', '', 3, [])
      })
    }
  }
  await expect.poll(up).toBe(true)
  await sim.messaging.waitForFrame((f) => f.at >= since && f.dir === 'out' && f.type === 6 && f.custId === idStr)
}

/** The gateway reports a value by itself; the page's live map must show it. */
export async function gatewayShows(page: Page, sim: Running, t: Target, value: number): Promise<void> {
  const gw = sim.messaging.gateways.get(t.gateway)
  if (!gw) throw new Error(`gateway ${t.gateway} not simulated`)
  gw.report([{ addr: t.fb, value }], Number(t.eCode))
  await expect.poll(async () => (await liveValue(page, `${t.gateway}${t.fb}`))?.value).toBe(value)
}

/** Command frames the page sent for this control address. */
export function commandFramesTo(sim: Running, custId: string, t: Target): number[][] {
  return sim.messaging.frames
    .filter((f) => f.dir === 'in' && f.type === 3 && f.custId === custId && f.bytes.length > 50)
    .filter((f) => f.bytes[48] === (t.ctl & 0xff) && f.bytes[49] === t.ctl >> 8)
    .map((f) => f.bytes)
}
