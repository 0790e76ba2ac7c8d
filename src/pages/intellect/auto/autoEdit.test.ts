/*
 * Mounts the timed automation editor with the service calls and the UI helpers replaced, and
 * judges it mainly by the record it hands to addAutomation. A test opens the page with route-like
 * props, or parks a state first and opens it bare; it then lets pending promises settle, calls
 * save on the component instance and reads the result through sent. The store and the mocks are
 * shared by the tests, so they are prepared again before each one. The last group holds a save
 * open on purpose to show how long the guard against a second one lasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { park } from '@/mixins/parkedEditor'
import type { Automation } from '@/data/automations'
import type { HomeDetail } from '@/data/homes'
import type { Element } from '@/data/devices'
import { useStore } from '@/store'
import { NO_ACTION_TEXT } from '@/data/autoActions'
import { timedEditState } from '@/data/autoSteps'
import autoEdit from './autoEdit.vue'
import { lamp, lastSaved, mountPage, router, seedEditorHome } from './test/editorKit'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns must be created in
 * vi.hoisted. A plain const would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({
  SceneQuery: vi.fn(),
  addAutomation: vi.fn(),
  GetAutomation: vi.fn(),
  DelAuto: vi.fn(),
}))
vi.mock('@/service/api', () => api)
const ui = vi.hoisted(() => ({ toastWarn: vi.fn(), toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirmBox: vi.fn() }))
vi.mock('@/utils/ui', () => ui)

const detail = {
  homeId: 101,
  scenes: [{ id: 7, name: '回家', details: [] }],
  catalogs: [{ id: 100, parentId: null, name: '一楼', elements: [{ id: 101, parentId: 100, name: '客厅', elements: [lamp] }] }],
} as unknown as HomeDetail

/**
 * A fresh record per call, so edits made by one page do not reach the next test. The time is in
 * minutes of the day: 495 is 8 * 60 + 15, the 08:15 of the name. The days stand out of order as
 * '5,1', and the first test expects them saved as '1,5'.
 */
const stored = (over: Partial<Automation> = {}): Automation => ({
  id: 690,
  name: '每周一,五08:15时',
  type: 3,
  enable: 1,
  timeInfo: { type: '4', dateStr: '5,1', timeStr: '495', timeZone: -8 },
  action: [
    { targetType: 2, targetId: 1, actionType: 0, value: '1', delay: 0 },
    { targetType: 1, targetId: 7 },
  ],
  ...over,
})

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so it has to come before the
  // seeding and not be relied on to undo a mocked reply.
  vi.clearAllMocks()
  seedEditorHome(detail, { '1': lamp }, api)
})

/**
 * The grid is stubbed, so room grids draw nothing but still expose the props they were given,
 * which one test reads.
 */
const open = (props: Record<string, unknown> = {}) => mountPage(autoEdit, { props, stubs: { ElementGrid: true }, mocks: { wsSendCmd: vi.fn(), checkState: vi.fn() } })

const sent = () => lastSaved(api)

