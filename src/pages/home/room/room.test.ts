/*
 * Mounts the room tab with a stubbed strip and grid, mocked rights request and messages, and a
 * real store, then drives it by touches. `setup` fills the store, sets who manages the home and
 * waits until the tab has settled. The cases check what the rights answer does to the tabs and to
 * the add menu. Time is faked, so `tap` has to move the clock itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useStore } from '@/store'
import { Tap } from '@/utils/tap'
import Room from './room.vue'
import { detail } from '../test/testHome'

/**
 * `vi.mock` is lifted above the imports, so the mocks its factory uses must come from `vi.hoisted`
 * to exist by then.
 */
const api = vi.hoisted(() => ({ getAuth: vi.fn() }))
vi.mock('@/service/api', () => api)
const ui = vi.hoisted(() => ({ toast: vi.fn(), toastWarn: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirmBox: vi.fn() }))
vi.mock('@/utils/ui', () => ui)

// The strip as the tab sees it: a selection arrives as an item-change.
const strip = vi.hoisted(() => ({ last: null as null | { data: Array<Record<string, unknown>>; emit: (e: string, v: unknown) => void } }))
const TabSwiperStub = defineComponent({
  props: { data: { type: Array, default: () => [] }, activeIndex: { type: Number, default: 0 } },
  emits: ['item-change'],
  setup(props, { emit }) {
    // Answers a selection with the row and its index; an index without a row, as in an empty
    // strip, emits nothing.
    const pick = (index: number) => {
      const keyword = props.data[index]
      if (keyword) emit('item-change', { keyword, index })
    }
    strip.last = { data: props.data as Array<Record<string, unknown>>, emit: (_e, v) => pick(v as number) }
    return { setTabWidth: () => undefined, clickFirstItem: () => pick(0), clickTabItemById: (i: number) => pick(i) }
  },
  render() {
    return h('div', { class: 'strip' }, (this.data as Array<{ label?: string }>).map((r) => h('span', { class: 'tab' }, r.label)))
  },
})

const push = vi.fn(() => Promise.resolve())
const dataInit = vi.fn(() => Promise.resolve())
let pinia: Pinia

/**
 * The stored user is 1001, so the default `manager` makes that user run the home; with 2002 the
 * user is a member whose rooms come from the rights answer `auth`.
 */
async function setup(manager = 1001, auth: unknown = { code: 200, data: [] }) {
  const store = useStore()
  localStorage.setItem('user_info', JSON.stringify({ id: 1001 }))
  store.UPDATE_ACTIVE_HOME({ homeId: 1, name: '家', groupIdStr: 'c1', manager })
  store.UPDATE_ACTIVE_HOMES_MORE(detail())
  api.getAuth.mockResolvedValue(auth)
  const w = mount(Room, {
    global: {
      plugins: [pinia],
      directives: { Tap },
      mocks: { dataInit, checkState: vi.fn(), wsSendCmd: vi.fn(), $router: { push }, $route: { name: 'room' } },
      stubs: { TabSwiper: TabSwiperStub, ElementGrid: { props: ['value'], template: '<div class="grid">{{ value.map((d) => d.name).join(",") }}</div>' } },
    },
  })
  // Settles the promises started by mounting, then the render, then whatever that render started.
  await flushPromises()
  await w.vm.$nextTick()
  await flushPromises()
  return { store, w }
}
async function tap(el: { trigger(ev: string): Promise<unknown> }) {
  await el.trigger('touchstart')
  await el.trigger('touchend')
  vi.advanceTimersByTime(60)
  await flushPromises()
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  localStorage.clear()
  vi.useFakeTimers()
  // `mockClear` forgets the calls but keeps the implementations, so `push` and `dataInit` still
  // return resolved promises.
  for (const f of [api.getAuth, ui.toast, ui.toastWarn, push, dataInit]) f.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('room tab', () => {
  it('shows the first room’s devices; a refused rights answer warns and leaves the tab as it was', async () => {
    const { store, w } = await setup()
    expect(w.findAll('.tab').map((t) => t.text())).toEqual(['客厅', '卧室'])
    expect(w.get('.grid').text()).toContain('设备101')
    api.getAuth.mockResolvedValue({ code: 500, msg: 'x' })
    // The new detail has no floors, so both tab names staying shows that the refused answer held
    // the update back.
    store.UPDATE_ACTIVE_HOMES_MORE({ ...detail(), catalogs: [] })
    await flushPromises()
    expect(ui.toastWarn).toHaveBeenCalledWith('数据请求失败')
    expect(w.findAll('.tab').map((t) => t.text())).toEqual(['客厅', '卧室'])
  })

  it('the manager adds a scene to the shown room and places devices after the reload', async () => {
    const { w } = await setup()
    await tap(w.get('[data-test="room-add"]'))
    await tap(w.get('[data-menu="scene"]'))
    expect(push).toHaveBeenCalledWith({
      name: 'sceneConfig',
      params: { route: 'room', scene: { homeId: 1, roomId: 11, id: null, name: '新建场景', isFavorite: -1, img: '', details: [] } },
    })
    await tap(w.get('[data-test="room-add"]'))
    await tap(w.get('[data-menu="device"]'))
    expect(dataInit).toHaveBeenCalled()
    // The scene step has already called `push`, so only the last call is compared.
    expect(push).toHaveBeenLastCalledWith({ name: 'newDevice1', params: { catalogId: 11 } })
  })

  it('a member without rights to the room gets a greyed menu that does nothing', async () => {
    const { w } = await setup(2002, { code: 200, data: [12] })
    expect(w.findAll('.tab').map((t) => t.text())).toEqual(['卧室'])
    await tap(w.get('[data-test="room-add"]'))
    expect(w.findAll('.menu_disable')).toHaveLength(0)
    // This second mount shares the store and mocks with the first. With no permitted room both
    // menu entries are greyed, and taps on them must neither navigate nor reload.
    const { w: w2 } = await setup(2002, { code: 200, data: [] })
    await tap(w2.get('[data-test="room-add"]'))
    expect(w2.findAll('.menu_disable')).toHaveLength(2)
    await tap(w2.get('[data-menu="device"]'))
    await tap(w2.get('[data-menu="scene"]'))
    expect(push).not.toHaveBeenCalled()
    expect(dataInit).not.toHaveBeenCalled()
  })
})
