/*
 * Mounts the trigger chooser with a new store and a mock router, and drives it by touch events or
 * by calling its operations directly. A tap ticks a device, next opens the condition popup, and
 * determine writes the chosen row into the wizard state and leaves through router.replace. Leaving
 * by popCancel hands back the trigger that was held before. The tests watch that identity closely:
 * the state must come back as the same object, and the store's home must stay unchanged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { toRaw } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useStore } from '@/store'
import { Tap } from '@/utils/tap'
import type { Element } from '@/data/devices'
import type { HomeDetail } from '@/data/homes'
import type { AutomationConfig } from '@/data/autoRecord'
import autoConditionChoose from './autoConditionChoose.vue'

/**
 * Only toastWarn is supplied, so a page that starts using another export of this module needs it
 * added here, or the access fails on the mock.
 */
const ui = vi.hoisted(() => ({ toastWarn: vi.fn() }))
vi.mock('@/utils/ui', () => ui)

const el = (id: number, eCode: string, name: string, knxInfo: unknown = null) => ({ id, eCode, name, knxInfo, addrs: [], trelkIndexCodeStr: 'gw' }) as unknown as Element
/**
 * Of these kinds only 16 and 2901 appear as tiles in the tests below. Room 13 holds nothing but
 * kind 6 and floor 2 has no rooms, so neither gets a heading.
 */
const detail = (): HomeDetail =>
  ({
    homeId: 101,
    scenes: [],
    catalogs: [
      {
        id: 1,
        parentId: null,
        name: '二楼',
        elements: [
          { id: 11, parentId: 1, name: '主卧', elements: [el(1, '34', '健康监测'), el(2, '35', '温湿度'), el(3, '16', '主卧灯', { onvalue: 9, offvalue: 4 }), el(4, '20', '多媒体')] },
          { id: 12, parentId: 1, name: '卫生间', elements: [el(5, '2901', '<b>门磁</b>')] },
          { id: 13, parentId: 1, name: '空房', elements: [el(6, '6', '空气')] },
        ],
      },
      { id: 2, parentId: null, name: '阁楼', elements: [] },
    ],
  }) as unknown as HomeDetail

/**
 * Shared with open(), so the page reads the very store that beforeEach fills.
 */
let pinia: Pinia
/**
 * Returns a resolved promise, as a real navigation does, so code that awaits or chains on it keeps
 * working.
 */
const router = { replace: vi.fn(() => Promise.resolve()) }
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  vi.clearAllMocks()
  useStore().activeHomesMore = detail()
})

/**
 * Stubbing teleport keeps popup content inside the wrapper; moved to the document body, it would
 * be out of reach of w.find.
 */
async function open(props: Record<string, unknown>) {
  const w = mount(autoConditionChoose, {
    props,
    global: { plugins: [pinia], directives: { tap: Tap }, stubs: { teleport: true }, mocks: { $router: router } },
  })
  await flushPromises()
  return w
}
type Wrapper = Awaited<ReturnType<typeof open>>

/** The screen's operations the tests call where a tap would go through the kit's own widgets. */
interface Vm {
  next(): void
  cancel(): void
  determine(): void
  popCancel(): void
  confirmInterval(e: { selectedValues: string[] }): void
  conditionPop: boolean
  deviceCell: string
}
const tile = (w: Wrapper, id: number) => w.find(`[data-device="${id}"]`)
async function tapTile(w: Wrapper, id: number) {
  await tile(w, id).trigger('touchstart')
  await tile(w, id).trigger('touchend')
}
/**
 * Takes the latest call, so it can be used after several navigations; it throws when there was
 * none.
 */
const handedBack = () => (router.replace.mock.calls.at(-1) as unknown as [{ name: string; params: Record<string, unknown> }])[0]

describe('the device list', () => {
  it('lists only the kinds that may trigger, names as text, floors and rooms that hold something', async () => {
    const w = await open({})
    expect(w.findAll('[data-test="device-tile"]').map((t) => t.attributes('data-device'))).toEqual(['3', '5'])
    expect(w.findAll('[data-test="floor-name"]').map((t) => t.text())).toEqual(['二楼'])
    // the room of sensors only is empty in the chooser's copy, so it is not listed
    expect(w.findAll('[data-test="room-name"]').map((t) => t.text())).toEqual(['主卧', '卫生间'])
    expect(tile(w, 5).find('.cc-tile-name').text()).toBe('<b>门磁</b>')
    // The tag characters appear in the text and no b element exists, so the name was not rendered
    // as markup.
    expect(tile(w, 5).find('b').exists()).toBe(false)
  })

  it('ticks one device at a time, unticks on a second tap, and ignores a touch that moves', async () => {
    const w = await open({})
    await tapTile(w, 3)
    await tapTile(w, 5)
    expect(w.findAll('[data-ticked="1"]').map((t) => t.attributes('data-device'))).toEqual(['5'])
    await tapTile(w, 5)
    expect(w.findAll('[data-ticked="1"]')).toHaveLength(0)
    await tile(w, 3).trigger('touchstart')
    // The move between start and end turns the touch into a scroll, so the tile stays unticked.
    await tile(w, 3).trigger('touchmove')
    await tile(w, 3).trigger('touchend')
    expect(w.findAll('[data-ticked="1"]')).toHaveLength(0)
    ;(w.vm as unknown as Vm).next()
    expect(ui.toastWarn).toHaveBeenLastCalledWith('请选择一个设备')
    expect((w.vm as unknown as Vm).conditionPop).toBe(false)
  })

  it('keeps the chosen device across a reload of the home and never changes the store', async () => {
    const w = await open({})
    await tapTile(w, 3)
    const store = useStore()
    // Same ids but entirely new objects, so the tick cannot survive by holding on to the old
    // record. The renamed room shows that the cell text is worked out from the new detail.
    const again = detail()
    again.catalogs![0].elements![0].name = '大卧室'
    store.activeHomesMore = again
    await flushPromises()
    expect(tile(w, 3).attributes('data-ticked')).toBe('1')
    expect((w.vm as unknown as Vm).deviceCell).toBe('大卧室 的 主卧灯')
    // Only device 3 of this room is listed, yet the store still holds its four devices: the
    // filtering works on a copy.
    expect(store.activeHomesMore!.catalogs![0].elements![0].elements).toHaveLength(4)
  })

  it('starts with no tick although the editor hands its trigger device', async () => {
    const w = await open({ deviceProto: { id: 5, eCode: '2901' } })
    expect(w.findAll('[data-ticked="1"]')).toHaveLength(0)
  })
})

