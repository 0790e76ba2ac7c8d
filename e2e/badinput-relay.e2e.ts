/*
 * Checks which messages from iframes the app passes on as native network requests, and what it
 * answers. A test adds a frame to the signed-in home tab, posts a message from inside it to the
 * parent, and then compares two records: the post calls noted by the shell and the replies
 * collected in the frame. The first group varies the sender, the second the address and headers of
 * the request. Call counts are cumulative, so each test takes a count before posting and compares
 * against it.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Frame, Page } from '@playwright/test'
import { DEMO_USERNAME } from '../sim/fixtures/demo.ts'
import { expect, seedSignedIn, test } from './support'

/** Adds a frame to the page; `embedded` marks it as the find/shop tab's frame. */
async function addFrame(page: Page, src: string, embedded: boolean): Promise<Frame> {
  await page.evaluate(
    ({ src, embedded }) => {
      const f = document.createElement('iframe')
      f.src = src
      // The mark is set before the frame joins the document, so the frame is never in the page
      // without it.
      if (embedded) f.setAttribute('data-embedded-page', '')
      document.body.appendChild(f)
    },
    { src, embedded },
  )
  // Matches the address exactly, so src must be written the way the browser reports it; that is
  // why the cloud's base address is given with a trailing slash.
  await expect.poll(() => page.frames().some((f) => f.url() === src)).toBe(true)
  const frame = page.frames().find((f) => f.url() === src)!
  // The listener must go into the loaded document. One added earlier could be lost when the
  // frame's page replaces the initial blank one.
  await frame.waitForLoadState()
  // Collect whatever the app posts back to this frame.
  await frame.evaluate(() => {
    const w = window as unknown as { replies: unknown[] }
    w.replies = []
    window.addEventListener('message', (e) => w.replies.push(e.data))
  })
  return frame
}

/**
 * Parses every reply, so it throws if one is not JSON text. The sender tests read the raw replies
 * instead, because they check the type themselves.
 */
const replies = (frame: Frame) => frame.evaluate(() => (window as unknown as { replies: string[] }).replies.map((r) => JSON.parse(r) as unknown))

const postCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shell: { callsOf(k: string): unknown[] } }).__shell.callsOf('OrvexBridgeNetworkPlugin.post').length)

test.describe('frame message relay', () => {
  const cases = [
    { label: 'the embedded page', page: 'find', embedded: true, data: 'request', relayed: true },
    { label: 'another frame of the same origin', page: 'shop', embedded: false, data: 'request', relayed: false },
    // The page's policy refuses to load such a frame at all; without it the relay still ignores it.
    { label: 'an embedded frame of another origin', page: 'cloud', embedded: true, data: 'request', relayed: false, withoutPolicy: true },
    { label: 'the embedded page with empty data', page: 'find', embedded: true, data: '', relayed: false },
  ] as const

  for (const c of cases) {
    test.describe(() => {
      // test.use applies to a whole group, so each case has its own describe and only the case
      // with withoutPolicy runs with the page's policy bypassed.
      if ('withoutPolicy' in c) test.use({ bypassCSP: true })
      test(`a message from ${c.label} is ${c.relayed ? 'relayed and answered' : 'neither relayed nor answered'}`, async ({ page, sim }) => {
        await seedSignedIn(page, sim)
        await page.goto(sim.appUrl + '#/home')
        await expect(page.locator('.main-tabbars')).toBeVisible()
        const src = c.page === 'find' ? sim.settings.findUrl : c.page === 'shop' ? sim.settings.shopUrl : sim.settings.baseUrl + '/'
        const frame = await addFrame(page, src, c.embedded)
        const before = await postCalls(page)
        const message = c.data === '' ? '' : JSON.stringify({ url: sim.settings.baseUrl + '/home/v2/homes', body: {} })
        // Posted from code running in the frame, so that the message event names this frame as its
        // source and carries its origin. Calling postMessage from the page itself would make the
        // page the sender.
        await frame.evaluate((m) => window.parent.postMessage(m, '*'), message)
        if (c.relayed) {
          await expect.poll(() => postCalls(page)).toBe(before + 1)
          await expect.poll(() => frame.evaluate(() => (window as unknown as { replies: unknown[] }).replies.length)).toBe(1)
          const reply = await frame.evaluate(() => (window as unknown as { replies: unknown[] }).replies[0])
          expect(typeof reply).toBe('string')
          expect(() => JSON.parse(reply as string)).not.toThrow()
        } else {
          // Give a wrong relay every chance to happen before checking that none did.
          await page.waitForTimeout(500)
          expect(await postCalls(page)).toBe(before)
          expect(await frame.evaluate(() => (window as unknown as { replies: unknown[] }).replies.length)).toBe(0)
        }
      })
    })
  }
})

