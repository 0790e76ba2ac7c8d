/*
 * Drives dataInit and getHomesMore against the real store with the server calls mocked, and reads
 * the outcome from the store, localStorage and the toast mock. The tests cover the normal load,
 * the fallback on stored copies when requests fail, and replies that arrive after the active home
 * has changed. dataInit resolves before the automation list and the detail are in, so tests that
 * check those flush the pending promises first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { useStore } from '@/store'
import type { Home } from '@/data/homes'
import type { ServerReply } from '@/data/rest'

/**
 * Hoisted because the vi.mock factory below runs before the ordinary constants of this module are
 * initialised.
 */
const api = vi.hoisted(() => ({
  HomesGet: vi.fn<() => Promise<ServerReply>>(),
  HomesMoreGet: vi.fn<(id: unknown) => Promise<ServerReply>>(),
  GetAutomation: vi.fn<(id: unknown) => Promise<ServerReply>>(),
  getEnables: vi.fn<() => Promise<ServerReply>>(),
}))
vi.mock('./api', () => api)
vi.mock('@/utils/ui', () => ({ toastWarn: vi.fn() }))

import { dataInit, getHomesMore } from './homeData'
import { toastWarn } from '@/utils/ui'
import { installReactions } from '@/startup/reactions'

const homes: Home[] = [
  { homeId: 1, name: '一号' },
  { homeId: 2, name: '二号' },
]
/**
 * The one device belongs to no floor; the store's device map is keyed by its id, hence the key '5'
 * expected below.
 */
const detail = (id: number) => ({ homeId: id, catalogs: [], devicesNotCataloged: [{ id: 5, name: 'd', eCode: '14', trelkIndexCodeStr: 'g', addrs: [] }] })

// What the user sees of the events comes from the app's reactions to them.
installReactions()

// Each test starts with empty storage, a fresh store and these default replies, which replace
// whatever implementation the test before it installed.
beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  setActivePinia(createPinia())
  api.HomesGet.mockResolvedValue({ code: 200, data: homes })
  api.HomesMoreGet.mockImplementation((id) => Promise.resolve({ code: 200, data: detail(Number(id)) }))
  api.GetAutomation.mockResolvedValue({ code: 200, data: [{ id: 9, name: 'a', type: 3 }] })
  // dataInit flattens the leader ids of all groups into one list, so [1, 2] and [3] become [1, 2,
  // 3].
  api.getEnables.mockResolvedValue({ code: 200, data: [{ groupLeaderIds: [1, 2] }, { groupLeaderIds: [3] }] })
})

