/*
 * Checks the tab background's style text as a pure function, then mounts a bare host component
 * with the mixin and calls its touch handlers directly. Each test starts with a fresh Pinia store,
 * empty localStorage and a fake clock, so the 300 ms send, 600 ms press and 3 s light can be
 * stepped to the exact millisecond. Results are read from the mocked wsSendCmd and toasts and from
 * the isOnScene marker in localStorage. A start call has to precede its end call, because the end
 * handlers run nothing for a touch that was not started or has moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useStore } from '@/store'
import type { Element } from '@/data/devices'
import type { Scene } from '@/data/scenes'
import { backgroundStyle, cssUrl, sceneMixin } from './sceneMixin'

// Vitest hoists this above the imports, so the mixin itself receives these mocks. They live as
// long as the module, which is why tests that count notices clear them first.
vi.mock('@/utils/ui', () => ({ toastWarn: vi.fn(), toast: vi.fn() }))

let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  // The same instance is activated here and installed in the mounted host, so the devices and home
  // a test puts into the store are the ones the mixin reads.
  setActivePinia(pinia)
  localStorage.clear()
  vi.useFakeTimers()
  ;(globalThis as Record<string, unknown>).baseUrl = 'http://cloud.example'
})
afterEach(() => {
  vi.useRealTimers()
  delete (globalThis as Record<string, unknown>).baseUrl
})

describe('home background', () => {
  // Keys are the user id followed by the home id: user 1001 in home 1 gives "10011". Home 3 has no
  // entry, so its cases fall through to the later rules. Only the first entry has a width, which
  // selects the width fit.
  const bg = { '10011': { img: 'data:image/png;base64,AAA', width: 750 }, '10012': { img: 'http://p.example/b.jpg' } }
  // Holds no "index", so the normal theme finds no picture and ends at the gradient, and the app's
  // pictures are addressed from the folder "/web/".
  const app = 'http://127.0.0.1:8080/web/#/home'
  it.each([
    ['the home’s own picture on the server, fixed', { homeId: 1, img: '/upload/home/h1.jpg' }, 'normal', 'url("http://cloud.example/upload/home/h1.jpg")', 'auto 100%'],
    ['the user’s picture over a built-in one, width-fitted', { homeId: 1, img: '/upload/home/home_app_01.jpg' }, 'dark', 'url("data:image/png;base64,AAA")', '100% auto'],
    ['the user’s picture without width, height-fitted', { homeId: 2, img: '' }, 'normal', 'url("http://p.example/b.jpg")', 'auto 100%'],
    ['a built-in picture on the server, at its own size', { homeId: 3, img: '/upload/home/home_app_02.jpg' }, 'dark', 'url("http://cloud.example/upload/home/home_app_02.jpg")', 'auto;'],
    ['the dark theme’s picture beside the page', { homeId: 3, img: '' }, 'dark', 'url("http://127.0.0.1:8080/web/static/imgs/dark_home.jpg")', '100% 100%'],
    ['the coffee theme’s picture', { homeId: 3, img: null }, 'coffee', 'static/imgs/coffee_home.jpg', '100% 100%'],
    ['a light-blue gradient otherwise', { homeId: 3 }, 'normal', 'linear-gradient', ''],
  ])('%s', (_label, home, theme, image, size) => {
    const style = backgroundStyle(home, 1001, bg, theme, app)
    expect(style).toContain(image)
    expect(style).toContain('background-attachment: fixed')
    // The gradient case has an empty size because that style carries no background-size at all.
    if (size) expect(style).toContain(`background-size: ${size}`)
  })

  it('addresses the app’s pictures from the part before "index" when the page has it', () => {
    expect(backgroundStyle(null, 1, {}, 'normal', 'http://h.example/app/index.html#/home')).toContain('url("http://h.example/app/static/imgs/tovaBG1.png")')
  })

  it('cannot be broken out of by a picture address', () => {
    // Only the double quote changes, to %22. The parentheses and the semicolon may stay, since
    // inside a quoted url() they are ordinary text.
    expect(cssUrl('x.jpg");background:url(http://evil/')).toBe('url("x.jpg%22);background:url(http://evil/")')
    // The address has no leading slash, so one is put between server and path; the backslash,
    // quote and line break become %5C, %22 and %0A.
    expect(backgroundStyle({ homeId: 1, img: 'a\\"b\nc' }, 1, {}, 'normal', app)).toContain('url("http://cloud.example/a%5C%22b%0Ac")')
  })
})

describe('scene cells', () => {
  const GW = '000000000000abcd'
  // Mounts the mixin with what it expects from its surroundings: a refresh flag,
  // updataCurrentRoom, wsSendCmd and a router whose push returns a promise, because the press
  // handler chains a catch on it.
  function host() {
    const store = useStore()
    store.UPDATE_ACTIVE_HOME({ homeId: 1, name: '家', groupIdStr: 'c1' })
    store.devices = { '5': { id: 5, name: 'l', eCode: '14', trelkIndexCodeStr: GW, addrs: [] } as Element }
    const wsSendCmd = vi.fn()
    const push = vi.fn(() => Promise.resolve())
    const updataCurrentRoom = vi.fn()
    const Host = defineComponent({ mixins: [sceneMixin], data: () => ({ refresh: true }), methods: { updataCurrentRoom }, render: () => h('div') })
    const vm = mount(Host, { global: { plugins: [pinia], mocks: { wsSendCmd, $router: { push } } } }).vm as unknown as InstanceType<typeof Host>
    return { vm, wsSendCmd, push, updataCurrentRoom }
  }
  // Element 5 is in the store and element 77 is not, so a run yields a single command. The delay
  // of 1500 ms reaches it as time_wait 15, in tenths of a second.
  const scene: Scene = {
    id: 9,
    name: '回家',
    details: [
      { elementId: 5, eCode: '14', delay: 1500, addrs: [{ addr: 50, addrType: 0, type: 2, valueType: 0, value: '1' }] },
      { elementId: 77, eCode: '14', addrs: [{ addr: 70, addrType: 0, type: 2, valueType: 0, value: '1' }] },
    ],
  }

  it('a tap lights the scene for 3 s and sends its steps 300 ms later, skipping devices the home lost', () => {
    const { vm, wsSendCmd } = host()
    vm.scenetouchstart(scene)
    vm.scenetouchend(scene)
    // The marker and the scene are stored at the touch end itself, before anything is sent; the
    // key "1scene" is the home id plus "scene".
    expect(localStorage.getItem('isOnScene')).toBe('1')
    expect(JSON.parse(localStorage.getItem('1scene')!).id).toBe(9)
    vi.advanceTimersByTime(299)
    expect(wsSendCmd).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(wsSendCmd).toHaveBeenCalledTimes(1)
    expect(wsSendCmd.mock.calls[0][0]).toEqual({ to_cust_id: GW, chat_id: 'c1', afn: 1, target_type: '14', addr: 50, data_type: 0, data: '1', time_wait: 15 })
    // 299 + 1 + 2700 makes 3000 ms since the touch end, the moment the light's own timer resets
    // the marker.
    vi.advanceTimersByTime(2700)
    expect(localStorage.getItem('isOnScene')).toBe('0')
  })

  it('a press of 600 ms opens the editor and runs nothing; a move cancels both', () => {
    const { vm, wsSendCmd, push } = host()
    vm.scenetouchstart(scene)
    vi.advanceTimersByTime(600)
    // By now the press timer has fired and cleared both the touch flag and its own handle, so this
    // end call returns at once and no run follows the editor.
    vm.scenetouchend(scene)
    expect(push).toHaveBeenCalledWith({ name: 'sceneConfig', params: { scene, isEdit: true, showFavorite: false }, query: { sceneId: String(scene.id) } })
    vm.scenetouchstart(scene)
    vm.scenetouchmove()
    vi.advanceTimersByTime(1000)
    vm.scenetouchend(scene)
    vi.advanceTimersByTime(1000)
    expect(push).toHaveBeenCalledTimes(1)
    expect(wsSendCmd).not.toHaveBeenCalled()
    // Null rather than '0' shows that neither touch got as far as storing the marker.
    expect(localStorage.getItem('isOnScene')).toBeNull()
  })

  it('a later tap keeps the scene lit for 3 s from that tap', () => {
    const { vm } = host()
    vm.scenetouchstart(scene)
    vm.scenetouchend(scene)
    vi.advanceTimersByTime(2000)
    vm.scenetouchstart(scene)
    vm.scenetouchend(scene)
    // 4000 ms after the first tap and 2000 ms after the second. Had the first light timer
    // survived, it would have put the marker out at 3000 ms; the second one does so at 5000 ms.
    vi.advanceTimersByTime(2000)
    expect(localStorage.getItem('isOnScene')).toBe('1')
    vi.advanceTimersByTime(1000)
    expect(localStorage.getItem('isOnScene')).toBe('0')
  })

  it('the room tab’s device list is rebuilt when the light goes out, the home tab’s is not', () => {
    const { vm, updataCurrentRoom } = host()
    // The order matters: the home tab's pass must leave the call count at 0, or the check at 2999
    // ms in the room pass would fail.
    for (const source of [undefined, 'room']) {
      vm.scenetouchstart(scene)
      vm.scenetouchend(scene, source)
      vi.advanceTimersByTime(2999)
      expect(updataCurrentRoom).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(updataCurrentRoom).toHaveBeenCalledTimes(source ? 1 : 0)
    }
  })

  // An empty array counts as runnable, so the marker is set and the send loops over nothing.
  // Undefined details skip the marker, and the warning comes from the delayed send callback, hence
  // the 400 ms step before counting.
  it.each([
    ['an empty step list lights and sends nothing, silently', [], '1', 0],
    ['no step list shows the warning and lights nothing', undefined, null, 1],
  ])('%s', async (_label, details, lit, warnings) => {
    const { toastWarn } = await import('@/utils/ui')
    vi.mocked(toastWarn).mockClear()
    const { vm, wsSendCmd } = host()
    const s = { id: 4, name: '空', details } as Scene
    vm.scenetouchstart(s)
    vm.scenetouchend(s, 'room')
    expect(localStorage.getItem('isOnScene')).toBe(lit)
    vi.advanceTimersByTime(400)
    expect(wsSendCmd).not.toHaveBeenCalled()
    expect(toastWarn).toHaveBeenCalledTimes(warnings)
  })

  it('two taps within 300 ms run the scene once; taps further apart run it each time', () => {
    const { vm, wsSendCmd } = host()
    const tap = () => (vm.scenetouchstart(scene), vm.scenetouchend(scene))
    tap()
    // The second tap at 200 ms cancels the send due at 300 ms and sets one for 500 ms, where the
    // next advance ends. The third tap then finds nothing pending and sends separately.
    vi.advanceTimersByTime(200)
    tap()
    vi.advanceTimersByTime(300)
    expect(wsSendCmd).toHaveBeenCalledTimes(1)
    tap()
    vi.advanceTimersByTime(300)
    expect(wsSendCmd).toHaveBeenCalledTimes(2)
  })

  it('sends every address of a step in order, each with the step’s wait in tenths of a second', () => {
    const { vm, wsSendCmd } = host()
    // The number serves as both address and address type, and the values are numbers, so data is
    // expected as 10 and not as the text '10'.
    const addr = (a: number, value: number) => ({ addr: a, addrType: a, type: 2, valueType: 1, value })
    const long: Scene = {
      id: 3,
      name: '长',
      details: [
        { elementId: 5, eCode: '16', delay: 945000, addrs: [addr(51, 10), addr(52, 20), addr(53, 30)] },
        { elementId: 5, eCode: '16', addrs: [addr(54, 40)] },
      ],
    }
    vm.scenetouchstart(long)
    vm.scenetouchend(long)
    vi.advanceTimersByTime(300)
    // The wait belongs to the step, not to the position in the list: 945000 ms gives 9450 for all
    // three addresses, and the second step, having no delay, gives 0.
    expect(wsSendCmd.mock.calls.map(([c]) => [c.addr, c.data, c.time_wait])).toEqual([
      [51, 10, 9450],
      [52, 20, 9450],
      [53, 30, 9450],
      [54, 40, 0],
    ])
    // the step itself goes along, so the send records no live value for a delayed command
    expect(wsSendCmd.mock.calls[0][1]).toBe(long.details![0])
  })
})

describe('test cells', () => {
  function tester() {
    const store = useStore()
    store.UPDATE_ACTIVE_HOME({ homeId: 1, name: '家', groupIdStr: 'c1' })
    store.devices = { '5': { id: 5, name: 'l', eCode: '14', trelkIndexCodeStr: 'ab', addrs: [] } as Element }
    const wsSendCmd = vi.fn()
    const Host = defineComponent({ mixins: [sceneMixin], data: () => ({ refresh: true }), render: () => h('div') })
    const vm = mount(Host, { global: { plugins: [pinia], mocks: { wsSendCmd } } }).vm as unknown as InstanceType<typeof Host>
    return { vm, wsSendCmd }
  }
  const step = { elementId: 5, eCode: '14', addrs: [{ addr: 50, addrType: 0, type: 2, valueType: 0, value: '1' }] }
  // Address 51 sets the listed scene's command apart from address 50 of the direct step, so the
  // expected [50, 51] also proves that the step list goes out before the scenes.
  const other = { elementId: 5, eCode: '14', delay: 200, addrs: [{ addr: 51, addrType: 0, type: 2, valueType: 0, value: '0' }] }

  // With the automation source, the touch end gives its notice before looking at the touch flag,
  // so even a moved touch shows one. The second notice comes from the delayed send. Scene 9 has no
  // details and is passed over.
  it.each([
    ['an automation test that did not move: the notice at once and again with the send', false, '测试自动化', ['指令已发送', '指令已发送'], [50, 51]],
    ['an automation test that moved: the notice only, nothing sent', true, '测试自动化', ['指令已发送'], []],
    ['a scene test: the notice with the send', false, undefined, ['指令已发送'], [50, 51]],
  ])('%s', async (_label, moved, source, notices, addrs) => {
    const ui = await import('@/utils/ui')
    vi.mocked(ui.toast).mockClear()
    const { vm, wsSendCmd } = tester()
    vm.testTouchStart()
    if (moved) vm.testTouchMove()
    vm.testTouchEnd([step], [{ id: 8, name: 's', details: [other] }, { id: 9, name: 'x' }], source)
    // Checked before the clock moves, which separates the immediate notice from the one given with
    // the send.
    expect(ui.toast).toHaveBeenCalledTimes(source ? 1 : 0)
    vi.advanceTimersByTime(300)
    expect(vi.mocked(ui.toast).mock.calls.map((c) => c[0])).toEqual(notices)
    expect(wsSendCmd.mock.calls.map(([c]) => c.addr)).toEqual(addrs)
  })

  it('two tests within 300 ms send once; an empty list sends nothing; no list and no scenes is refused', async () => {
    const ui = await import('@/utils/ui')
    vi.mocked(ui.toastWarn).mockClear()
    const { vm, wsSendCmd } = tester()
    // Called without a touch start, since testScene does not look at the touch flag. The repeat at
    // 100 ms moves the send from 300 ms to 400 ms.
    vm.testScene([step])
    vi.advanceTimersByTime(100)
    vm.testScene([step])
    vi.advanceTimersByTime(300)
    expect(wsSendCmd).toHaveBeenCalledTimes(1)
    vm.testScene([])
    vi.advanceTimersByTime(300)
    expect(wsSendCmd).toHaveBeenCalledTimes(1)
    // Refused at once, without waiting for the timer, because both arguments are missing; the
    // empty list above is still accepted as a list.
    vm.testScene()
    expect(ui.toastWarn).toHaveBeenCalledWith('暂无测试设备')
  })
})
