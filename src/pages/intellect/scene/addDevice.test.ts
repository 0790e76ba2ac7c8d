/*
 * Checks the page that picks devices for a scene: which tiles it offers, how touches mark them and
 * which steps it returns. The home comes from the store, the scene from a prop, and the result is
 * read from the arguments of the mocked `$router.replace`. Confirming returns the changed steps,
 * cancelling the original ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { Tap } from '@/utils/tap'
import { useStore } from '@/store'
import type { HomeDetail } from '@/data/homes'
import type { Scene } from '@/data/scenes'
import AddDevice from './addDevice.vue'

const replace = vi.fn(() => Promise.resolve())
const dev = (id: number, eCode: string) => ({ id, name: `设备${id}`, eCode, trelkIndexCodeStr: 'g', addrs: [] })
/**
 * Device 3, with eCode '6', is in the room but must not be offered: the first test expects tiles
 * for 1 and 2 alone.
 */
const detail = (): HomeDetail => ({
  homeId: 1,
  catalogs: [{ id: 1, parentId: null, name: '一楼', elements: [{ id: 11, parentId: 1, name: '客厅', elements: [dev(1, '14'), dev(2, '16'), dev(3, '6')] }] }],
  devicesNotCataloged: [],
})

function open(scene: Scene) {
  return mount(AddDevice, { props: { scene, route: 'room' }, global: { plugins: [pinia], directives: { Tap }, mocks: { $router: { replace }, getElementIcon: () => 'icondeng' } } })
}
const tile = (w: ReturnType<typeof open>, id: number) => w.get(`[data-device="${id}"]`)
const handedBack = () => (replace.mock.calls.at(-1) as unknown as [{ name: string; params: { scene: Scene; isEdit: boolean; route: string } }])[0]

let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  replace.mockClear()
})

describe('scene device picker', () => {
  const stepped = (): Scene => ({ id: 4, name: '回家', details: [{ elementId: 2, eCode: '16', delay: 800, addrs: [{ id: 20, addr: 20, addrType: 1, type: 2, valueType: 0, value: 40 }] }] })

  it('marks the steps, adds on a tap, ignores a moved touch and hands the steps back', async () => {
    const w = open(stepped())
    // The home is stored after mounting, so the page has to build its tiles from data that arrives
    // late.
    useStore().UPDATE_ACTIVE_HOMES_MORE(detail())
    await w.vm.$nextTick()
    expect(w.findAll('[data-device]').map((t) => t.attributes('data-device'))).toEqual(['1', '2'])
    expect(tile(w, 2).classes()).toContain('picked')
    await tile(w, 1).trigger('touchstart')
    // A move between start and end makes the touch a scroll, which must not pick the tile.
    await tile(w, 1).trigger('touchmove')
    await tile(w, 1).trigger('touchend')
    expect(tile(w, 1).classes()).not.toContain('picked')
    await tile(w, 1).trigger('touchstart')
    await tile(w, 1).trigger('touchend')
    expect(tile(w, 1).classes()).toContain('picked')
    await w.get('[data-test="success"]').trigger('touchstart')
    await w.get('[data-test="success"]').trigger('touchend')
    // Timers are real in these tests, so the wait gives the tap and the navigation time to finish
    // before the mock is read.
    await new Promise((r) => setTimeout(r, 60))
    expect(handedBack()).toMatchObject({ name: 'sceneConfig', params: { isEdit: true, route: 'room' } })
    // The existing step must come back whole, with its delay of 800 and its address value 40; the
    // new one follows it with no addresses.
    expect(handedBack().params.scene.details).toEqual([stepped().details![0], expect.objectContaining({ elementId: 1, addrs: [] })])
  })

  it('"取消" hands the steps back as they came, and a reload of the home drops the choices', async () => {
    useStore().UPDATE_ACTIVE_HOMES_MORE(detail())
    const w = open(stepped())
    await tile(w, 2).trigger('touchstart')
    await tile(w, 2).trigger('touchend')
    expect(tile(w, 2).classes()).not.toContain('picked')
    // A second, freshly built home resets the marks to the scene's own steps, so device 2 is
    // picked again.
    useStore().UPDATE_ACTIVE_HOMES_MORE(detail())
    await w.vm.$nextTick()
    expect(tile(w, 2).classes()).toContain('picked')
    // Device 2 is unpicked once more so that cancelling has a change to discard.
    await tile(w, 2).trigger('touchstart')
    await tile(w, 2).trigger('touchend')
    await w.get('[data-test="cancel"]').trigger('touchstart')
    await w.get('[data-test="cancel"]').trigger('touchend')
    await new Promise((r) => setTimeout(r, 60))
    expect(handedBack().params.scene).toEqual(stepped())
  })
})
