/*
 * Opens each of the four automation editors without the record they edit and expects a return to
 * the automation tab with no scene query sent. The last test is the counterpart: with an
 * `autoProto` given, the timed editor does not redirect. The api and ui modules are replaced by
 * mocks, and the store's home is seeded before each mount.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import type { HomeDetail } from '@/data/homes'
import autoEdit from './autoEdit.vue'
import autoEditCondition from './autoEditCondition.vue'
import autoEditFault from './autoEditFault.vue'
import autoEditHome from './autoEditHome.vue'
import { lamp, mountPage, router, seedEditorHome } from './test/editorKit'

const api = vi.hoisted(() => ({ SceneQuery: vi.fn(), addAutomation: vi.fn(), GetAutomation: vi.fn(), DelAuto: vi.fn() }))
vi.mock('@/service/api', () => api)
const ui = vi.hoisted(() => ({ toastWarn: vi.fn(), toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirmBox: vi.fn() }))
vi.mock('@/utils/ui', () => ui)

const detail = {
  homeId: 101,
  scenes: [],
  catalogs: [{ id: 100, parentId: null, name: '一楼', elements: [{ id: 12, parentId: 100, name: '客厅', elements: [lamp] }] }],
} as unknown as HomeDetail

beforeEach(() => {
  vi.clearAllMocks()
  seedEditorHome(detail, { '1': lamp }, api)
})

describe('an automation editor reached without its record', () => {
  it.each([
    ['timed', autoEdit],
    ['device trigger', autoEditCondition],
    ['environment', autoEditFault],
    ['arrive or leave home', autoEditHome],
  ] as Array<[string, Component]>)('the %s editor goes back to the automation tab and reads nothing', async (_kind, page) => {
    // No `autoProto` is passed, which is the condition under test; the stub and the two mocked
    // instance functions only let the pages mount.
    mountPage(page, { stubs: { ElementGrid: true }, mocks: { wsSendCmd: vi.fn(), checkState: vi.fn() } })
    await flushPromises()
    // `replace` takes the place of the current history entry, so going back does not lead to the
    // editor without a record again.
    expect(router.replace).toHaveBeenCalledWith({ name: 'intellect' })
    expect(api.SceneQuery).not.toHaveBeenCalled()
  })

  it('one opened with its record stays', async () => {
    // The stored time is in minutes of the day: 480 is 8:00, in line with the name.
    const autoProto = { id: 601, name: '每天8:00时', type: 3, enable: 1, timeInfo: { type: '3', dateStr: '', timeStr: '480', timeZone: -8 }, action: [] }
    mountPage(autoEdit, { props: { autoProto }, stubs: { ElementGrid: true }, mocks: { wsSendCmd: vi.fn(), checkState: vi.fn() } })
    await flushPromises()
    expect(router.replace).not.toHaveBeenCalled()
  })
})
