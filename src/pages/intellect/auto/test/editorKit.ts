// Test support for the automation pages: the home an editor opens in, a page mounted with the
// app's view properties mocked, and the record a save sent. Only tests import this module.
import { vi, type Mock } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { useStore } from '@/store'
import { Tap } from '@/utils/tap'
import type { Automation } from '@/data/automations'
import type { Element } from '@/data/devices'
import type { HomeDetail } from '@/data/homes'

export const GW = '00000000000000a1'

/** A lamp with a switch and a state address. */
export const lamp: Element = {
  id: 1,
  name: '吊灯',
  eCode: '14',
  trelkIndexCodeStr: GW,
  addrs: [
    { id: 11, addr: 111, addrType: 0, type: 1, valueType: 0 },
    { id: 12, addr: 112, addrType: 0, type: 2, valueType: 0 },
  ],
} as Element

/** The pages' router: every step back and forth is recorded. */
export const router = { back: vi.fn(), go: vi.fn(), replace: vi.fn(() => Promise.resolve()), push: vi.fn(() => Promise.resolve()) }

/** The catalogue calls an editor makes (mocked by the test file). */
export interface EditorApi {
  SceneQuery: Mock
  addAutomation: Mock
  GetAutomation: Mock
}

/** A fresh store for the next page. */
export function freshStore(): ReturnType<typeof useStore> {
  setActivePinia(createPinia())
  return useStore()
}

/** A fresh store with the editors' home (101, on chat-1) on show; the catalogue answers with the scene "回家" and saves. */
export function seedEditorHome(detail: HomeDetail, devices: Record<string, Element>, api: EditorApi): void {
  const store = freshStore()
  store.UPDATE_ACTIVE_HOME({ homeId: 101, name: '家', groupIdStr: 'chat-1' })
  store.activeHomesMore = detail
  store.devices = devices
  api.SceneQuery.mockResolvedValue({ code: 200, data: { id: 7, name: '回家', details: [] } })
  api.addAutomation.mockResolvedValue({ code: 200 })
  api.GetAutomation.mockResolvedValue({ code: 200, data: [] })
}

/** The record the last save sent. */
export const lastSaved = (api: EditorApi): Automation => api.addAutomation.mock.calls.at(-1)?.[1] as Automation

export interface PageOptions {
  props?: Record<string, unknown>
  /** View properties beside the router, the route and the icon lookup. */
  mocks?: Record<string, unknown>
  stubs?: Record<string, unknown>
}

/** The page mounted on the active store, with the tap directive and the app's view properties. */
export function mountPage(page: Component, opts: PageOptions = {}) {
  // the automation tab behind the editor: a step back stays in the app
  history.replaceState({ back: '/intellect' }, '')
  return mount(page, {
    props: opts.props,
    global: {
      plugins: [getActivePinia()!],
      directives: { tap: Tap },
      stubs: { teleport: true, ...opts.stubs },
      mocks: { $router: router, $route: { matched: [] }, getElementIcon: (c: string) => `iconfont i${c}`, ...opts.mocks },
    },
  })
}
