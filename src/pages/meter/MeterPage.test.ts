/*
 * Mounts the meter page with a mocked service and mocked charts, then checks what it asks for,
 * draws and shows. Requests do not answer by themselves: they queue in a shared list, and a test
 * answers or fails them in the order it wants, which is how late and stale replies are produced.
 * Draws are collected in a second list as plain records. Both lists are emptied before a test, and
 * the clock is fixed so that the dates in the requests are known.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { markRaw } from 'vue'
import { useStore } from '@/store'
import { Tap } from '@/utils/tap'
import MeterPage from './MeterPage.vue'

type Reply = { code: number; message: string; data?: unknown }
/**
 * One request held open: what was asked, and the two ways to end it. A refusal is an answer with a
 * code other than 200, while fail rejects the promise as a lost connection would.
 */
interface Pending {
  command: string
  params: Record<string, unknown>
  answer(r: Reply): void
  fail(): void
}

const pending: Pending[] = []
/**
 * The mock factories are moved above the imports, so the objects they use must be created with
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getEnergy: vi.fn() }))
vi.mock('@/service/api', () => api)
const ui = vi.hoisted(() => ({ toastWarn: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/ui', () => ui)
// Drawing needs a canvas with layout: the browser tests look at it. Here a draw is a record.
const drawn = vi.hoisted(() => [] as Array<{ kind: string; name: string; labels: string[]; values: number[] }>)
vi.mock('./charts', () => ({
  // The spread puts the series' labels and values beside kind and name. The canvas, the old chart
  // and the colours are left out of the record, so no test here depends on them.
  draw: (_c: unknown, _old: unknown, kind: string, name: string, s: { labels: string[]; values: number[] }) => {
    drawn.push({ kind, name, ...s })
    return { destroy: vi.fn() }
  },
}))

const GW = '00158d0001a2b3d7'
/**
 * Addresses 300 and 301 have type 1 and 309 has type 2; the state query is expected to name the
 * first two and leave 309 out.
 */
const meter = (id: number, eCode: string) => ({
  id,
  name: '电表',
  eCode,
  trelkIndexCodeStr: GW,
  trelkIndexCode: '6066005677880279',
  addrs: [
    { addr: 300, addrType: 0, type: 1, valueType: 4 },
    { addr: 301, addrType: 1, type: 1, valueType: 4 },
    { addr: 309, addrType: 0, type: 2, valueType: 4 },
  ],
})
/**
 * A successful reply with n points counted from 1: energy(31) gives t from 1 to 31, as for a month
 * of days, each with the same amount q.
 */
const energy = (n: number, q = 1) => ({ code: 200, message: '', data: { energy: Array.from({ length: n }, (_, i) => ({ t: i + 1, q })) } })
const ofCommand = (c: string) => pending.filter((p) => p.command === c)

let pinia: Pinia
const checkState = vi.fn()
const push = vi.fn(() => Promise.resolve())
const back = vi.fn()

function open(kind: 'electricity' | 'water' | 'gas', device: Record<string, unknown> = meter(12, kind === 'electricity' ? '30' : '31')) {
  const store = useStore()
  store.SET_EDIT_DEVICE(device)
  store.activeHome = { homeId: 101, groupIdStr: 'chat-1' } as never
  // Keys that look like integers are walked in ascending order, however they are written here: 3,
  // 7, 12. Meter 12 is therefore the second with code 30 and meter 3 the first with code 31, which
  // gives the ids 2 and 1 expected in the requests.
  store.devices = markRaw({ '12': meter(12, '30'), '7': meter(7, '30'), '3': meter(3, '31') }) as never
  return mount(MeterPage, {
    props: { kind },
    global: {
      plugins: [pinia],
      directives: { Tap },
      mocks: { checkState, $router: { push, back } },
      stubs: { 'van-popup': { template: '<div><slot /></div>' }, 'van-date-picker': true },
    },
  })
}
/**
 * Taps are played as touch events, not clicks. With fake timers on, the 60 ms have to be advanced
 * by hand before anything a tap has put on a timer can run.
 */