describe('the condition popup', () => {
  // Builds a new object each time, so a state passed to the page can later be compared with an
  // untouched one.
  const previous = (): AutomationConfig => ({ name: '开关开时', fix: '客厅的灯', interval: 3, addrType: '0', op: '=', value: '1', posType: '14', posId: 9, type: '4' })

  it('shows the device kind’s own rows and the threshold editor only under its selected row', async () => {
    const w = await open({ configProto: previous() })
    await tapTile(w, 3)
    ;(w.vm as unknown as Vm).next()
    await flushPromises()
    expect(w.find('[data-test="device-cell"]').text()).toBe('主卧 的 主卧灯')
    expect(w.findAll('[data-test="group-title"]').map((g) => g.text())).toEqual(['开关时', '打开百分比'])
    // Rows 0:9 and 0:4 carry the onvalue 9 and offvalue 4 of device 3. The third row, 1:0, belongs
    // to the percentage group, the one that opens the threshold editor.
    expect(w.findAll('[data-test="trigger-row"]').map((r) => r.attributes('data-key'))).toEqual(['0:9', '0:4', '1:0'])
    expect(w.find('[data-test="threshold"]').exists()).toBe(false)
    await w.findAll('[data-test="trigger-row"] .van-radio')[2].trigger('click')
    expect(w.find('[data-test="threshold"]').exists()).toBe(true)
    await w.findAll('[data-test="trigger-row"] .van-radio')[0].trigger('click')
    expect(w.find('[data-test="threshold"]').exists()).toBe(false)
  })

  it('a refused "确定" writes nothing, so the trigger held before stays whole; "返回" hands it back', async () => {
    const config = previous()
    const w = await open({ configProto: config, backName: 'autoEditCondition', deviceProto: { id: 9, eCode: '14' }, autoProto: { id: 603 } })
    await tapTile(w, 5)
    const vm = w.vm as unknown as Vm
    vm.next()
    // An interval is confirmed but no row is chosen. The state must still hold interval 3 after
    // the refusal, so the page has to keep the new value to itself until determine succeeds.
    vm.confirmInterval({ selectedValues: ['5分'] })
    vm.determine()
    expect(ui.toastWarn).toHaveBeenLastCalledWith('请选择控制条件')
    expect(config).toEqual(previous())
    expect(vm.conditionPop).toBe(true)
    expect(router.replace).not.toHaveBeenCalled()
    // a row chosen, then "取消": the row is gone again
    await flushPromises()
    await w.findAll('[data-test="trigger-row"] .van-radio')[0].trigger('click')
    vm.cancel()
    // Opening the popup again after cancel must not bring the row back, so determine refuses a
    // second time.
    vm.next()
    vm.determine()
    expect(ui.toastWarn).toHaveBeenLastCalledWith('请选择控制条件')
    vm.popCancel()
    // The device handed back is 9, the one the editor passed in, although 5 was tapped.
    expect(handedBack()).toEqual({ name: 'autoEditCondition', params: { activeDevice: { id: 9, eCode: '14' }, configProto: previous(), autoProto: { id: 603 } } })
    // toRaw strips Vue's reactive proxy, so toBe compares the underlying objects.
    expect(toRaw(handedBack().params.configProto)).toBe(config)
  })

  it('"确定" writes the trigger into the very wizard state and hands back a copy of the device', async () => {
    const config = previous()
    const w = await open({ configProto: config, backName: 'autoCondition' })
    await tapTile(w, 5)
    const vm = w.vm as unknown as Vm
    vm.next()
    vm.confirmInterval({ selectedValues: ['2分'] })
    await flushPromises()
    await w.findAll('[data-test="trigger-row"] .van-radio')[0].trigger('click')
    vm.determine()
    // 2分 is stored as 2 × 60 = 120. The type '4' is not part of a trigger choice and stays as it
    // was, while posType and posId take the device's eCode and id.
    expect(config).toEqual({ ...previous(), fix: '卫生间的<b>门磁</b>', interval: 120, addrType: '0', op: '=', value: '1', name: '报警开时', posType: '2901', posId: 5 })
    const back = handedBack()
    expect(back.name).toBe('autoCondition')
    expect(toRaw(back.params.configProto)).toBe(config)
    expect(back.params.activeDevice).toMatchObject({ id: 5, eCode: '2901', elementId: 5, selected: true })
    // No autoProto was passed in, and an empty object comes back rather than undefined.
    expect(back.params.autoProto).toEqual({})
  })
})