test.describe('relayed requests', () => {
  // The stand-in shell makes the native requests from inside the page, where the page's policy
  // would stop them too; the phone's network stack is not bound by it, so neither is this test.
  test.use({ bypassCSP: true })
  test('reach only the app\'s servers and the page itself, with only the headers the app sends', async ({ page, sim }) => {
    // Another server on this machine: the relay must never reach it.
    const seen: string[] = []
    const other = createServer((req, res) => {
      seen.push(`${req.method} ${req.url}`)
      res.end('{"code":200}')
    })
    // Port 0 lets the system choose a free port, which is read back for otherUrl.
    await new Promise<void>((ok) => other.listen(0, '127.0.0.1', ok))
    const otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`
    try {
      await seedSignedIn(page, sim)
      await page.goto(sim.appUrl + '#/home')
      await expect(page.locator('.main-tabbars')).toBeVisible()
      const frame = await addFrame(page, sim.settings.findUrl, true)
      const before = await postCalls(page)
      const cloud = new URL(sim.settings.baseUrl)
      // Four addresses that must be turned down: another server, a local file, the cloud's own
      // host with a user name and password in front, and a path without a host.
      const refused = [
        { url: otherUrl + 'admin', body: {} },
        { url: 'file:///etc/hostname' },
        { url: `${cloud.protocol}//user:pw@${cloud.host}/user/v2/login/code/${DEMO_USERNAME}/` },
        { url: '/user/v2/login/code/' + DEMO_USERNAME + '/' },
      ]
      for (const m of refused) await frame.evaluate((text) => window.parent.postMessage(text, '*'), JSON.stringify(m))
      // Refused requests are answered too, so four replies show that all four messages were
      // handled. Only then do the empty list and the unchanged call count prove that nothing was
      // sent.
      await expect.poll(() => replies(frame)).toHaveLength(refused.length)
      expect(seen).toEqual([])
      expect(await postCalls(page)).toBe(before)
      for (const r of await replies(frame)) expect(r).toMatchObject({ result: { message: expect.any(String) } })

      const firstCloud = sim.cloud.requests.length
      const path = `/user/v2/login/code/${DEMO_USERNAME}/`
      // An allowed address with three headers, of which only Content-Type may be passed on;
      // X-Relay and Authorization must be gone from the recorded call.
      const allowed = { url: sim.settings.baseUrl + path, body: {}, header: { 'Content-Type': 'application/json', 'X-Relay': '1', Authorization: 'Bearer x' } }
      await frame.evaluate((text) => window.parent.postMessage(text, '*'), JSON.stringify(allowed))
      await expect.poll(() => replies(frame)).toHaveLength(refused.length + 1)
      // Replies are kept in order of arrival. The four refusals fill indexes 0 to 3, so the answer
      // to the allowed request is at index 4.
      const answer = (await replies(frame))[refused.length]
      expect(answer).toMatchObject({ result: { status: 200, data: { code: 200, data: { salt: expect.any(String) } } } })
      const calls = await page.evaluate(() =>
        (window as unknown as { __shell: { callsOf(k: string): Array<{ arg: unknown }> } }).__shell.callsOf('OrvexBridgeNetworkPlugin.post').map((c) => c.arg),
      )
      // The refused messages added no calls, so the slice must hold this one request and nothing
      // else.
      expect(calls.slice(before)).toEqual([{ url: sim.settings.baseUrl + path, body: {}, header: { 'Content-Type': 'application/json' } }])
      expect(sim.cloud.requests.slice(firstCloud).map((r) => `${r.method} ${r.name}`)).toEqual(['POST Codelogin'])
      expect(seen).toEqual([])
    } finally {
      // Awaited so that the server is closed before the test ends, also when a check has failed.
      await new Promise<void>((ok) => other.close(() => ok()))
    }
  })
})
