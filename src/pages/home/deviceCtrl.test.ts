/*
 * Mounts the screen of switched-on devices with a filled store and mocked sending and querying
 * functions. Entry queries the device states; the list then follows the live map in the store, so
 * a test switches devices on by replacing that map and flushing. Taps hide tiles first and send
 * commands on a later timer turn, which is why the tiles are checked before the clock moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useStore } from '@/store'
import { Tap } from '@/utils/tap'
import type { LiveMap } from '@/types/live'
import DeviceCtrl from './deviceCtrl.vue'
import { GW, GW2, detail } from './test/testHome'

let pinia: Pinia
const back = vi.fn()

/**
 * The home and its details go into the store before the mount, because the page queries the states
 * as soon as it is entered.
 */
function setup() {
  const store = useStore()
  store.UPDATE_ACTIVE_HOME({ homeId: 1, name: '我的家', groupIdStr: 'c1' })
  store.UPDATE_ACTIVE_HOMES_MORE(detail())
  const wsSendCmd = vi.fn()
  const checkState = vi.fn()
  const wrapper = mount(DeviceCtrl, {
    global: { plugins: [pinia], directives: { Tap }, mocks: { wsSendCmd, checkState, $router: { back } }, stubs: { transition: false } },
  })
  return { store, wrapper, wsSendCmd, checkState }
}
/**
 * Builds the live map from gateway, address and value; the key joins gateway and address, so equal
 * addresses on two gateways stay apart.
 */
const live = (entries: Array<[string, number, number]>): LiveMap =>
  Object.fromEntries(entries.map(([gw, addr, value]) => [`${gw}${addr}`, { addr, value, trelkIndexCodeStr: gw }]))
const tiles = (w: VueWrapper) => w.findAll('[data-device]').map((t) => t.attributes('data-device'))

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  vi.useFakeTimers()
  back.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('switched-on devices screen', () => {
  it('queries on entry, lists nothing until the live map changes, then groups what is on by room', async () => {
    const { store, wrapper, checkState } = setup()
    // One query per gateway, carrying all its addresses; only the arguments at positions 0, 2, 3
    // and 5 are compared.
    expect(checkState.mock.calls.map((c) => [c[0], c[2], c[3], c[5]])).toEqual([
      [GW, 3, [1011, 1021, 1051], 0],
      [GW2, 3, [1041], 0],
    ])
    expect(tiles(wrapper)).toEqual([])
    expect(wrapper.get('[data-test="unplaced"]').text()).toBe('未分配设备')
    // Device 104 reports 0 and is left out. Device 105 is on but has no room, so it appears under
    // the unplaced heading and not in room 11.
    store.UPDATE_ADDR_OBJ(live([[GW, 1011, 1], [GW, 1021, 1], [GW2, 1041, 0], [GW, 1051, 1]]))
    await flushPromises()
    expect(wrapper.findAll('[data-room]').map((r) => r.attributes('data-room'))).toEqual(['11'])
    expect(wrapper.find('[data-floor]').text()).toBe('一楼')
    expect(tiles(wrapper)).toEqual(['101', '102', '105'])
    const loose = wrapper.get('[data-test="unplaced"] [data-device="105"]')
    expect(loose.text()).toContain('未分配')
    // The tag is found in the text itself, so a name holding markup is shown as plain characters
    // and not rendered.
    expect(loose.text()).toContain('<i>未分</i>')
  })

  it('a tap hides the tile at once and sends the off value on the next turn; a moving finger sends nothing', async () => {
    const { store, wrapper, wsSendCmd } = setup()
    store.UPDATE_ADDR_OBJ(live([[GW, 1011, 1], [GW, 1021, 1]]))
    await flushPromises()
    const t = wrapper.get('[data-device="102"]')
    // The first touch moves and must count as no tap; the second, without a move, is the one that
    // switches the device off.
    await t.trigger('touchstart')
    await t.trigger('touchmove')
    await t.trigger('touchend')
    await t.trigger('touchstart')
    await t.trigger('touchend')
    expect(tiles(wrapper)).toEqual(['101'])
    expect(wsSendCmd).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(wsSendCmd).toHaveBeenCalledTimes(1)
    // The state was reported at address 1021, but the command goes to 1020 with data 0, the off
    // value.
    expect(wsSendCmd.mock.calls[0][0]).toEqual({ to_cust_id: GW, chat_id: 'c1', afn: 1, target_type: '16', addr: 1020, data_type: 0, data: 0, time_wait: 1 })
  })

  it('"全关" hides every tile at once and queues one command per device in ascending id, across gateways', async () => {
    const { store, wrapper, wsSendCmd } = setup()
    // The entries are deliberately out of order and mix both gateways, so the ascending order 101,
    // 104, 105 cannot come from the order of the map.
    store.UPDATE_ADDR_OBJ(live([[GW, 1051, 1], [GW2, 1041, 1], [GW, 1011, 1]]))
    await flushPromises()
    expect(tiles(wrapper)).toEqual(['101', '104', '105'])
    const all = wrapper.get('[data-test="all-off"]')
    await all.trigger('touchstart')
    await all.trigger('touchend')
    // This button waits for the tap directive's 50 ms, unlike a tile; the commands follow one more
    // millisecond later, after the tiles have gone.
    vi.advanceTimersByTime(50)
    await flushPromises()
    expect(tiles(wrapper)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(wsSendCmd.mock.calls.map((c) => [c[0].to_cust_id, c[0].addr])).toEqual([
      [GW, 1010],
      [GW2, 1040],
      [GW, 1050],
    ])
    expect(all.text()).toBe('全关')
  })

  it('"返回" goes one step back', async () => {
    const { wrapper } = setup()
    const b = wrapper.get('[data-test="back"]')
    await b.trigger('touchstart')
    await b.trigger('touchend')
    vi.advanceTimersByTime(50)
    expect(back).toHaveBeenCalledTimes(1)
  })
})
