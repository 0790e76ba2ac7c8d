/*
 * Runs the remote debugging page against a mocked gateway command service on a fixed clock. The
 * page asks with queryfrpc, counts down to the reply's end time and closes the session with
 * stopfrpc, whether time runs out, the user stops it or the page is left. The tests compare the
 * exact list of commands sent, so a missing or doubled stop fails them. The clock must be set
 * before mounting, since the remaining time is worked out from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Tap } from '@/utils/tap'
import GatewayRemote from './gatewayRemote.vue'

const api = vi.hoisted(() => ({ gateway: vi.fn() }))
vi.mock('@/service/api', () => api)
const ui = vi.hoisted(() => ({
  toastWarn: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  closeDialogs: vi.fn(),
  confirmBox: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/utils/ui', () => ui)

/**
 * Milliseconds, while endtime in the replies is in seconds; hence the division by 1000 in access.
 * With access(2) the session ends two seconds after this moment.
 */
const NOW = Date.UTC(2026, 0, 1, 8, 0, 0)
const access = (secondsLeft: number) => ({
  code: 200,
  data: { web: { url: 'http://r/' }, ssh: { ip: '10.0.0.1', port: 22 }, ets: { ip: '10.0.0.2', port: 3671 }, endtime: NOW / 1000 + secondsLeft },
})

/** Answers per command; "stopfrpc" answers `stop`. */
function service(open: ReturnType<typeof access> | { code: number }, stop: { code: number; message?: string } = { code: 200 }) {
  // A command other than these two is answered with the refusal code 10003.
  api.gateway.mockImplementation((command: string) => Promise.resolve(command === 'stopfrpc' ? stop : command === 'queryfrpc' ? open : { code: 10003 }))
}

const commands = () => api.gateway.mock.calls.map((c) => c[0] as string)

function mountPage() {
  return mount(GatewayRemote, {
    global: {
      directives: { Tap },
      mocks: { $route: { query: { indexCode: '6017', homeName: '我的家' } }, $router: { back: vi.fn(), push: vi.fn() } },
      stubs: { 'van-popup': { template: '<div v-if="show"><slot /></div>', props: ['show'] }, 'van-icon': true, 'van-loading': true },
    },
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  api.gateway.mockReset()
  // Clearing forgets the calls but keeps the implementations, so confirmBox goes on answering
  // true; a reset could lose that.
  for (const f of Object.values(ui)) f.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('the remote debugging countdown', () => {
  it('counts N … 0, then closes the session and shows the end', async () => {
    service(access(2))
    const w = mountPage()
    await flushPromises()
    const seen = [w.get('[data-test="time"]').text()]
    // Two seconds left give three readings, because zero is shown for a full second as well; the
    // stop is sent on the third tick, not on reaching 0:0.
    for (let i = 0; i < 2; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(w.get('[data-test="time"]').text())
    }
    expect(seen).toEqual(['0:2', '0:1', '0:0'])
    expect(commands()).toEqual(['queryfrpc'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(commands()).toEqual(['queryfrpc', 'stopfrpc'])
    expect(w.find('[data-test="ended"]').exists()).toBe(true)
    // the countdown is gone: nothing more is sent
    await vi.advanceTimersByTimeAsync(10_000)
    expect(commands()).toHaveLength(2)
    w.unmount()
    expect(commands()).toHaveLength(2)
  })

  // Each row gives the seconds left, whether the user stops, the reply to the stop and the
  // warnings expected. A 404 at the end time is no failure to report, so its warning list is
  // empty.
  it.each([
    // the service has already ended the session at its end time and says so
    ['at the end time', 0, false, { code: 404, message: '远程调试未开启' }, []],
    ['by the user, refused', 3600, true, { code: 10004, message: '网关无响应' }, ['结束调试失败：网关无响应']],
    ['by the user, accepted', 3600, true, { code: 200 }, []],
  ])('a stop %s ends on the end screen', async (_, seconds, byUser, stop, warned) => {
    service(access(seconds), stop)
    const w = mountPage()
    await flushPromises()
    if (byUser) await w.get('[data-test="stop"]').trigger('touchstart').then(() => w.get('[data-test="stop"]').trigger('touchend'))
    // One second serves both cases: it covers the tap delay of a user's stop and the single tick
    // that ends a session with no time left.
    await vi.advanceTimersByTimeAsync(1000)
    expect(commands()).toEqual(['queryfrpc', 'stopfrpc'])
    expect(w.find('[data-test="ended"]').exists()).toBe(true)
    expect(w.find('[data-test="running"]').exists()).toBe(false)
    expect(ui.toastWarn.mock.calls.map((c) => c[0])).toEqual(warned)
    // a session the service would not close is closed once more on leaving; a closed one is not
    w.unmount()
    await flushPromises()
    // A warning marks a stop that was refused, and only that row expects a second stopfrpc when
    // the page is unmounted.
    expect(commands().filter((c) => c === 'stopfrpc')).toHaveLength(warned.length ? 2 : 1)
  })

  it.each([
    ['an open session', access(3600), ['queryfrpc', 'stopfrpc']],
    ['no session', { code: 10002 }, ['queryfrpc']],
  ])('leaving the page with %s stops its timer and closes only what is open', async (_, open, sent) => {
    service(open)
    const w = mountPage()
    await flushPromises()
    w.unmount()
    // 4000 seconds lie beyond the session's 3600, so a countdown left running would reach its end
    // and send another stop.
    await vi.advanceTimersByTimeAsync(4000 * 1000)
    expect(commands()).toEqual(sent)
    expect(ui.closeDialogs).toHaveBeenCalled()
  })

  it('a session opened while the page was being left is closed again', async () => {
    let answer: (r: unknown) => void = () => undefined
    // The query stays open until answer is called, while the stop is answered at once.
    api.gateway.mockImplementation((command: string) => (command === 'queryfrpc' ? new Promise((r) => (answer = r)) : Promise.resolve({ code: 200 })))
    const w = mountPage()
    w.unmount()
    // The page is already unmounted when the session with 60 seconds left arrives, so the late
    // reply itself has to lead to the stop.
    answer(access(60))
    await flushPromises()
    expect(commands()).toEqual(['queryfrpc', 'stopfrpc'])
    expect(ui.hideLoading).toHaveBeenCalled()
  })
})
