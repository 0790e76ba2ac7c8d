/*
 * Mounts the home tab with a real Pinia store and with the service API and the dialog helpers
 * mocked, then checks what it renders and which calls leave it. Data enters through the store,
 * status queries leave through the `checkState` mock, and navigation leaves through the shared
 * `push` mock. The clock is fake, so work started by a timer runs only when a test moves time on.
 * The member tests follow one path: open the popup, type a name, tap done, and see how the reply
 * changes the popup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useStore } from '@/store'
import { Tap } from '@/utils/tap'
import Home from './home.vue'
import { GW, GW2, detail } from './test/testHome'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns must be created by
 * `vi.hoisted`; a plain `const` would not be initialised yet when the mocked module is loaded.
 */
const api = vi.hoisted(() => ({ UserAddByName: vi.fn() }))
vi.mock('@/service/api', () => api)
/**
 * `confirmBox` resolves to true by default, so a test that reaches the confirmation goes on as if
 * the user had agreed.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), toastWarn: vi.fn(), confirmBox: vi.fn(() => Promise.resolve(true)), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/ui', () => ui)

const Stub = { template: '<div />' }
const push = vi.fn(() => Promise.resolve())

/**
 * Fills the store before mounting, so the tab already has a home and its detail during its first
 * setup. The query and scene tests depend on this, since they look at what happens at mount. Tests
 * may change the store afterwards through the returned `store`.
 */
function setup() {
  const store = useStore()
  store.UPDATE_ACTIVE_HOME({ homeId: 1, name: '我的家', groupIdStr: 'c1' })
  store.UPDATE_ACTIVE_HOMES_MORE(detail())
  const checkState = vi.fn()
  const wrapper = mount(Home, {
    global: {
      plugins: [pinia],
      directives: { Tap },
      mocks: { checkState, wsSendCmd: vi.fn(), $router: { push }, $route: { name: 'home' } },
      stubs: { HomeHeader: Stub, 'van-popup': { template: '<div v-if="show"><slot /></div>', props: ['show'] }, 'van-field': { template: '<input :value="modelValue" @input="$emit(\'update:modelValue\', $event.target.value)" />', props: ['modelValue'] } },
    },
  })
  return { store, wrapper, checkState }
}
async function tap(el: { trigger(ev: string): Promise<unknown> }) {
  await el.trigger('touchstart')
  await el.trigger('touchend')
  // With fake timers a timer started by the touches never fires by itself, so the clock is moved
  // first and the promises that follow are flushed second.
  vi.advanceTimersByTime(60)
  await flushPromises()
}

/**
 * Declared below `setup`, which reads it only when called; `beforeEach` has assigned it by then.
 * The component and the `useStore()` calls in the tests must share this one instance, or store
 * changes would not reach the page.
 */
let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  localStorage.clear()
  vi.useFakeTimers()
  push.mockClear()
  // Reset rather than cleared, so a reply set by one test cannot answer the next. The `ui` mocks
  // are only cleared, because a cleared mock keeps its implementation and `confirmBox` needs its
  // own.
  api.UserAddByName.mockReset()
  Object.values(ui).forEach((f) => f.mockClear())
})
afterEach(() => vi.useRealTimers())

