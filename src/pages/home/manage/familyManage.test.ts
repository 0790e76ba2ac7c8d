/*
 * Mounts the family page against mocked requests and checks the member list and the popup that
 * sets a member's room rights. The list comes from a delayed reading of the home, so tests move
 * the fake clock with `read` before they look at rows. From a row, a tap on `changeAuth` asks for
 * that member's rooms, the reply sets the ticks, and done sends the ticked rooms back. The last
 * group holds those replies open to show that a slow list never ends up on another member's popup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { Tap } from '@/utils/tap'
import FamilyManage from './familyManage.vue'

const api = vi.hoisted(() => ({
  HomesMoreGet: vi.fn(),
  getAuth: vi.fn(),
  setAuth: vi.fn(),
  ManagerSet: vi.fn(),
  FamilyDelete: vi.fn(),
  UserAddByName: vi.fn(),
}))
vi.mock('@/service/api', () => api)
const ui = vi.hoisted(() => ({ toast: vi.fn(), toastWarn: vi.fn(), confirmBox: vi.fn(() => Promise.resolve(true)), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/ui', () => ui)

/**
 * The two rows cover both label forms: a mobile number is shown masked as `138****8000`, and an
 * empty one leaves empty brackets. `id` and `familyId` differ on purpose, since rights are read
 * and saved by `familyId`.
 */
const handed = [
  { id: 1, familyId: 7, name: '演示用户', mobile: '13800138000', manager: 1 },
  { id: 2, familyId: 8, name: '李华', mobile: '', manager: 0 },
]

function setup(opts: { isManager?: boolean } = {}) {
  const store = useStore()
  // The store must hold the home and the user before the mount. Home 5 matches the `homeId` prop,
  // and user 7 is the `familyId` of the first row.
  store.SELECT_EDIT_HOME({ homeId: 5, name: '家', isManager: opts.isManager ?? true })
  store.userInfo = { id: 7 } as never
  return mount(FamilyManage, {
    props: { homeId: 5, families: handed },
    global: {
      directives: { Tap },
      mocks: { $router: { back: vi.fn() } },
      stubs: {
        'van-popup': { template: '<div v-if="show"><slot /></div>', props: ['show'] },
      },
    },
  })
}

async function tap(el: { trigger(ev: string): Promise<unknown> }) {
  await el.trigger('touchstart')
  await el.trigger('touchend')
  vi.advanceTimersByTime(60)
  await flushPromises()
}

/** Lets the delayed reading run and its reply arrive. */
async function read() {
  // The request starts inside a timer, so the clock has to move before the promises are flushed;
  // in the other order no reply would be there to flush.
  vi.advanceTimersByTime(200)
  await flushPromises()
}

const labels = (w: ReturnType<typeof setup>) => w.findAll('[data-test="member-label"]').map((x) => x.text())

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
  // Reset drops the replies set by the previous test, including unused `Once` values. The `ui`
  // mocks are only cleared, so `confirmBox` goes on resolving to true.
  Object.values(api).forEach((f) => f.mockReset())
  Object.values(ui).forEach((f) => f.mockClear())
})
afterEach(() => vi.useRealTimers())

describe('family page reading', () => {
  it('shows nothing before the reading and the handed members when it fails', async () => {
    api.HomesMoreGet.mockRejectedValue(new Error('down'))
    const w = setup()
    await flushPromises()
    // Flushing promises alone does not move the clock, so the reading has not begun and the handed
    // members are not shown yet.
    expect(labels(w)).toEqual([])
    await read()
    expect(api.HomesMoreGet).toHaveBeenCalledWith(5)
    expect(labels(w)).toEqual(['演示用户(138****8000)', '李华()'])
  })

  it('a refused reading changes nothing; a reply without floors keeps the floors read before', async () => {
    // Each reading takes one `Once` reply, so each is queued just before the reading it answers: a
    // refusal, then a full reply, then one without `catalogs`.
    api.HomesMoreGet.mockResolvedValueOnce({ code: 500, msg: 'x' })
    const w = setup()
    await read()
    // A reply with code 500 leaves the list empty, unlike the rejected request of the previous
    // test, which falls back to the handed members.
    expect(labels(w)).toEqual([])
    api.HomesMoreGet.mockResolvedValueOnce({ code: 200, data: { families: handed, catalogs: [{ id: 1, parentId: null, name: '一楼', elements: [{ id: 11, parentId: 1, name: '客厅' }] }] } })
    ;(w.vm as unknown as { privateDateInit: () => void }).privateDateInit()
    await read()
    api.HomesMoreGet.mockResolvedValueOnce({ code: 200, data: { families: [handed[1]] } })
    ;(w.vm as unknown as { privateDateInit: () => void }).privateDateInit()
    await read()
    // The third reply replaced the members, two down to one, while the floors of the second reply
    // stay; the popup below proves it by still listing 客厅.
    expect(labels(w)).toEqual(['李华()'])
    api.getAuth.mockResolvedValue({ code: 200, data: [] })
    await tap(w.get('[data-action="changeAuth"]'))
    expect(w.findAll('[data-test="auth-room"]').map((x) => x.text())).toEqual(['客厅'])
  })

  it('a member who is not the manager gets only the remove button on every row', async () => {
    api.HomesMoreGet.mockResolvedValue({ code: 200, data: { families: handed } })
    const w = setup({ isManager: false })
    await read()
    // Two rows give two actions in all, so neither row offers `changeAuth`.
    expect(w.findAll('[data-action]').map((x) => x.attributes('data-action'))).toEqual(['delManager', 'delManager'])
  })
})