async function tap(el: { trigger(ev: string): Promise<unknown> }) {
  await el.trigger('touchstart')
  await el.trigger('touchend')
  vi.advanceTimersByTime(60)
  await flushPromises()
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  // Months count from 0 here, so this is 5 January 2027, 10:00. The requests are expected to count
  // from 1: month 1, day 5.
  vi.useFakeTimers({ now: new Date(2027, 0, 5, 10) })
  // Emptied in place, because the mock keeps pushing to this same array.
  pending.length = 0
  drawn.length = 0
  // The parameters are copied at the time of the call, so a later change to the page's own object
  // cannot alter what was recorded.
  api.getEnergy.mockImplementation(
    (command: string, params: Record<string, unknown>) =>
      new Promise<Reply>((resolve, reject) => pending.push({ command, params: { ...params }, answer: resolve, fail: () => reject(new Error('failed')) })),
  )
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('entering a meter page', () => {
  it('hides the overlay, queries the feedback addresses and asks for power and this year at once', async () => {
    open('electricity')
    await flushPromises()
    expect(ui.hideLoading).toHaveBeenCalled()
    // The third argument is the device's own code; the second is the groupIdStr of the active
    // home.
    expect(checkState).toHaveBeenCalledWith(GW, 'chat-1', '30', [300, 301])
    // the meter with id 12 comes after the one with id 7
    expect(pending.map((p) => [p.command, p.params])).toEqual([
      ['queryPower', { dev: '6066005677880279', id: 2 }],
      ['queryEnergy', { dev: '6066005677880279', id: 2, year: 2027 }],
    ])
  })

  it('a water meter asks for its consumption only, numbered among water meters', async () => {
    open('water', meter(3, '31'))
    await flushPromises()
    expect(pending.map((p) => [p.command, p.params.id])).toEqual([['queryEnergy', 1]])
  })

  it('without a meter it shows the frame and asks for nothing', async () => {
    const w = open('gas', {})
    await flushPromises()
    expect(pending).toHaveLength(0)
    expect(checkState).not.toHaveBeenCalled()
    expect(w.find('[data-test="energy-reading"]').text()).toBe('当前气量：0立方米')
  })
})

describe('views and replies', () => {
  it('a tab asks for today in its form; the selected tab with today asks for nothing', async () => {
    const w = open('water', meter(3, '31'))
    await flushPromises()
    const tabs = w.findAll('[data-test="range-tab"]')
    await tap(tabs[2])
    await tap(tabs[2])
    await tap(tabs[1])
    // Three requests from one opening and three taps: the opening asks for the year, the first tap
    // for the day, the repeated tap for nothing, and the last for the month.
    expect(ofCommand('queryEnergy').map((p) => p.params)).toEqual([
      { dev: '6066005677880279', id: 1, year: 2027 },
      { dev: '6066005677880279', id: 1, year: 2027, month: 1, day: 5 },
      { dev: '6066005677880279', id: 1, year: 2027, month: 1 },
    ])
    expect(w.find('[data-test="date-text"]').text()).toBe('2027-01')
  })

  it('a stale reply never replaces the newer one, whichever arrives first', async () => {
    const w = open('water', meter(3, '31'))
    await flushPromises()
    await tap(w.findAll('[data-test="range-tab"]')[1])
    const [year, month] = ofCommand('queryEnergy')
    // The newer request is answered first. The year's 12 points come afterwards and must not be
    // drawn over the month's 31.
    month.answer(energy(31))
    await flushPromises()
    year.answer(energy(12))
    await flushPromises()
    expect(drawn.map((d) => [d.kind, d.labels.length, d.labels[0]])).toEqual([['bar', 31, '1日']])
  })

  it('a refused reply warns and leaves the chart; a failed one draws nothing and warns nothing here', async () => {
    const w = open('electricity')
    await flushPromises()
    const [power, year] = pending
    power.answer({ code: 10001, message: 'no' })
    year.fail()
    await flushPromises()
    // The warning is the page's own text, not the message 'no' of the reply. The exact list also
    // shows that the failed year request added no second warning.
    expect(ui.toastWarn.mock.calls).toEqual([['查无数据']])
    expect(drawn).toHaveLength(0)
    // the page stays usable: the next view is asked for and drawn
    await tap(w.findAll('[data-test="range-tab"]')[2])
    // Index 0 is the year request that failed on entry; index 1 is the day view just tapped, whose
    // 24 points are labelled by hour.
    ofCommand('queryEnergy')[1].answer(energy(24))
    await flushPromises()
    expect(drawn.map((d) => [d.name, d.labels[0]])).toEqual([['kW·h', '1时']])
  })

  it('replies arriving after the page was left are dropped', async () => {
    const w = open('electricity')
    await flushPromises()
    // Unmounted before either answer, so one refusal and one success both reach a page that is
    // gone; neither may warn or draw.
    w.unmount()
    const [power, year] = pending
    power.answer({ code: 10001, message: 'no' })
    year.answer(energy(12))
    await flushPromises()
    expect(drawn).toHaveLength(0)
    expect(ui.toastWarn).not.toHaveBeenCalled()
  })

  it('the power line is drawn once, whatever the tabs do', async () => {
    const w = open('electricity')
    await flushPromises()
    pending[0].answer({ code: 200, message: '', data: { power: [{ t: '08:00', w: 150 }] } })
    await tap(w.findAll('[data-test="range-tab"]')[1])
    await flushPromises()
    expect(ofCommand('queryPower')).toHaveLength(1)
    // A w of 150 is drawn as 1.5, a hundredth. The energy requests stay unanswered, so the line is
    // the sole draw.
    expect(drawn).toEqual([{ kind: 'line', name: 'Kwh', labels: ['08:00'], values: [1.5] }])
  })
})

describe('live readings', () => {
  it('show 0 until the live map changes, then the meter’s own values', async () => {
    const w = open('electricity')
    await flushPromises()
    const text = () => [w.find('[data-test="voltage"]').text(), w.find('[data-test="energy-reading"]').text()]
    expect(text()).toEqual(['0V', '当前电量：0kW·h'])
    // The whole map is replaced, since markRaw keeps Vue from tracking changes inside it. Values
    // are shown as hundredths: 1800 becomes 18.00 and 22050 becomes 220.5. The last entry shares
    // address 301 but has another trelkIndexCodeStr, so it must not be taken for this meter's
    // voltage.
    useStore().addrObj = markRaw({
      [GW + '300']: { addr: 300, value: 1800, trelkIndexCodeStr: GW },
      [GW + '301']: { addr: 301, value: 22050, trelkIndexCodeStr: GW },
      other301: { addr: 301, value: 1, trelkIndexCodeStr: '0000000000000001' },
    })
    await flushPromises()
    expect(text()).toEqual(['220.5V', '当前电量：18.00kW·h'])
  })
})