describe('dataInit', () => {
  it('without an active home picks the first, loads its automations, leaders and detail', async () => {
    await dataInit()
    await flushPromises()
    const store = useStore()
    expect(store.activeHome?.homeId).toBe(1)
    expect(api.GetAutomation).toHaveBeenCalledWith(1)
    expect(store.autoList).toHaveLength(1)
    expect(store.enables).toEqual([1, 2, 3])
    expect(store.activeHomesMore?.homeId).toBe(1)
    expect(Object.keys(store.devices!)).toEqual(['5'])
  })

  // Ids are compared with ===. 2 matches the second home; 99 matches none, so the active home
  // stays the candidate; the string '2' matches no numeric id either and also leaves home 2 in
  // place.
  it('a given id that is in the list wins; one that is not keeps the active home', async () => {
    const store = useStore()
    store.UPDATE_ACTIVE_HOME(homes[0])
    await dataInit(2)
    expect(store.activeHome?.homeId).toBe(2)
    await dataInit(99)
    expect(store.activeHome?.homeId).toBe(2)
    await dataInit('2' as never)
    expect(store.activeHome?.homeId).toBe(2)
  })

  it('accepts "OK" for the automation list and keeps the list on a refusal', async () => {
    api.GetAutomation.mockResolvedValueOnce({ code: 'OK', data: [{ id: 1, name: 'x', type: 1 }] })
    await dataInit()
    await flushPromises()
    expect(useStore().autoList).toHaveLength(1)
    // The refusal travels as a session event, which the installed reactions turn into the toast
    // checked below. The list from the first load stays, since a refused reply is never stored.
    api.GetAutomation.mockResolvedValueOnce({ code: 500, msg: '失败' })
    await dataInit()
    await flushPromises()
    expect(useStore().autoList).toHaveLength(1)
    expect(toastWarn).toHaveBeenCalledWith('失败')
  })

  it('falls back on the stored copies when the server cannot be reached', async () => {
    localStorage.setItem('homes', JSON.stringify(homes))
    localStorage.setItem('active_home', JSON.stringify(homes[1]))
    localStorage.setItem('active_home_more', JSON.stringify(detail(2)))
    localStorage.setItem('autoList', JSON.stringify([{ id: 3, name: 'z', type: 5 }]))
    api.HomesGet.mockRejectedValue(new Error('Network Error'))
    api.HomesMoreGet.mockRejectedValue(new Error('Network Error'))
    api.getEnables.mockRejectedValue(new Error('Network Error'))
    await dataInit()
    await flushPromises()
    const store = useStore()
    expect(store.homes).toHaveLength(2)
    expect(store.activeHome?.homeId).toBe(2)
    expect(store.activeHomesMore?.homeId).toBe(2)
    expect(store.autoList[0].id).toBe(3)
    // The offline path shows the stored copy and then still asks for the detail once on the next
    // tick; when that fails too, the copy stays and nothing asks again.
    expect(api.HomesMoreGet).toHaveBeenCalledTimes(1)
  })

  it("with the server out of reach, the stored detail of another home is not shown under the active one", async () => {
    localStorage.setItem('homes', JSON.stringify(homes))
    localStorage.setItem('active_home', JSON.stringify(homes[1]))
    // The stored detail is for home 1 while the stored active home is 2, so the offline path must
    // not commit it.
    localStorage.setItem('active_home_more', JSON.stringify(detail(1)))
    api.HomesGet.mockRejectedValue(new Error('Network Error'))
    api.HomesMoreGet.mockRejectedValue(new Error('Network Error'))
    await dataInit()
    await flushPromises()
    const store = useStore()
    expect(store.activeHome?.homeId).toBe(2)
    expect(store.activeHomesMore).toBeNull()
  })

  // Stored texts are parsed in the order active_home, autoList, homes, and the first failure ends
  // the reading. In the second case autoList itself is fine but is never reached, so it counts as
  // unread and must not be overwritten with an empty list.
  it.each([
    ['the list itself', { autoList: '[bad' }],
    ['an earlier copy', { active_home: '{bad', autoList: '[{"id":3}]' }],
  ])('offline, an unreadable %s leaves the stored automation list alone', async (_what, texts) => {
    for (const [k, v] of Object.entries(texts)) localStorage.setItem(k, v)
    api.HomesGet.mockRejectedValue(new Error('Network Error'))
    api.HomesMoreGet.mockRejectedValue(new Error('Network Error'))
    await dataInit()
    await flushPromises()
    // Compared as raw text, so even a rewrite with equivalent content would show.
    expect(localStorage.getItem('autoList')).toBe(texts.autoList)
  })

  // The same rule for homes, the last text read: a broken autoList before it leaves a good home
  // list unread, and the offline path then skips its update.
  it.each([
    ['the list itself', { homes: '[bad' }],
    ['an earlier copy', { autoList: '[bad', homes: '[{"homeId":7,"name":"别墅"}]' }],
  ])('offline, an unreadable %s leaves the stored home list alone', async (_what, texts) => {
    for (const [k, v] of Object.entries(texts)) localStorage.setItem(k, v)
    api.HomesGet.mockRejectedValue(new Error('Network Error'))
    api.HomesMoreGet.mockRejectedValue(new Error('Network Error'))
    await dataInit()
    await flushPromises()
    expect(localStorage.getItem('homes')).toBe(texts.homes)
  })

  // The server answers here, so the broken copies only mean there is no candidate, and the first
  // home of the fresh list is chosen.
  it('carries on when stored texts do not parse', async () => {
    localStorage.setItem('active_home', '{bad')
    localStorage.setItem('homes', '[bad')
    await expect(dataInit()).resolves.toBeUndefined()
    expect(useStore().activeHome?.homeId).toBe(1)
  })
})

describe('getHomesMore', () => {
  // In the last two cases the code is 200 but the data gives no usable detail. All four end with
  // an undefined fallback passed to the store, which then keeps what it has.
  it.each([
    ['a failed request', () => api.HomesMoreGet.mockRejectedValueOnce(new Error('x'))],
    ['a refusal without data', () => api.HomesMoreGet.mockResolvedValueOnce({ code: 500 })],
    ['a reply whose data is null', () => api.HomesMoreGet.mockResolvedValueOnce({ code: 200, data: null })],
    ['a detail without its floor list', () => api.HomesMoreGet.mockResolvedValueOnce({ code: 200, data: { homeId: 1, scenes: [] } })],
  ])('%s keeps the last detail and its device map', async (_what, arrange) => {
    const store = useStore()
    // getHomesMore drops a reply for a home that is not active, so home 1 must be active before it
    // is asked for.
    store.UPDATE_ACTIVE_HOME(homes[0])
    await getHomesMore(1)
    const devices = Object.keys(store.devices ?? {})
    arrange()
    await getHomesMore(1)
    expect(store.activeHomesMore?.homeId).toBe(1)
    expect(Object.keys(store.devices ?? {})).toEqual(devices)
  })
})