describe('room rights of a home without rooms', () => {
  it('"全选" shows ticked once the list is read and saving sends no room', async () => {
    api.HomesMoreGet.mockResolvedValue({ code: 200, data: { families: handed, catalogs: [{ id: 1, parentId: null, name: '一楼', elements: [] }] } })
    // Room 42 belongs to no floor of this home. Saving must send the empty list and not pass the
    // unknown id back to the server.
    api.getAuth.mockResolvedValue({ code: 200, data: [42] })
    api.setAuth.mockResolvedValue({ code: 200 })
    const w = setup()
    await read()
    await tap(w.get('[data-action="changeAuth"]'))
    expect(w.findAll('[data-test="auth-floor"]').map((x) => x.text())).toEqual(['一楼'])
    // With no rooms at all, "every room is ticked" holds trivially, so the box shows ticked.
    expect(w.get('[data-test="auth-all"]').attributes('data-ticked')).toBe('1')
    await tap(w.get('[data-test="auth-done"]'))
    // The arguments are home 5, member `familyId` 8 and the rooms. The manager's row has no
    // `changeAuth`, so the first such button belongs to 李华.
    expect(api.setAuth).toHaveBeenCalledWith(5, 8, [])
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledWith('设置成功')
  })

  it('"返回" closes the popup and clears the ticks without a request', async () => {
    api.HomesMoreGet.mockResolvedValue({ code: 200, data: { families: handed, catalogs: [{ id: 1, parentId: null, name: '一楼', elements: [{ id: 11, parentId: 1, name: '客厅' }] }] } })
    api.getAuth.mockResolvedValue({ code: 200, data: [11] })
    const w = setup()
    await read()
    await tap(w.get('[data-action="changeAuth"]'))
    // Confirms a tick is there first; otherwise the empty `checkList` below would prove nothing.
    expect(w.get('[data-room="11"]').attributes('data-ticked')).toBe('1')
    await tap(w.get('[data-test="auth-back"]'))
    expect(w.find('[data-test="auth-popup"]').exists()).toBe(false)
    expect((w.vm as unknown as { checkList: unknown[] }).checkList).toEqual([])
    expect(api.setAuth).not.toHaveBeenCalled()
  })
})

describe('room rights of two members', () => {
  const three = [
    { id: 1, familyId: 7, name: '演示用户', mobile: '13800138000', manager: 1 },
    { id: 2, familyId: 8, name: '李华', mobile: '', manager: 0 },
    { id: 3, familyId: 9, name: '王芳', mobile: '', manager: 0 },
  ]
  const floors = [{ id: 1, parentId: null, name: '一楼', elements: [11, 12, 13].map((id) => ({ id, parentId: 1, name: `房${id}` })) }]
  /** getAuth answered by the test, per member. */
  function heldLists() {
    // Holds the resolver of each pending request by member id, so a test decides when and in which
    // order the lists arrive. A second request for the same member would replace the first
    // resolver.
    const waiting = new Map<number, (r: unknown) => void>()
    api.getAuth.mockImplementation((_home: unknown, member: number) => new Promise((resolve) => waiting.set(member, resolve)))
    return async (member: number, rooms: number[]) => {
      waiting.get(member)!({ code: 200, data: rooms })
      await flushPromises()
    }
  }
  const ticked = (w: ReturnType<typeof setup>) => w.findAll('[data-test="auth-room"][data-ticked="1"]').map((x) => Number(x.attributes('data-room')))
  // `row` counts the `changeAuth` buttons, not the member rows: 0 is member 8 and 1 is member 9.
  const openRights = async (w: ReturnType<typeof setup>, row: number) => tap(w.findAll('[data-action="changeAuth"]')[row])

  beforeEach(() => {
    api.HomesMoreGet.mockResolvedValue({ code: 200, data: { families: three, catalogs: floors } })
    api.setAuth.mockResolvedValue({ code: 200 })
  })

  it.each([
    ['after the other member', [9, 8]],
    ['before the other member', [8, 9]],
  ])("a member's late list ticks only their own popup (it comes %s)", async (_when, order) => {
    const answer = heldLists()
    const w = setup()
    await read()
    await openRights(w, 0)
    // Closes the popup of member 8 while their list is still pending, which leaves a late reply to
    // arrive during member 9's turn.
    await tap(w.get('[data-test="auth-back"]'))
    await openRights(w, 1)
    // Member 8 is answered with 11 and 13, member 9 with 12. The sets do not overlap, so a stray
    // tick shows which reply caused it, and both orders must end at `[12]`.
    for (const member of order) await answer(member, member === 8 ? [11, 13] : [12])
    expect(ticked(w)).toEqual([12])
    await tap(w.get('[data-test="auth-done"]'))
    expect(api.setAuth).toHaveBeenCalledTimes(1)
    expect(api.setAuth).toHaveBeenCalledWith(5, 9, [12])
  })

  it("the ticks of a member just saved are not another's: none on show, and nothing saved, until that member's list is read", async () => {
    const answer = heldLists()
    const w = setup()
    await read()
    await openRights(w, 0)
    await answer(8, [11, 13])
    await tap(w.get('[data-test="auth-done"]'))
    expect(api.setAuth).toHaveBeenLastCalledWith(5, 8, [11, 13])
    await read()
    await openRights(w, 1)
    expect(ticked(w)).toEqual([])
    // Done is tapped before member 9's list has arrived. The count stays at 1, the save for member
    // 8, because saving now would overwrite rights that were never read.
    await tap(w.get('[data-test="auth-done"]'))
    expect(api.setAuth).toHaveBeenCalledTimes(1)
    await answer(9, [12])
    expect(ticked(w)).toEqual([12])
    await tap(w.get('[data-test="auth-done"]'))
    expect(api.setAuth).toHaveBeenLastCalledWith(5, 9, [12])
  })
})
