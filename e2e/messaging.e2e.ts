import { deviceNamed, expect, shot, test, type HomeTab, type Wiring } from './support'
import { AFN, FRAME, decodeCommand, decodeControl, decodeDeviceFrame, decodeFrame, decodeFeedback, decodeDelivery } from '../sim/messaging/wire.ts'

const LIGHT = '客厅主灯'

/** Opens the home tab with the light off; answers the user's messaging id and the light's wiring. */
async function lightOff(home: HomeTab): Promise<{ me: string; w: Wiring }> {
  const user = await home.open()
  const me = String(user.idStr)
  // Let the first heartbeat finish, so the command is not queued behind the login.
  await home.gateways.loggedIn(me)
  const w = deviceNamed(home.sim, LIGHT)
  home.gateways.report(w.gateway, [[w.fb[0], 0]], Number(w.eCode))
  await expect(home.tile(LIGHT).locator).toHaveClass(/is-off/)
  return { me, w }
}

const deviceFrame = (addr: number): number[] => {
  const f = [0x68, 0x01, 0x0b, 0x00, 0x01, 0x00, 0x00, 0x00, addr & 0xff, addr >> 8, 0x00, 0x01, 0x00, 0x00, 0x00, 0x01, 0x00]
  return [...f, f.slice(1).reduce((a, b) => a + b, 0) & 0xff, 0x16]
}

/** The chat id of the demo home, as the cloud model holds it. */
const demoChat = (home: HomeTab): string => String(home.sim.model.homes[0].home.groupIdStr)

