/*
 * Mounts the automation tab, the type chooser and the scene and device chooser against a mocked
 * service, mocked toasts and a hand-made router, and checks what they draw and where they
 * navigate. Data enters through the real store or through props, a simulated touch drives the
 * page, and the result is read from the recorded `push`, `replace` and `back` calls. The store,
 * the mocks and the fake clock are set up anew before each case, so a case must fill the store
 * before it mounts a page that shows store data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useStore } from '@/store'
import { page } from '@/config/page'
import { Tap } from '@/utils/tap'
import type { HomeDetail } from '@/data/homes'
import Intellect from './intellect.vue'
import AutoAdd from './autoAdd.vue'
import AutoChoose from './autoChoose.vue'

/**
 * `vi.mock` is lifted above the imports, so its factory can use only values that are lifted as
 * well; `vi.hoisted` does that for `api` and `ui`.
 */
const api = vi.hoisted(() => ({ GetAuto: vi.fn() }))
vi.mock('@/service/api', () => api)
const ui = vi.hoisted(() => ({ toastWarn: vi.fn(), toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/ui', () => ui)

const push = vi.fn(() => Promise.resolve())
const replace = vi.fn(() => Promise.resolve())
const back = vi.fn()
// route name -> the lazy loader of its screen, as the router holds it before a first visit
const loaders = new Map<string, ReturnType<typeof vi.fn>>()
/**
 * `hasRoute` and `resolve` read the same map, so an empty `loaders` means a router that knows no
 * route at all.
 */
const hasRoute = (name: string) => loaders.has(name)
const resolve = ({ name }: { name: string }) => ({ matched: [{ components: { default: loaders.get(name) } }] })
let pinia: Pinia

/**
 * `pinia` is read when the call runs, not when the module loads, so each mount gets the store made
 * in `beforeEach`, the same one `useStore()` returns in the case.
 */
function mountPage(component: unknown, props: Record<string, unknown> = {}) {
  return mount(component as never, { props: props as never, global: { plugins: [pinia], directives: { Tap }, mocks: { $router: { push, replace, back, hasRoute, resolve } } } })
}
/**
 * The lift alone is not enough: 60 ms of fake time let the directive's delayed handler run, and
 * the flush then settles the promises that handler started. It needs the fake timers from
 * `beforeEach`.
 */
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
  // The reset clears recorded calls and any reply a case set. `push` and `replace` are then given
  // a resolved promise again, as a page may wait on the navigation.
  for (const f of [push, replace, back, api.GetAuto, ...Object.values(ui)]) f.mockReset()
  push.mockResolvedValue(undefined)
  replace.mockResolvedValue(undefined)
})
afterEach(() => vi.useRealTimers())

describe('automation tab', () => {
  // The two outlines cover both sides of the card rules: an enabled one of type 1, which has no
  // glyph, and a stopped one of type 4, which has one.
  const list = [
    { id: 1, name: '<b>到家</b>', type: 1, enable: 1, scenes: [{ id: 9 }], elements: [{ id: 5, type: '15' }, { id: 6, type: '3' }] },
    { id: 2, name: '门磁开时', type: 4, enable: -1, scenes: [], elements: [] },
  ]

  it('loads the editors of the kinds listed once the tab is idle, and only those', async () => {
    loaders.clear()
    for (const name of ['autoEdit', 'autoEditHome', 'autoEditCondition', 'autoEditFault']) loaders.set(name, vi.fn(() => Promise.resolve({})))
    useStore().UPDATE_AUTO_LIST(list)
    mountPage(Intellect)
    // Nothing may load during the mount itself; the loaders are expected to run only after the
    // clock has moved on.
    expect([...loaders.values()].every((l) => l.mock.calls.length === 0)).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    // The list holds types 1 and 4, which lead to `autoEditHome` and `autoEditCondition`. Each of
    // these loads once, and the two other loaders stay untouched.
    expect(Object.fromEntries([...loaders].map(([n, l]) => [n, l.mock.calls.length]))).toEqual({ autoEdit: 0, autoEditHome: 1, autoEditCondition: 1, autoEditFault: 0 })
    // `beforeEach` does not empty this map, so the case does it to leave the following ones with
    // no routes.
    loaders.clear()
  })

  it('draws a card per outline with its name as text, its icons and its state', async () => {
    useStore().UPDATE_AUTO_LIST(list)
    const w = mountPage(Intellect)
    await flushPromises()
    const cards = w.findAll('[data-test="auto-card"]')
    expect(cards.map((c) => c.get('[data-test="auto-name"]').text())).toEqual(['<b>到家</b>', '门磁开时'])
    // The name contains a tag as plain characters; finding a `b` element would mean that it was
    // rendered as markup.
    expect(w.find('b').exists()).toBe(false)
    expect(cards.map((c) => c.get('[data-test="auto-state"]').text())).toEqual(['1个场景 2个设备', '已停用'])
    expect(cards[0].findAll('[data-ecode]').map((i) => i.attributes('data-ecode'))).toEqual(['3', '15'])
    expect(cards[1].get('[data-test="type-icon"]').classes()).toContain('iconpeijiankongzhiicon')
    expect(cards[0].find('[data-test="type-icon"]').exists()).toBe(false)
    // a reload or a home switch replaces the list: the tab follows it
    useStore().UPDATE_AUTO_LIST([list[1]])
    await flushPromises()
    expect(w.findAll('[data-test="auto-name"]').map((n) => n.text())).toEqual(['门磁开时'])
  })

  // The last column is the expected toast text: `undefined` means no toast at all, while an empty
  // text means a toast is raised although the reply brought no `msg`.
  it.each([
    ['a record of its type opens its editor', { code: 200, data: { id: 2, type: 5 } }, 'autoEditFault', undefined],
    ['a record of an unknown type opens nothing and says nothing', { code: 200, data: { id: 2, type: 7 } }, undefined, undefined],
    ['a refusal shows its text', { code: 10018, msg: '该自动化不存在' }, undefined, '该自动化不存在'],
    ['"OK" is no success for a single record', { code: 'OK', data: { id: 2, type: 3 } }, undefined, ''],
  ])('%s', async (_, reply, route, warned) => {
    useStore().UPDATE_AUTO_LIST(list)
    api.GetAuto.mockResolvedValue(reply)
    const w = mountPage(Intellect)
    // The card's outline has type 4 but the first reply has type 5, and `autoEditFault` opens: the
    // record just read decides the route, not the card.
    await tap(w.findAll('[data-test="auto-card"]')[1])
    expect(page.autoName).toBe('门磁开时')
    expect(api.GetAuto).toHaveBeenCalledWith(2)
    expect(push).toHaveBeenCalledTimes(route ? 1 : 0)
    if (route) expect(push).toHaveBeenCalledWith({ name: route, params: { autoProto: reply.data } })
    if (warned === undefined) expect(ui.toastWarn).not.toHaveBeenCalled()
    else expect(ui.toastWarn).toHaveBeenCalledWith(warned)
  })

  it('a lost request opens nothing, and a second tap while the first is on its way reads once', async () => {
    useStore().UPDATE_AUTO_LIST(list)
    let fail: (e: unknown) => void = () => undefined
    // The promise stays open until `fail` is called, which keeps the first request under way
    // during the second tap.
    api.GetAuto.mockReturnValue(new Promise((_, reject) => (fail = reject)))
    const w = mountPage(Intellect)
    const card = w.findAll('[data-test="auto-card"]')[0]
    await tap(card)
    await tap(card)
    expect(api.GetAuto).toHaveBeenCalledTimes(1)
    fail(new Error('Network Error'))
    await flushPromises()
    expect(push).not.toHaveBeenCalled()
    // After the failure the same card must read again and open its editor; a busy mark left set by
    // the rejected request would block it for good.
    api.GetAuto.mockResolvedValue({ code: 200, data: { id: 1, type: 1 } })
    await tap(card)
    expect(push).toHaveBeenCalledWith({ name: 'autoEditHome', params: { autoProto: { id: 1, type: 1 } } })
  })

  it('an empty or missing list shows the title and no card', async () => {
    useStore().UPDATE_AUTO_LIST(null)
    const w = mountPage(Intellect)
    expect(w.text()).toContain('智能自动化')
    expect(w.text()).toContain('让配件在家居环境发生变化时作出响应')
    expect(w.findAll('[data-test="auto-card"]')).toHaveLength(0)
  })
})

describe('type chooser', () => {
  it('leads to each first step without params, and back with the body kept from scrolling', async () => {
    const w = mountPage(AutoAdd)
    for (const [kind, route] of [['spe', 'autoSpe'], ['dev', 'autoCondition'], ['fault', 'autoFault']]) {
      // Cleared in each round so that an expectation cannot be met by the navigation of the round
      // before.
      push.mockClear()
      await tap(w.get(`[data-kind="${kind}"]`))
      expect(push).toHaveBeenCalledWith({ name: route })
    }
    // Emptied first, so the 'hidden' found below can come only from this step back.
    document.body.style.overflow = ''
    await tap(w.get('[data-test="back"]'))
    expect(back).toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(document.body.style.overflow).toBe('hidden')
  })

  it('has entries for arriving and leaving home, each with a config of its own', () => {
    // The two methods are called on the instance directly, not through a touch on an element of
    // the page.
    const vm = mountPage(AutoAdd).vm as unknown as { goHome(): void; leave(): void }
    vm.goHome()
    vm.leave()
    const [arrive, leave] = push.mock.calls.map((c) => (c as unknown as [{ name: string; params: { configProto: { type: string; name: string } } }])[0])
    expect(arrive.name).toBe('autoGohome')
    expect([arrive.params.configProto.type, arrive.params.configProto.name]).toEqual(['1', '到家时'])
    expect([leave.params.configProto.type, leave.params.configProto.name]).toEqual(['2', '出门时'])
  })
})

describe('scene and device chooser', () => {
  // `detail()` puts these same two objects into each home it builds, whereas its scenes are new
  // records on each call.
  const light = { id: 31, name: '吊灯', eCode: '14', trelkIndexCodeStr: 'gw', addrs: [{ id: 1, addr: 1, addrType: 0, type: 2 }] }
  const ac = { id: 32, name: '空调', eCode: '3', trelkIndexCodeStr: 'gw', addrs: [] }
  const detail = (sceneName = '回家'): HomeDetail =>
    ({
      homeId: 1,
      scenes: [{ id: 70, name: sceneName, details: [] }, { id: 71, name: '离家', details: [] }],
      catalogs: [{ id: 1, name: '一楼', parentId: null, elements: [{ id: 11, name: '客厅', parentId: 1, elements: [light, ac], scenes: [{ id: 72, name: '观影' }] }] }],
    }) as unknown as HomeDetail
  // The set value and the delay of 1500 mark this entry as edited: a device chosen afresh would
  // have neither, so the cases can tell it from an entry that was kept.
  const chosenLight = { ...light, elementId: 31, addrs: [{ id: 1, addr: 1, addrType: 0, type: 2, value: '1' }], delay: 1500 }
  // The device entry is copied on each call, so whatever the page does to its props cannot alter
  // `chosenLight`, which is compared later.
  const props = () => ({
    backName: 'autoEditCondition',
    deviceProto: [JSON.parse(JSON.stringify(chosenLight))],
    sceneProto: [{ id: 71, name: '离家' }],
    autoProto: { id: 5 },
    configProto: { name: '开时' },
  })
  // A page hands its result back as route params, so the outcome is read from the location given
  // to the last `replace`.
  const returned = () => (replace.mock.calls.at(-1) as unknown as [{ name: string; params: Record<string, unknown> }])[0]

  // Device 31 and scene 71 come in chosen. Tapping 31 removes it and 32 is added; 72 is added and
  // 71 removed, so exactly 32 and 72 go back.
  it('toggles scenes and devices and hands the new lists back to the editor', async () => {
    useStore().UPDATE_ACTIVE_HOMES_MORE(detail())
    const p = props()
    const w = mountPage(AutoChoose, p)
    const tile = (id: number) => w.get(`[data-device="${id}"]`)
    expect(tile(31).attributes('data-ticked')).toBe('1')
    await tap(tile(31))
    await tap(tile(32))
    await tap(w.get('[data-scene="72"]'))
    await tap(w.get('[data-scene="71"]'))
    expect(w.get('[data-scene="71"]').attributes('data-ticked')).toBe('0')
    await tap(w.get('[data-test="done"]'))
    const to = returned()
    expect(to.name).toBe('autoEditCondition')
    expect((to.params.sceneProto as Array<{ id: number }>).map((s) => s.id)).toEqual([72])
    expect(to.params.deviceProto).toEqual([expect.objectContaining({ id: 32, elementId: 32, addrs: [] })])
    expect(to.params.deviceProto).not.toEqual([expect.objectContaining({ delay: expect.anything() })])
    expect(to.params).toMatchObject({ autoProto: p.autoProto, configProto: p.configProto, edited: true })
  })

  it('"返回" hands back the lists exactly as they came in, whatever was toggled', async () => {
    useStore().UPDATE_ACTIVE_HOMES_MORE(detail())
    const p = props()
    const w = mountPage(AutoChoose, p)
    await tap(w.get('[data-device="31"]'))
    await tap(w.get('[data-scene="70"]'))
    await tap(w.get('[data-test="back"]'))
    const to = returned()
    // Scene 70 was added and device 31 removed before leaving, yet both lists match the props,
    // down to the device's value and delay. `edited` is still true on this way out.
    expect(to.params.sceneProto).toEqual([{ id: 71, name: '离家' }])
    expect(to.params.deviceProto).toEqual([chosenLight])
    expect(to.params.edited).toBe(true)
  })

  it('a touch that moves toggles nothing, and a reloaded home keeps the marks by id', async () => {
    useStore().UPDATE_ACTIVE_HOMES_MORE(detail())
    const w = mountPage(AutoChoose, props())
    const tile = () => w.get('[data-device="31"]')
    await tile().trigger('touchstart')
    await tile().trigger('touchmove')
    await tile().trigger('touchend')
    expect(tile().attributes('data-ticked')).toBe('1')
    // The renamed scene proves that the page redrew from the new home, so the ticks checked below
    // were matched to the new records by id.
    useStore().UPDATE_ACTIVE_HOMES_MORE(detail('到家'))
    await flushPromises()
    expect(w.get('[data-scene="70"]').text()).toContain('到家')
    expect(tile().attributes('data-ticked')).toBe('1')
    expect(w.get('[data-scene="71"]').attributes('data-ticked')).toBe('1')
  })
})
