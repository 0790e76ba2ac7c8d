/*
 * Runs the scene editor with a real store and an in-memory router, while the API and the UI
 * helpers are mocked. `open` mounts the editor on its route and `tap` performs a whole touch,
 * after which the tests read the mocks, the store and the route. The cases follow a scene through
 * trips to the delay page and the device picker, then through saving and deleting with replies
 * that are good, refused, absent or late. `open` builds a new router each time, so spies on
 * `router` must be set after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, toRaw } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useStore } from '@/store'
import { Tap } from '@/utils/tap'
import type { Scene } from '@/data/scenes'
import { __forgetLostCreates } from '@/data/lostCreates'
import SceneConfig from './sceneConfig.vue'

/**
 * `vi.mock` is moved above the imports, so the mocks its factory uses have to be created in
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({
  SceneSaveOrUpdate: vi.fn(),
  SceneDelete: vi.fn(),
  HomesMoreGet: vi.fn(() => Promise.resolve({ code: 200, data: { scenes: [], catalogs: [] } })),
}))
vi.mock('@/service/api', () => api)
const ui = vi.hoisted(() => ({ toast: vi.fn(), toastWarn: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirmBox: vi.fn(() => Promise.resolve(true)) }))
// `ownLoading` hands out the same two mocks, so overlay calls are counted in one place whichever
// way the editor makes them.
vi.mock('@/utils/ui', () => ({ ...ui, ownLoading: () => ({ show: ui.showLoading, hide: ui.hideLoading }) }))

const Blank = defineComponent({ render: () => h('div') })
const dataInit = vi.fn(() => Promise.resolve())
let pinia: Pinia
let router: Router

async function open(props: Record<string, unknown> = {}) {
  router = createRouter({
    history: createMemoryHistory(),
    routes: ['home', 'sceneConfig', 'setUp', 'addDevice'].map((name) => ({ path: `/${name}`, name, component: Blank })),
  })
  // Visiting home first leaves an entry behind the editor, so a step back has somewhere to go.
  await router.push('/home')
  await router.push('/sceneConfig')
  const w = mount(SceneConfig, {
    props: props as never,
    global: { plugins: [pinia, router], directives: { Tap }, stubs: { ElementGrid: true }, mocks: { dataInit, wsSendCmd: vi.fn() } },
  })
  await flushPromises()
  return w
}

async function tap(el: { trigger(ev: string): Promise<unknown> }) {
  await el.trigger('touchstart')
  await el.trigger('touchend')
  vi.advanceTimersByTime(60)
  await flushPromises()
}

/**
 * `timing` and the outdated `roomName` are there to be followed: the first must survive a save
 * unchanged, the second is replaced once the device's room is known.
 */
const scene = (extra: Partial<Scene> = {}): Scene => ({
  id: 5,
  name: '回家',
  homeId: 1,
  roomId: 11,
  isFavorite: 1,
  img: '',
  timing: 'kept',
  details: [{ elementId: 9, eCode: '14', addrs: [], roomName: 'old' }],
  ...extra,
})

beforeEach(() => {
  __forgetLostCreates()
  pinia = createPinia()
  setActivePinia(pinia)
  vi.useFakeTimers()
  // `mockClear` forgets calls but keeps implementations, which is why `confirmBox` gets its answer
  // again below and why each saving test sets its own reply.
  for (const f of [...Object.values(api), ...Object.values(ui), dataInit]) f.mockClear()
  ui.confirmBox.mockImplementation(() => Promise.resolve(true))
  // the editor was opened from an app page: a step back stays in the app
  history.replaceState({ back: '/home' }, '')
  // The active home is 77 while the scene says 1, so a save shows which of the two it sends.
  useStore().UPDATE_ACTIVE_HOME({ homeId: 77, name: '家', groupIdStr: 'g' })
})
afterEach(() => vi.useRealTimers())

describe('scene editor: parking around the delay page', () => {
  it('hands the very scene to the delay page and takes it back, with room names from the devices', async () => {
    const s = scene()
    const store = useStore()
    const w = await open({ scene: s, isEdit: true })
    await router.push('/setUp')
    // The store wraps objects in reactive proxies, so `toRaw` is needed to compare identity.
    // Identity matters because the delay page writes into the parked steps themselves.
    expect(toRaw(store.sceneDevice)).toBe(s.details)
    expect(toRaw(store.editOne)).toBe(s)
    w.unmount()

    store.devices = { '9': { id: 9, name: 'x', eCode: '14', trelkIndexCodeStr: '', addrs: [], roomName: '卧室' } }
    ;(s.details![0] as { delay?: number }).delay = 1500
    // Opened without props, so the scene can come from nowhere but the store.
    const back = await open()
    expect(back.get('[data-test="scene-name"] input').element).toHaveProperty('value', '回家')
    expect(s.details![0].roomName).toBe('卧室')
    expect(back.text()).toContain('添加场景')
    // leaving for any other page clears what was parked
    await router.push('/home')
    expect(store.sceneDevice).toEqual([])
    expect(store.editOne).toEqual({})
  })
})

