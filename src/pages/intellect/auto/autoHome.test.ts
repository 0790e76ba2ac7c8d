/*
 * Checks the time-window and title helpers as plain functions, then walks the mounted
 * arrive/leave-home wizard through simulated touches. Each wizard test starts from a preset made
 * by `homeConfig`, which the page fills in place, so the assertions read either the DOM or that
 * same object. The store, the fake clock and the cleared mocks are set up before each test, and
 * `tap` depends on that clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useStore } from '@/store'
import { Tap } from '@/utils/tap'
import type { HomeDetail } from '@/data/homes'
import type { AutomationConfig } from '@/data/autoRecord'
import { homeConfig } from '../autoLists'
import { clockOf, homeTitle, pickWindow, wheelOf, windowOfRecord } from './autoHome'
import AutoGohome from './autoGohome.vue'

const ui = vi.hoisted(() => ({ toastWarn: vi.fn(), toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirmBox: vi.fn() }))
vi.mock('@/utils/ui', () => ui)

describe('time window rules', () => {
  it.each([
    ['a start after the end is refused', '18:00', '07:00', '开始时间不能大于结束时间', '00:00-23:59'],
    ['a start one minute after the end is refused', '12:01', '12:00', '开始时间不能大于结束时间', '00:00-23:59'],
    ['an equal start and end are taken', '12:00', '12:00', null, '12:00-12:00'],
    ['the day window is taken', '07:00', '18:00', null, '07:00-18:00'],
  ])('%s', (_, start, end, warning, time) => {
    // Every row starts from the full day, so a refused pick such as 18:00 to 07:00 must still read
    // "00:00-23:59", while an accepted one replaces it.
    const config: AutomationConfig = { time: '00:00-23:59', startTime: '00:00', endTime: '23:59' }
    expect(pickWindow(config, start, end)).toBe(warning)
    expect(config.time).toBe(time)
    // The text and the two separate fields have to agree, whether the window was taken or refused.
    expect(`${config.startTime}-${config.endTime}`).toBe(time)
  })

  it.each([
    [{ type: 3, dateStr: '', timeStr: '0-1439', timeZone: -8 }, '0:00-23:59'],
    [{ type: 3, dateStr: '', timeStr: '425-1080', timeZone: -8 }, '7:05-18:00'],
  ])('a stored window %j reads as %s, and the wheels take it', (info, time) => {
    const read = windowOfRecord(info)
    // Stored windows are minutes of the day: 425 is 7 × 60 + 5, read as "7:05" with an unpadded
    // hour, and 1080 is 18:00.
    expect(read.time).toBe(time)
    // The wheels need two digits, so "7:05" becomes "07" and "05"; joining the columns again gives
    // "07:05", not the stored spelling.
    expect(clockOf(wheelOf(read.startTime))).toBe(wheelOf(read.startTime).join(':'))
    expect(wheelOf('7:05')).toEqual(['07', '05'])
  })

  it('titles the wizard by its type', () => {
    // The type may be text or a number, because `homeTitle` compares it as a string.
    expect([homeTitle('1'), homeTitle('2'), homeTitle(2)]).toEqual(['到家时', '出门时', '出门时'])
  })
})

const push = vi.fn(() => Promise.resolve())
const back = vi.fn()
let pinia: Pinia

/**
 * Holds one case for each listing rule: room 11 has two handled devices and one of an unhandled
 * kind, room 12 is empty, and floor 2 has a scene but no rooms.
 */
const detail = {
  homeId: 101,
  scenes: [{ id: 71, name: '回家', img: 'iconhuijia', details: [{ elementId: 5, addrs: [{ addr: 1 }] }] }],
  catalogs: [
    { id: 1, name: '一楼', parentId: null, scenes: [{ id: 72, name: '一楼灯' }], elements: [
      { id: 11, name: '客厅', parentId: 1, scenes: [], elements: [
        { id: 5, name: '调光灯', eCode: '5', addrs: [] },
        { id: 6, name: '调色灯', eCode: '6', addrs: [] },
        { id: 7, name: '未知', eCode: '9999', addrs: [] },
      ] },
      { id: 12, name: '空房', parentId: 1, scenes: [], elements: [] },
    ] },
    { id: 2, name: '空楼', parentId: null, scenes: [{ id: 73, name: '孤立' }], elements: [] },
  ],
} as unknown as HomeDetail

/**
 * The caller keeps its reference to `config`, and what the page writes shows up on it. The same
 * pinia that `beforeEach` filled is installed here, otherwise the page would read an empty store.
 */
function mountWizard(config: AutomationConfig) {
  return mount(AutoGohome as never, { props: { configProto: config } as never, global: { plugins: [pinia], directives: { Tap }, mocks: { $router: { push, back } } } })
}
/**
 * Sends a touch without a move, then moves the fake clock by 60 ms so that a handler delayed by no
 * more than that has run, and lets pending promises settle. It needs `vi.useFakeTimers()` to be in
 * force.
 */
async function tap(el: { trigger(ev: string): Promise<unknown> }) {
  await el.trigger('touchstart')
  await el.trigger('touchend')
  vi.advanceTimersByTime(60)
  await flushPromises()
}