test.describe('messaging channel', () => {
  test('logs in after sign-in, carries a command with its exact bytes and merges the feedback', async ({ page, home, sim, gateways }) => {
    const { me, w } = await lightOff(home)
    const login = gateways.framesIn(me, FRAME.LOGIN)[0]
    expect(login?.valid).toBe(true)
    const since = sim.messaging.commands.length
    const tappedAt = Date.now()
    await home.tile(LIGHT).tap()
    await gateways.commandArrives(w.gateway, w.ctl[0], 1, since)
    const cmd = gateways.controls(w.gateway, w.ctl[0], since)[0]
    expect(cmd.content).toEqual(deviceFrame(w.ctl[0]))
    expect(cmd.chatId).toBe(demoChat(home))
    expect(cmd.replied).toBe(200)
    // The gateway's feedback for the light reaches the page, which acknowledges it and stays lit.
    const feedback = await sim.messaging.waitForFrame((f) => f.at >= tappedAt && f.dir === 'out' && f.type === FRAME.PUSH && f.custId === me)
    const pushed = decodeDelivery(feedback.bytes)!
    expect(decodeFeedback(decodeDeviceFrame(pushed.content)!.body)).toEqual({ deviceType: Number(w.eCode), entries: [{ addr: w.fb[0], value: 1 }] })
    await expect.poll(() => sim.messaging.acks).toContain(pushed.messageId)
    await expect(home.tile(LIGHT).locator).toHaveClass(/is-lit/)
    await expect(home.tile(LIGHT).value).toHaveText('on')
    await shot(page, 'messaging-home-live')
  })

  test('a server that leaves its checksums empty: the login completes, the light shows its live value and a tap switches it', async ({
    page,
    home,
    sim,
    gateways,
    pageErrors,
  }) => {
    const w = deviceNamed(sim, LIGHT)
    sim.messaging.faults.emptyChecksums = true
    gateways.gateway(w.gateway).values.set(w.fb[0], 1)
    const user = await home.open({ channel: true })
    const me = String(user.idStr)
    // the state query's answer lights the tile
    await expect(home.tile(LIGHT).locator).toHaveClass(/is-lit/)
    const since = sim.messaging.commands.length
    await home.tile(LIGHT).tap()
    await expect.poll(() => gateways.replies(w.gateway, w.ctl[0], since)).toEqual([200])
    await expect.poll(() => gateways.value(w.gateway, w.fb[0])).toBe(0)
    await expect(home.tile(LIGHT).locator).toHaveClass(/is-off/)
    await expect.poll(() => gateways.pendingAcks(me)).toBe(0)
    const sent = sim.messaging.frames.filter((f) => f.dir === 'out' && f.custId === me)
    expect(new Set(sent.map((f) => f.type))).toEqual(new Set([FRAME.LOGIN_REPLY, FRAME.HEARTBEAT, FRAME.SEND_REPLY, FRAME.PUSH]))
    for (const f of sent) expect(f.bytes.slice(-3, -1)).toEqual([0, 0])
    await shot(page, 'messaging-empty-checksums')
    expect(pageErrors).toEqual([])
  })

  test('a tap on a tile sends its command frame byte for byte', async ({ home, sim, gateways }) => {
    const { me, w } = await lightOff(home)
    // The fixture: user 0000a3f1c2d40001 (login type 5), home chat 0000b7e2a9c30101, gateway
    // 00158d0001a2b3c4, the light's on/off control address 2573 (0x0A0D), switched on (1), wait 1.
    expect([me, demoChat(home), w.gateway, w.ctl[0]]).toEqual(['0000a3f1c2d40001', '0000b7e2a9c30101', '00158d0001a2b3c4', 0x0a0d])
    const since = gateways.framesIn(me, FRAME.COMMAND).length
    await home.tile(LIGHT).tap()
    await expect.poll(() => gateways.framesIn(me, FRAME.COMMAND).length).toBeGreaterThan(since)
    const bytes = gateways.framesIn(me, FRAME.COMMAND)[since].bytes

    const device = [0x68, 0x01, 0x0b, 0x00, 0x01, 0x00, ...[0x00, 0x00], ...[0x0d, 0x0a], 0x00, ...[0x01, 0x00, 0x00, 0x00], ...[0x01, 0x00], 0x26, 0x16]
    const payload = [
      ...[0x00, 0x00, 0x00, 0x00], // expiry
      0x02, // chat type
      0x05, // login type
      ...[0x01, 0x01, 0xc3, 0xa9, 0xe2, 0xb7, 0x00, 0x00], // chat id
      ...[0x01, 0x00, 0xd4, 0xc2, 0xf1, 0xa3, 0x00, 0x00], // sender
      ...[0xc4, 0xb3, 0xa2, 0x01, 0x00, 0x8d, 0x15, 0x00], // addressee: the gateway
      ...[0x13, 0x00], // 19 content bytes
      0x01, // binary
      ...device,
    ]
    expect(bytes).toHaveLength(62)
    expect(bytes.slice(0, 4)).toEqual([0x02, 0x37, 0x00, 0x01])
    expect(bytes[6]).toBe(FRAME.COMMAND)
    expect(bytes.slice(7, 59)).toEqual(payload)
    expect(bytes.slice(59)).toEqual([0x4a, 0x3d, 0x03])

    // The same through the stand-in's own decoding, field by field.
    const frame = decodeFrame(bytes)!
    expect(frame.valid).toBe(true)
    const cmd = decodeCommand(frame.payload)!
    expect({ ...cmd, content: Array.from(cmd.content) }).toEqual({
      expiry: 0,
      chatType: 2,
      loginType: 5,
      chatId: '0000b7e2a9c30101',
      from: '0000a3f1c2d40001',
      to: '00158d0001a2b3c4',
      declaredLength: 19,
      binary: true,
      content: device,
    })
    const inner = decodeDeviceFrame(cmd.content)!
    expect(inner).toMatchObject({ version: 1, afn: AFN.CONTROL, length: 11, valid: true })
    expect(decodeControl(inner.body)).toEqual({ targetType: 0, addr: 0x0a0d, dataType: 0, value: 1, wait: 1 })
    // The send reply repeats the command's message number.
    const reply = await sim.messaging.waitForFrame((f) => f.dir === 'out' && f.type === FRAME.SEND_REPLY && f.custId === me && f.bytes[4] === bytes[4] && f.bytes[5] === bytes[5])
    expect(reply.bytes.slice(-5, -3)).toEqual([200, 0])
  })

  test('a dropped connection reopens on the next command', async ({ home, sim, gateways }) => {
    const { me, w } = await lightOff(home)
    const before = gateways.logins(me)
    sim.messaging.dropConnections(me)
    await expect.poll(() => gateways.connections(me)).toBe(0)
    const since = sim.messaging.commands.length
    await home.tile(LIGHT).tap()
    await expect.poll(() => gateways.replies(w.gateway, w.ctl[0], since)).toEqual([200])
    expect(gateways.logins(me)).toBe(before + 1)
  })

  test('a kick-out code signs the user out with the notice', async ({ page, home, sim, gateways }) => {
    const user = await home.open()
    await gateways.loggedIn(String(user.idStr))
    sim.messaging.kickOut(700, String(user.idStr))
    await expect(page).toHaveURL(/#\/login$/)
    await expect(page.getByText('您的账号在另一台设备登录，将自动下线')).toBeVisible()
    await shot(page, 'messaging-kicked-out')
  })
})