describe('the timed automation editor', () => {
  it('back from the step delay page it takes the record it had, with its switch and edits, not the default one', async () => {
    // Enable -1 and the id tell this record from a default one, so a page that fell back to
    // defaults would fail on the switch, the title or the saved id.
    const record = stored({ enable: -1 })
    // The edited time differs from the record's 08:15. It must come out as 21 * 60 + 30 = 1290,
    // and the saved name must be built anew with 21:30.
    const config = { ...timedEditState(record.timeInfo), time: '21:30' }
    // The target '0' and the delay 5000 differ from the stored '1' and 0, so the saved action
    // shows whether the parked steps or the record's own were used.
    const entry = { ...lamp, elementId: 1, addrs: [{ ...lamp.addrs![1], value: '0' }], delay: 5000 }
    config.cScene = [{ id: 7, name: '回家', details: [] }] as never
    park([entry], { auto: record, config })
    // a step back brings the page without its route parameters
    const w = open()
    await flushPromises()
    expect(w.find('[data-test="title"]').text()).toBe('每周一,五08:15时')
    expect(w.find('[data-test="time"]').text()).toBe('21:30')
    expect(w.find('.van-switch').classes()).not.toContain('van-switch--on')
    // The scene came along in the parked config, so there is nothing to read again.
    expect(api.SceneQuery).not.toHaveBeenCalled()
    await (w.vm as unknown as { save(): Promise<void> }).save()
    expect(sent()).toMatchObject({
      id: 690,
      enable: -1,
      name: '每周一,五21:30时',
      timeInfo: { type: '4', dateStr: '1,5', timeStr: '1290', timeZone: -8 },
      action: [
        { targetType: 2, targetId: 1, actionType: 0, value: '0', delay: 5000 },
        { targetType: 1, targetId: 7 },
      ],
    })
    expect(router.go.mock.calls).toEqual([[-1]])
  })

  // Two ways to an empty list. With edited set, the empty lists of the chooser win over the
  // actions still in the record; in the second row device 99 is not in the seeded home, so its
  // action falls away.
  it.each([
    ['the chooser handed back no scene and no device', { autoProto: stored(), sceneProto: [], deviceProto: [], edited: true }],
    ['the record holds only actions on devices the home no longer has', { autoProto: stored({ action: [{ targetType: 2, targetId: 99, actionType: 0, value: '1' }] }) }],
  ])('an editor with nothing to do cannot be saved: %s', async (_name, props) => {
    const w = open(props)
    await flushPromises()
    await (w.vm as unknown as { save(): Promise<void> }).save()
    expect(ui.toastWarn).toHaveBeenCalledWith(NO_ACTION_TEXT)
    expect(api.addAutomation).not.toHaveBeenCalled()
  })

  it('a save waits for the scenes of the record; one that cannot be read stays by its id', async () => {
    let answer: (v: unknown) => void = () => undefined
    // The first query hangs until answer is called, and the second is refused with code 500, so
    // one scene arrives late and the other not at all.
    api.SceneQuery.mockReturnValueOnce(new Promise((r) => (answer = r))).mockResolvedValueOnce({ code: 500, msg: 'x' })
    const w = open({ autoProto: stored({ action: [{ targetType: 1, targetId: 7 }, { targetType: 1, targetId: 8 }] }) })
    // Called before anything has settled and not awaited, because the promise cannot finish until
    // the first scene is answered.
    const saving = (w.vm as unknown as { save(): Promise<void> }).save()
    await flushPromises()
    expect(api.addAutomation).not.toHaveBeenCalled()
    answer({ code: 200, data: { id: 7, name: '回家', details: [] } })
    await saving
    // Scene 8 could not be read, yet it is saved by its id in its old place; dropping it would let
    // a failed read shorten the automation.
    expect(sent().action).toEqual([
      { targetType: 1, targetId: 7 },
      { targetType: 1, targetId: 8 },
    ])
  })

  it('hands each room grid only its own steps, the same records the save reads', async () => {
    // Shifting ids and addresses by id * 100 keeps the three lamps' addresses distinct, so an edit
    // to one cannot match another.
    const lampIn = (id: number, name: string): Element =>
      ({ ...lamp, id, name, addrs: lamp.addrs!.map((a) => ({ ...a, id: Number(a.id) + id * 100, addr: Number(a.addr) + id * 100 })) }) as Element
    const [a, b, c] = [lampIn(1, '吊灯'), lampIn(2, '台灯'), lampIn(3, '壁灯')]
    const store = useStore()
    // Replaces the seeded home: lamps 1 and 3 share a room and 2 stands in another, so the
    // grouping cannot pass by simply cutting the action list in order.
    store.activeHomesMore = {
      ...detail,
      catalogs: [
        { id: 100, parentId: null, name: '一楼', elements: [{ id: 101, parentId: 100, name: '客厅', elements: [a, c] }, { id: 102, parentId: 100, name: '卧室', elements: [b] }] },
      ],
    } as unknown as HomeDetail
    store.devices = { '1': a, '2': b, '3': c }
    const action = [1, 2, 3].map((id) => ({ targetType: 2, targetId: id, actionType: 0, value: '1', delay: 0 }))
    const w = open({ autoProto: stored({ action }) })
    await flushPromises()
    const grids = w.findAllComponents({ name: 'ElementGrid' })
    const ids = grids.map((g) => (g.props('value') as Array<{ elementId: number }>).map((e) => e.elementId))
    expect(ids).toEqual([[1, 3], [2]])
    // an edit made in a room's grid lands in the record that is saved
    ;(grids[1].props('value') as Array<{ addrs: Array<{ value: string }> }>)[0].addrs[0].value = '0'
    await (w.vm as unknown as { save(): Promise<void> }).save()
    // Only lamp 2 changed. A grid working on copies would leave its value at '1' here.
    expect((sent().action ?? []).filter((x) => x.targetType === 2).map((x) => [x.targetId, x.value])).toEqual([
      [1, '1'],
      [2, '0'],
      [3, '1'],
    ])
  })
})

describe('the save guard', () => {
  it('holds one save per visit: a double tap sends once, a new visit may save while the old reply is out', async () => {
    // A reply that never comes keeps the first save under way for the whole test.
    api.addAutomation.mockImplementation(() => new Promise(() => undefined))
    const first = open({ autoProto: stored() })
    await flushPromises()
    const done = () => (first.vm as unknown as { save(): Promise<unknown> | undefined }).save()
    void done()
    // The refused second call returns undefined at once instead of a promise, which tells it from
    // a save that started.
    expect(done()).toBeUndefined()
    await flushPromises()
    expect(api.addAutomation).toHaveBeenCalledTimes(1)
    // The first save is still unanswered here, so a guard shared between visits would block the
    // second page for good.
    first.unmount()
    const again = open({ autoProto: stored() })
    await flushPromises()
    void (again.vm as unknown as { save(): Promise<unknown> | undefined }).save()
    await flushPromises()
    expect(api.addAutomation).toHaveBeenCalledTimes(2)
  })
})