describe('replies for a home the user has left', () => {
  /** Replies answered by the test, per call and home, in the order they were asked. */
  function heldReplies() {
    // Unanswered requests, keyed by call and home, such as 'detail 1' or 'autos 2'.
    const waiting: Array<{ key: string; answer: (r: ServerReply) => void }> = []
    const ask = (call: string) => (id: unknown) =>
      new Promise<ServerReply>((resolve) => void waiting.push({ key: `${call} ${String(id)}`, answer: resolve }))
    api.HomesMoreGet.mockImplementation(ask('detail'))
    api.GetAutomation.mockImplementation(ask('autos'))
    return async (key: string, reply: ServerReply) => {
      const i = waiting.findIndex((w) => w.key === key)
      // Fails with the key as its message when that request was never made, rather than breaking
      // on the splice.
      expect(i, key).toBeGreaterThanOrEqual(0)
      // Removing the entry lets a second request under the same key be answered next.
      waiting.splice(i, 1)[0].answer(reply)
      await flushPromises()
    }
  }
  // Ids differ per home (10 for home 1, 20 for home 2), so a list stored for the wrong home is
  // noticed.
  const autos = (id: number) => [{ id: id * 10, name: `自动${id}`, type: 3 }]

  it.each([
    ['the active home answers first', ['detail 1', 'autos 1', 'detail 2', 'autos 2']],
    ['the left home answers first', ['detail 2', 'autos 2', 'detail 1', 'autos 1']],
  ])('switched away and back before the replies came (%s): only the active home is shown and stored', async (_what, order) => {
    const answer = heldReplies()
    const store = useStore()
    store.UPDATE_ACTIVE_HOME(homes[0])
    store.UPDATE_ACTIVE_HOME(homes[1])
    // Home 2's detail and automation requests are now waiting; the second dataInit adds those for
    // home 1, so four are open when the answers start.
    await dataInit()
    await flushPromises()
    store.UPDATE_ACTIVE_HOME(homes[0])
    await dataInit()
    await flushPromises()
    // Both orders must end alike: home 2's replies are dropped because it is not active when they
    // arrive, not because they come early or late.
    for (const key of order) {
      const [call, id] = key.split(' ')
      await answer(key, call === 'detail' ? { code: 200, data: detail(Number(id)) } : { code: 200, data: autos(Number(id)) })
    }
    expect(store.activeHome?.homeId).toBe(1)
    expect(store.activeHomesMore?.homeId).toBe(1)
    expect(store.autoList).toEqual(autos(1))
    expect(JSON.parse(localStorage.getItem('active_home_more')!).homeId).toBe(1)
    expect(JSON.parse(localStorage.getItem('autoList')!)).toEqual(autos(1))
  })

  it('a refused automation list of a home left says nothing', async () => {
    const answer = heldReplies()
    const store = useStore()
    store.UPDATE_ACTIVE_HOME(homes[1])
    await dataInit()
    await flushPromises()
    store.UPDATE_ACTIVE_HOME(homes[0])
    // loadAutomations checks the active home before it looks at the code, so this refusal never
    // becomes an event.
    await answer('autos 2', { code: 500, msg: '无权操作该家庭' })
    expect(toastWarn).not.toHaveBeenCalled()
  })

  it('a home list that comes after the user chose another home keeps the one chosen', async () => {
    const store = useStore()
    store.UPDATE_ACTIVE_HOME(homes[0])
    let answer!: (r: ServerReply) => void
    api.HomesGet.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    // Not awaited: dataInit has already taken home 1 as its candidate when the user switches to
    // home 2. Once the list arrives, the store's active home takes precedence over that candidate.
    const reload = dataInit()
    store.UPDATE_ACTIVE_HOME(homes[1])
    answer({ code: 200, data: homes })
    await reload
    await flushPromises()
    expect(store.activeHome?.homeId).toBe(2)
    // Automations and detail must follow the home chosen meanwhile, not the one active when the
    // reload began.
    expect(api.GetAutomation).toHaveBeenLastCalledWith(2)
    expect(store.activeHomesMore?.homeId).toBe(2)
  })
})
