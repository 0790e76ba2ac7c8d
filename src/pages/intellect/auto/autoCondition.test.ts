/*
 * Mounts the first step of the device-trigger wizard and follows one wizard state through a visit
 * to the trigger chooser and on to the success page. The test plays the chooser itself: it takes
 * the state from the router call, writes a trigger into it and mounts the page again with it. The
 * state travels by reference, while the trigger device is left page-wide as a copy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HomeDetail } from '@/data/homes'
import type { AutomationConfig } from '@/data/autoRecord'
import autoCondition from './autoCondition.vue'
import { triggerWindow } from './autoCondition'
import { freshStore, mountPage, router } from './test/editorKit'

/**
 * vi.mock is moved above the imports, so the object its factory returns must be hoisted too, or it
 * would not exist yet when the factory runs.
 */
const ui = vi.hoisted(() => ({ toastWarn: vi.fn(), toast: vi.fn() }))
vi.mock('@/utils/ui', () => ui)

const door = { id: 2, name: '门磁', eCode: '2901', addrs: [] }
const detail = {
  homeId: 101,
  scenes: [{ id: 7, name: '回家', details: [] }],
  catalogs: [{ id: 100, name: '一楼', elements: [{ id: 101, name: '客厅', elements: [door] }] }],
} as unknown as HomeDetail

beforeEach(() => {
  vi.clearAllMocks()
  freshStore().activeHomesMore = detail
  // triggerWindow lives in the module and outlasts a mounted page, so a device kept by one test
  // would otherwise reach the next.
  triggerWindow.activeDevice = {}
})

interface Step {
  config: AutomationConfig
  targetShow: boolean
  next(): void
  success(): void
  getDevice(): void
  chooseScene(scene: unknown): void
}
const open = (props: Record<string, unknown> = {}) => mountPage(autoCondition, { props, mocks: { getElementIcon: () => 'iconfont' } })
const vmOf = (w: ReturnType<typeof open>) => w.vm as unknown as Step

describe('the device-trigger first step', () => {
  it('without a trigger: "选择设备", and "下一步" only warns', () => {
    const w = open()
    expect(w.find('[data-test="trigger"]').text()).toBe('选择设备')
    expect(w.find('[data-test="window"]').text()).toBe('00:00-23:59')
    vmOf(w).next()
    expect(ui.toastWarn).toHaveBeenCalledWith('请设置触发条件')
    expect(vmOf(w).targetShow).toBe(false)
  })

  it('goes to the chooser in its own place with the state itself, and takes the state it hands back', async () => {
    const w = open()
    const vm = vmOf(w)
    vm.config.date = [{ key: 3, name: '三' }]
    vm.config.startTime = '07:00'
    vm.config.time = '07:00-23:59'
    vm.chooseScene(detail.scenes![0])
    vm.getDevice()
    const [[to]] = router.replace.mock.calls as unknown as [[{ name: string; params: Record<string, unknown> }]]
    expect(to).toEqual({ name: 'autoConditionChoose', params: { configProto: vm.config, backName: 'autoCondition', deviceProto: {} } })
    // toEqual would accept a copy; toBe demands the same object, which lets the chooser's writes
    // arrive without being merged back.
    expect(to.params.configProto).toBe(vm.config)

    const state = to.params.configProto as AutomationConfig
    // The trigger cell joins fix and name, giving 客厅的门磁报警开时. The days and time window are left
    // alone, so they must survive from before the visit.
    Object.assign(state, { fix: '客厅的门磁', name: '报警开时', value: '1', op: '=', addrType: '0', posType: '2901', posId: 2, interval: 1 })
    const chosen = { ...door, elementId: 2, selected: true }
    const back = open({ configProto: state, activeDevice: chosen })
    await flushPromises()
    const b = vmOf(back)
    expect(back.find('[data-test="trigger"]').text()).toBe('客厅的门磁报警开时')
    expect(back.find('[data-test="window"]').text()).toBe('07:00-23:59')
    expect(back.find('[data-test="week-title"]').text()).toBe('每周三')
    // the targets chosen before the visit are gone
    b.next()
    b.success()
    expect(ui.toastWarn).toHaveBeenLastCalledWith('至少选择一个场景或设备')
    b.chooseScene(detail.scenes![0])
    b.success()
    expect(triggerWindow.activeDevice).toEqual(chosen)
    // keepTrigger copies the device through JSON, so later changes to the chosen record do not
    // reach the kept one.
    expect(triggerWindow.activeDevice).not.toBe(chosen)
    expect(router.push).toHaveBeenCalledWith({ name: 'autoConditionSuccess', params: { configProto: state, activeDevice: triggerWindow.activeDevice } })
    expect(state.cScene).toEqual([detail.scenes![0]])
  })
})
