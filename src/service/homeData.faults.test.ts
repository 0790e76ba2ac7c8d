/*
 * Loads a home normally, then repeats the load with the home list, the detail or both answering
 * with the bad-reply code, and checks that the store and localStorage still hold the first load's
 * data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { useStore } from '@/store'
import type { Home } from '@/data/homes'
import type { ServerReply } from '@/data/rest'

/**
 * vi.mock calls are moved above the imports, so the mocks its factory returns have to be created
 * by vi.hoisted, which runs earlier still.
 */
const api = vi.hoisted(() => ({
  HomesGet: vi.fn<() => Promise<ServerReply>>(),
  HomesMoreGet: vi.fn<(id: unknown) => Promise<ServerReply>>(),
  GetAutomation: vi.fn<(id: unknown) => Promise<ServerReply>>(),
  getEnables: vi.fn<() => Promise<ServerReply>>(),
}))
vi.mock('./api', () => api)
vi.mock('@/utils/ui', () => ({ toastWarn: vi.fn() }))

import { dataInit } from './homeData'
import { BAD_REPLY_CODE, BAD_REPLY_MSG } from './http'

const homes: Home[] = [{ homeId: 1, name: '一号' }]
const detail = { homeId: 1, catalogs: [], devicesNotCataloged: [{ id: 5, name: 'd', eCode: '14', trelkIndexCodeStr: 'g', addrs: [] }] }

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  setActivePinia(createPinia())
  api.HomesGet.mockResolvedValue({ code: 200, data: homes })
  api.HomesMoreGet.mockResolvedValue({ code: 200, data: detail })
  api.GetAutomation.mockResolvedValue({ code: 200, data: [] })
  api.getEnables.mockResolvedValue({ code: 200, data: [] })
})

describe('a reply body that is no server reply (not JSON, no code)', () => {
  it.each([
    ['the home list', () => api.HomesGet.mockResolvedValue({ code: BAD_REPLY_CODE, msg: BAD_REPLY_MSG })],
    ['the home detail', () => api.HomesMoreGet.mockResolvedValue({ code: BAD_REPLY_CODE, msg: BAD_REPLY_MSG })],
    [
      'both',
      () => {
        api.HomesGet.mockResolvedValue({ code: BAD_REPLY_CODE, msg: BAD_REPLY_MSG })
        api.HomesMoreGet.mockResolvedValue({ code: BAD_REPLY_CODE, msg: BAD_REPLY_MSG })
      },
    ],
  ])('for %s keeps the persisted home, its detail and devices', async (_label, garble) => {
    // This load fills the store and the persisted copies that the second load must keep.
    await dataInit()
    await flushPromises()
    const store = useStore()
    expect(store.activeHome?.homeId).toBe(1)
    // A fresh page: only what was persisted is left (and the detail of the page on show).
    if (_label !== 'the home detail') setActivePinia(createPinia())
    // A garbled list sends dataInit down its offline path, which restores active_home_more. With a
    // good list and a garbled detail that copy isn't read back, so the detail already in the store
    // has to survive, and that case keeps its Pinia.
    garble()
    await dataInit()
    await flushPromises()
    const again = useStore()
    expect(again.homes).toEqual(homes)
    expect(again.activeHome?.homeId).toBe(1)
    expect(again.activeHomesMore?.homeId).toBe(1)
    expect(Object.keys(again.devices ?? {})).toEqual(['5'])
    expect(JSON.parse(localStorage.getItem('active_home_more') ?? 'null')).toMatchObject({ homeId: 1 })
  })
})