describe('arrive and leave-home first step', () => {
  beforeEach(() => {
    pinia = createPinia()
    setActivePinia(pinia)
    vi.useFakeTimers()
    // The mocks live at module level, so calls recorded by one test would otherwise count in the
    // next.
    for (const f of [push, back, ...Object.values(ui)]) f.mockReset()
    const store = useStore()
    store.activeHome = { homeId: 101, name: '我的家', groupIdStr: 'g' } as never
    // The fixture is one object for all tests, so a page that wrote to the home would carry its
    // marks from one test into another.
    store.activeHomesMore = detail as never
  })
  afterEach(() => vi.useRealTimers())

  it('the leaving preset titles the page and the chooser, names the automation, and shows the home', async () => {
    const config = homeConfig('leave') as AutomationConfig
    const w = mountWizard(config)
    await flushPromises()
    expect(w.get('[data-test="title"]').text()).toBe('出门时')
    expect(w.get('[data-test="name"]').text()).toBe('出门时')
    expect(w.get('[data-test="home-name"]').text()).toBe('我的家')
    // The home's name is also put into the wizard state, not merely shown on the page.
    expect((config.home as { name: string }).name).toBe('我的家')
    await tap(w.get('[data-test="next"]'))
    expect(w.get('[data-test="chooser"]').text()).toContain('出门时')
  })

  it('refuses an empty name but takes one of blanks; "白天" shows in the window cell', async () => {
    const config = homeConfig('arrive') as AutomationConfig
    const w = mountWizard(config)
    await tap(w.get('[data-test="name-cell"]'))
    await w.get('[data-test="name-input"] input').setValue('')
    await tap(w.get('[data-test="name-popup"] [data-test="success"]'))
    await tap(w.get('[data-test="next"]'))
    expect(ui.toastWarn).toHaveBeenCalledWith('请输入名称')
    // The popup accepts the empty name; it is the step forward that refuses it, so the chooser
    // stays closed.
    expect(w.find('[data-test="chooser"]').exists()).toBe(false)
    await tap(w.get('[data-test="name-cell"]'))
    // Two blanks are not an empty string, and the name is kept untrimmed, as the check on
    // `config.name` below shows.
    await w.get('[data-test="name-input"] input').setValue('  ')
    await tap(w.get('[data-test="name-popup"] [data-test="success"]'))
    await tap(w.get('[data-test="preset"][data-preset="day"]'))
    expect(w.get('[data-test="custom-window"]').text()).toContain('07:00-18:00')
    await tap(w.get('[data-test="next"]'))
    expect(config.name).toBe('  ')
    expect(w.find('[data-test="chooser"]').exists()).toBe(true)
  })

  it('lists floors with rooms and rooms with devices or scenes, offering only handled kinds', async () => {
    const w = mountWizard(homeConfig('arrive') as AutomationConfig)
    await tap(w.get('[data-test="next"]'))
    expect(w.findAll('[data-test="floor-name"]').map((f) => f.text())).toEqual(['一楼'])
    expect(w.findAll('[data-test="room-name"]').map((f) => f.text())).toEqual(['客厅'])
    // Device 7 has a kind outside the handled list, so it gets no tile although its room is shown.
    expect(w.findAll('[data-test="device-tile"]').map((t) => t.attributes('data-device'))).toEqual(['5', '6'])
    expect(w.text()).not.toContain('孤立')
  })

  it('needs a scene or a device; choosing a device twice over leaves one entry, handed on with the state', async () => {
    const config = homeConfig('arrive') as AutomationConfig
    const w = mountWizard(config)
    await tap(w.get('[data-test="next"]'))
    await tap(w.get('[data-test="chooser-next"]'))
    expect(ui.toastWarn).toHaveBeenCalledWith('至少选择一个场景或设备')
    expect(push).not.toHaveBeenCalled()
    // Three taps make an odd number, so a tile that toggles ends up chosen. An entry left over
    // from the first tap would appear as a second element in `activeDevices`.
    const light = w.get('[data-test="device-tile"][data-device="5"]')
    await tap(light)
    await tap(light)
    await tap(light)
    await tap(w.get('[data-test="scene-row"][data-scene="71"]'))
    await tap(w.get('[data-test="chooser-next"]'))
    expect(push).toHaveBeenCalledWith({ name: 'autoGohomeSuccess', params: { configProto: config } })
    // The device in the home has only `id`; the chosen entry carries the same number as
    // `elementId` too.
    expect(config.activeDevices).toEqual([expect.objectContaining({ id: 5, elementId: 5, addrs: [] })])
    expect(config.cScene?.map((s) => s.id)).toEqual([71])
  })

  it('choosing a device leaves no mark on the home the store holds, for the other pickers to find', async () => {
    const w = mountWizard(homeConfig('arrive') as AutomationConfig)
    await tap(w.get('[data-test="next"]'))
    await tap(w.get('[data-test="device-tile"][data-device="5"]'))
    expect(w.get('[data-test="device-tile"][data-device="5"]').attributes('data-ticked')).toBe('1')
    // Device 5 is read from the raw fixture. Writes through the store's reactive proxy would land
    // on this object, so two undefined fields mean that the tick is kept elsewhere.
    const held = (detail.catalogs![0].elements as Array<{ elements: unknown[] }>)[0].elements[0] as Record<string, unknown>
    expect([held.selected, held.elementId]).toEqual([undefined, undefined])
  })

  it('a move on a tile chooses nothing', async () => {
    const w = mountWizard(homeConfig('arrive') as AutomationConfig)
    await tap(w.get('[data-test="next"]'))
    const tile = w.get('[data-test="device-tile"][data-device="6"]')
    await tile.trigger('touchstart')
    // The events are sent by hand because `tap` has no move between start and end; this one turns
    // the touch into a scroll.
    await tile.trigger('touchmove')
    await tile.trigger('touchend')
    expect(tile.attributes('data-ticked')).toBe('0')
  })
})
