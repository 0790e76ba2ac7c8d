import type { Page } from '@playwright/test'
import { expect, seedSignedIn, shot, test } from './fixtures.ts'
import type { Running } from '../sim/main.ts'

interface Target {
  gateway: string
  chat: string
  eCode: string
  ctl: number
  fb: number
}

/** A device of the active home with an on/off control address and its feedback partner. */
async function switchable(page: Page): Promise<Target> {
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
        return { gateway: String(d.trelkIndexCodeStr), chat, eCode: String(d.eCode), ctl: ctl.addr, fb: fb.addr }
      }
    }
    throw new Error('no switchable device in the active home')
  })
}

/** Switches the device on through the view method; the callback's codes collect on the page. */
async function switchOn(page: Page, t: Target): Promise<void> {
  await page.evaluate((t) => {
    type Rec = Record<string, unknown>
    const w = window as unknown as { __codes: number[] }
    w.__codes ??= []
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Rec } } }).__vue_app__
    const g = app.config.globalProperties
    const store = (g.$pinia as { _s: Map<string, Rec> })._s.get('main')!
    const device = Object.values(store.devices as Record<string, Rec>).find(
      (d) => d.trelkIndexCodeStr === t.gateway && (d.addrs as Array<{ addr: number }>).some((a) => a.addr === t.ctl),
    )
    const send = g.wsSendCmd as (cmd: Rec, el: unknown, cb: (c: number) => void) => void
    send(
      { to_cust_id: t.gateway, chat_id: t.chat, afn: 1, target_type: t.eCode, addr: t.ctl, data: 1, data_type: 0, time_wait: 1 },
      device,
      (c) => w.__codes.push(c),
    )
  }, t)
}

function liveValue(page: Page, key: string): Promise<{ addr: number; value: number; deviceType?: number } | undefined> {
  return page.evaluate((key) => {
    type Rec = Record<string, unknown>
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Rec } } }).__vue_app__
    const store = (app.config.globalProperties.$pinia as { _s: Map<string, Rec> })._s.get('main')!
    return (store.addrObj as Record<string, { addr: number; value: number; deviceType?: number }>)[key]
  }, key)
}

/** The demo user's messaging id, once the page's channel has logged in with it. */
async function loggedIn(sim: Running, idStr: string): Promise<void> {
  await expect.poll(() => sim.messaging.sessions().some((s) => s.loggedIn && s.custId === idStr)).toBe(true)
  // Let the first heartbeat finish, so the command is not queued behind the login.
  await sim.messaging.waitForFrame((f) => f.dir === 'out' && f.type === 6 && f.custId === idStr)
}

const deviceFrame = (addr: number): number[] => {
  const f = [0x68, 0x01, 0x0b, 0x00, 0x01, 0x00, 0x00, 0x00, addr & 0xff, addr >> 8, 0x00, 0x01, 0x00, 0x00, 0x00, 0x01, 0x00]
  return [...f, f.slice(1).reduce((a, b) => a + b, 0) & 0xff, 0x16]
}

test.describe('messaging channel', () => {
  test('logs in after sign-in, carries a command with its exact bytes and merges the feedback', async ({ page, sim }) => {
    const user = await seedSignedIn(page, sim)
    await page.goto(sim.appUrl + '#/home')
    await loggedIn(sim, String(user.idStr))
    const login = sim.messaging.frames.find((f) => f.dir === 'in' && f.type === 1 && f.custId === user.idStr)
    expect(login?.valid).toBe(true)
    const t = await switchable(page)
    await switchOn(page, t)
    await expect.poll(() => sim.messaging.commands.some((c) => c.gatewayId === t.gateway && c.addr === t.ctl)).toBe(true)
    const cmd = sim.messaging.commands.find((c) => c.gatewayId === t.gateway && c.addr === t.ctl)!
    expect(cmd.content).toEqual(deviceFrame(t.ctl))
    expect(cmd.chatId).toBe(t.chat)
    await expect.poll(async () => (await liveValue(page, `${t.gateway}${t.fb}`))?.deviceType).toBe(Number(t.eCode))
    expect(await liveValue(page, `${t.gateway}${t.fb}`)).toMatchObject({ addr: t.fb, value: 1 })
    expect(await page.evaluate(() => (window as unknown as { __codes: number[] }).__codes)).toEqual([200])
    await shot(page, 'messaging-home-live')
  })

  test('a dropped connection reopens on the next command', async ({ page, sim }) => {
    const user = await seedSignedIn(page, sim)
    await page.goto(sim.appUrl + '#/home')
    await loggedIn(sim, String(user.idStr))
    const t = await switchable(page)
    const logins = () => sim.messaging.frames.filter((f) => f.dir === 'in' && f.type === 1 && f.custId === user.idStr).length
    const before = logins()
    sim.messaging.dropConnections(String(user.idStr))
    await expect.poll(() => sim.messaging.sessions().filter((s) => s.custId === user.idStr).length).toBe(0)
    await switchOn(page, t)
    await expect.poll(() => page.evaluate(() => (window as unknown as { __codes: number[] }).__codes)).toEqual([200])
    expect(logins()).toBe(before + 1)
  })

  test('a kick-out code signs the user out with the notice', async ({ page, sim }) => {
    const user = await seedSignedIn(page, sim)
    await page.goto(sim.appUrl + '#/home')
    await loggedIn(sim, String(user.idStr))
    sim.messaging.kickOut(700, String(user.idStr))
    await expect(page).toHaveURL(/#\/login$/)
    await expect(page.getByText('您的账号在另一台设备登录，将自动下线')).toBeVisible()
    await shot(page, 'messaging-kicked-out')
  })
})