describe('scene editor: the favourite switch on a trip away', () => {
  type Editor = Awaited<ReturnType<typeof open>>
  const switchedOn = (w: Editor) => w.get('[data-test="favourite"] .van-switch').classes().includes('van-switch--on')
  const toDelayPage = async () => {
    await router.push('/setUp')
    return useStore().editOne as Scene
  }
  const toPicker = async (w: Editor) => {
    // The picker trip hands the scene over in the route params, not through the store, so it is
    // caught from the `replace` call.
    const replace = vi.spyOn(router, 'replace')
    await tap(w.get('[data-test="pick-devices"]'))
    return (replace.mock.calls[0][0] as unknown as { params: { scene: Scene } }).params.scene
  }

  it.each([
    ['the delay page', toDelayPage],
    ['the device picker', toPicker],
  ])('comes back from %s as the user left it and is saved so', async (_trip, leave) => {
    const w = await open({ scene: scene({ isFavorite: 1 }), isEdit: true })
    await w.get('[data-test="favourite"] .van-switch').trigger('click')
    const handed = await leave(w)
    w.unmount()
    // Off is stored as -1, not 0 or false.
    expect(handed.isFavorite).toBe(-1)

    api.SceneSaveOrUpdate.mockResolvedValue({ code: 200 })
    // The JSON round trip makes a plain copy, so the switch has to be restored from the scene's
    // data and not from a shared object.
    const back = await open({ scene: JSON.parse(JSON.stringify(handed)) as Scene })
    expect(switchedOn(back)).toBe(false)
    await tap(back.get('[data-test="success"]'))
    expect(api.SceneSaveOrUpdate.mock.calls[0][0]).toMatchObject({ isFavorite: -1 })
  })
})

describe('scene editor: saving', () => {
  it('sends the scene with the switch and the active home, once per save, and goes back 1000 ms later', async () => {
    const s = scene()
    let answer: (v: unknown) => void = () => undefined
    // The reply is held until `answer` is called, so the second tap below falls while the first
    // save is still running and must not send again.
    api.SceneSaveOrUpdate.mockImplementation(() => new Promise((r) => (answer = r)))
    const w = await open({ scene: s, isEdit: true })
    await w.get('.van-switch').trigger('click')
    await tap(w.get('[data-test="success"]'))
    await tap(w.get('[data-test="success"]'))
    expect(api.SceneSaveOrUpdate).toHaveBeenCalledTimes(1)
    // The payload carries the active home 77 in place of the scene's 1, and the switch as -1. The
    // scene passed in must stay untouched, hence the check that its own flag is still 1.
    expect(api.SceneSaveOrUpdate.mock.calls[0][0]).toEqual({ ...s, isFavorite: -1, homeId: 77 })
    expect(s.isFavorite).toBe(1)
    answer({ code: 200 })
    await flushPromises()
    expect(dataInit).toHaveBeenCalled()
    const backSpy = vi.spyOn(router, 'go')
    // 999 ms and then 1 ms more pin the return to exactly 1000 ms after the reply.
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(backSpy).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('修改成功')
    expect(backSpy).toHaveBeenCalledTimes(1)
    expect(backSpy).toHaveBeenCalledWith(-1)
  })

  it.each([
    ['a refusal', () => Promise.resolve({ code: 500, msg: 'no' }), ['操作失败，请重试']],
    ['no reply', () => Promise.resolve(undefined), []],
    ['a rejected call', () => Promise.reject(new Error('Network Error')), []],
  ])('after %s the overlay goes and "完成" sends again', async (_label, reply, toasts) => {
    api.SceneSaveOrUpdate.mockImplementation(reply)
    const w = await open({ scene: scene({ id: null as unknown as undefined }) })
    await tap(w.get('[data-test="success"]'))
    expect(ui.hideLoading).toHaveBeenCalled()
    // Just the refusal with a code makes the editor show a warning; a missing reply and a rejected
    // call leave its toast list empty.
    expect(ui.toastWarn.mock.calls.map((c) => c[0])).toEqual(toasts)
    await tap(w.get('[data-test="success"]'))
    expect(api.SceneSaveOrUpdate).toHaveBeenCalledTimes(2)
  })

  it('a save answered after the user left for another scene editor neither takes that editor back nor tells it of the save', async () => {
    let answer: (v: unknown) => void = () => undefined
    api.SceneSaveOrUpdate.mockImplementation(() => new Promise((r) => (answer = r)))
    const w = await open({ scene: scene() })
    await tap(w.get('[data-test="success"]'))
    // the home tab, then another scene opened in the editor while the reply is still out
    await router.push('/home')
    // The route has the same name as when the save began, so comparing names alone could not tell
    // the two visits apart. The old editor also stays mounted here, because the test mounted it
    // directly.
    await router.push('/sceneConfig')
    await flushPromises()
    const moves = [vi.spyOn(router, 'go'), vi.spyOn(router, 'replace')]
    answer({ code: 200 })
    await flushPromises()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(ui.toast).not.toHaveBeenCalled()
    for (const move of moves) expect(move).not.toHaveBeenCalled()
  })

  it('shows a refused delete as the server wrote it and stays', async () => {
    // The message contains markup, which has to reach the toast as unchanged text and create no
    // `img` element in the editor.
    api.SceneDelete.mockResolvedValue({ code: 10001, msg: '<img src=x onerror=alert(1)>' })
    const w = await open({ scene: scene() })
    await tap(w.get('[data-test="delete-scene"]'))
    expect(ui.confirmBox).toHaveBeenCalledWith('请确认是否删除')
    expect(api.SceneDelete).toHaveBeenCalledWith(5)
    expect(ui.toastWarn).toHaveBeenCalledWith('<img src=x onerror=alert(1)>')
    expect(router.currentRoute.value.name).toBe('sceneConfig')
    expect(w.find('img').exists()).toBe(false)
  })

  it('shows neither the favourite switch without a room nor delete without an id', async () => {
    // The favourite switch depends on a room and deletion on an id, so a scene with both set to
    // null must show neither.
    const w = await open({ scene: scene({ roomId: null, id: null as unknown as undefined }) })
    expect(w.find('[data-test="favourite"]').exists()).toBe(false)
    expect(w.find('[data-test="delete-scene"]').exists()).toBe(false)
  })
})