describe('home tab', () => {
  it('shows the scenes in two rows, the favourites with their rooms and the unplaced devices as text', async () => {
    const { wrapper } = setup()
    await flushPromises()
    const cols = wrapper.findAll('.scene-col').map((c) => c.findAll('.scene-name').map((n) => n.text()))
    expect(cols).toEqual([['场景1', '场景2'], ['场景3']])
    const fav = wrapper.get('[data-test="common"]')
    expect(fav.findAll('[data-tile-key]').map((t) => t.find('.tile-room').text())).toEqual(['客厅', '卧室'])
    const loose = wrapper.get('[data-test="unplaced"]')
    // The device name contains markup characters. Finding the tags in the text content proves they
    // were escaped: had they been parsed as HTML, the text would hold only the words between them.
    expect(loose.text()).toContain('<i>未分</i>')
    expect(loose.find('i.tile-name, .tile-name i').exists()).toBe(false)
  })

  it('queries the home’s devices per gateway once at mount with a detail, and again each time the detail is replaced', async () => {
    const { store, checkState } = setup()
    // Keeps the calls for the two gateways whose sixth argument is 0 and reduces each to gateway
    // and device ids, for example `[GW2, [1041]]`. Other status queries therefore do not disturb
    // the comparison.
    const homeCalls = () => checkState.mock.calls.filter((c) => c[5] === 0 && (c[0] === GW || c[0] === GW2)).map((c) => [c[0], c[3]])
    const home = [
      [GW, [1011, 1021, 1051]],
      [GW2, [1041]],
    ]
    // room devices have no grid on this tab: the home query at mount is what fills the header
    expect(homeCalls()).toEqual(home)
    await flushPromises()
    // The pairs are arrays, which `===` compares by identity, so they are compared as JSON.
    // Exactly one match after flushing shows that the query at mount was not repeated by a later
    // watcher run.
    expect(homeCalls().filter((c) => JSON.stringify(c) === JSON.stringify(home[0]))).toHaveLength(1)
    checkState.mockClear()
    store.UPDATE_ACTIVE_HOMES_MORE(detail())
    await flushPromises()
    // `arrayContaining` asks for both gateway queries but allows any order and further calls, so
    // this is looser than the exact check at mount.
    expect(homeCalls()).toEqual(expect.arrayContaining(home))
  })

  it('sends no home query at mount while no detail is loaded', () => {
    // Does not use `setup`, which loads a detail before mounting; here the active home is known
    // but its detail is not.
    const store = useStore()
    store.UPDATE_ACTIVE_HOME({ homeId: 1, name: '我的家', groupIdStr: 'c1' })
    const checkState = vi.fn()
    mount(Home, { global: { plugins: [pinia], directives: { Tap }, mocks: { checkState, wsSendCmd: vi.fn(), $router: { push }, $route: { name: 'home' } }, stubs: { HomeHeader: Stub } } })
    expect(checkState).not.toHaveBeenCalled()
  })

  it('shows picked cameras first; one whose status is 2 reads off, and a tap opens its live view', async () => {
    const { store, wrapper } = setup()
    store.SET_HK_LIST([
      { deviceSerial: 'C1', deviceName: '门口', status: 1, addrs: [] },
      { deviceSerial: 'C2', deviceName: '后院', status: 2, addrs: [] },
    ])
    await flushPromises()
    const cams = wrapper.findAll('[data-camera]')
    // Status 1 gives "on" and status 2 gives "off", in the order of the stored list.
    expect(cams.map((c) => c.find('.camera-value').text())).toEqual(['on', 'off'])
    expect(cams[0].find('.iconshexiangtou1').exists()).toBe(true)
    await tap(cams[1])
    expect(push).toHaveBeenCalledWith({ name: 'hk', params: { element: expect.objectContaining({ deviceSerial: 'C2' }) } })
  })

  it('is the page-wide home handle while mounted, and no longer once dropped', () => {
    const { wrapper } = setup()
    // The handle is not part of the `Window` type, hence the cast through `unknown`.
    const w = window as unknown as { home?: unknown }
    expect(w.home).toBe(wrapper.vm)
    wrapper.unmount()
    expect(w.home).toBeUndefined()
  })

  it('clears the lit scene of the home when it comes on screen', () => {
    // The key is the home id followed by "scene", so home 1 uses `1scene`. It has to be stored
    // before `setup`, because mounting is what removes it.
    localStorage.setItem('1scene', '{"id":1}')
    setup()
    expect(localStorage.getItem('1scene')).toBeNull()
  })

  describe('adding a member', () => {
    async function open() {
      const ctx = setup()
      ;(ctx.wrapper.vm as unknown as { userShow(): void }).userShow()
      await flushPromises()
      return ctx
    }

    it('warns on an empty field and sends nothing', async () => {
      const { wrapper } = await open()
      await tap(wrapper.get('[data-test="add-user-done"]'))
      expect(ui.toastWarn).toHaveBeenCalledWith('请输入用户名或邮箱')
      expect(api.UserAddByName).not.toHaveBeenCalled()
    })

    it('adds the member by name and closes; the next opening shows an empty field', async () => {
      api.UserAddByName.mockResolvedValue({ code: 200 })
      const { wrapper } = await open()
      await wrapper.get('input').setValue('13900139000')
      await tap(wrapper.get('[data-test="add-user-done"]'))
      expect(ui.confirmBox).toHaveBeenCalledWith('用户ID：13900139000, 是否确认添加？')
      expect(api.UserAddByName).toHaveBeenCalledWith(1, '13900139000')
      expect(ui.toast).toHaveBeenCalledWith('添加家庭成员13900139000成功')
      // The popup stub renders its slot under `v-if`, so a missing input means that `show` has
      // become false.
      expect(wrapper.find('input').exists()).toBe(false)
      ;(wrapper.vm as unknown as { userShow(): void }).userShow()
      await flushPromises()
      expect((wrapper.get('input').element as HTMLInputElement).value).toBe('')
    })

    it('sends the name without surrounding spaces, once for a double tap', async () => {
      // The promise executor runs at once, so `answer` is assigned before the first tap. The reply
      // stays pending through both taps, which is what makes the second one arrive while a request
      // is under way.
      let answer!: (r: unknown) => void
      api.UserAddByName.mockReturnValue(new Promise((r) => (answer = r)))
      const { wrapper } = await open()
      await wrapper.get('input').setValue(' 13900139000 ')
      await tap(wrapper.get('[data-test="add-user-done"]'))
      await tap(wrapper.get('[data-test="add-user-done"]'))
      expect(api.UserAddByName).toHaveBeenCalledTimes(1)
      expect(api.UserAddByName).toHaveBeenCalledWith(1, '13900139000')
      answer({ code: 10002, msg: '用户不存在' })
      await flushPromises()
      // settled: the control works again
      await tap(wrapper.get('[data-test="add-user-done"]'))
      // The mock returns the same promise again, by now settled. A count of 2 shows that the
      // refusal released the guard and did not leave the button blocked.
      expect(api.UserAddByName).toHaveBeenCalledTimes(2)
    })

    it('keeps the popup open with the text when the server refuses', async () => {
      api.UserAddByName.mockResolvedValue({ code: 10002, msg: '用户不存在' })
      const { wrapper } = await open()
      await wrapper.get('input').setValue('a@b/c')
      await tap(wrapper.get('[data-test="add-user-done"]'))
      expect(ui.toastWarn).toHaveBeenCalledWith('用户不存在')
      expect((wrapper.get('input').element as HTMLInputElement).value).toBe('a@b/c')
    })
  })
})
