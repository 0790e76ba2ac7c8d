/*
 * Mounts the background music panel through the shared panel kit and checks its two modes. In live
 * mode a key press becomes a command in `p.sent`, and feedback fed in through `p.live` sets the
 * power state. In scene mode a press sends nothing and comes out as an edit in `p.edits()`, while
 * the key shows whether it is set. Most cases run on fake time, because an ordinary tap fires
 * after a delay and feedback is weighed against the time of the last command.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useStore } from '@/store'
import type { ElementAddress } from '@/data/devices'
import { addr, device, mountPanel, pairs, step, touchTap } from '../frame/test/panelKit'
import BackgroundMusic from './BackgroundMusic.vue'

// Control addresses 3000 + addrType, one feedback address for the power.
function bgm(values: Record<number, ElementAddress['value']> = {}) {
  // `t in values` rather than a test of the value keeps an explicit `null` or `undefined`, which
  // the key cases need; only keys that were not mentioned get the empty text.
  const addrs: ElementAddress[] = []
  for (let t = 0; t <= 11; t++) addrs.push(addr(t, 2, 3000 + t, { value: t in values ? values[t] : '' }))
  // The feedback address shares `addrType` 0 with the power's control address 3000 and differs
  // from it by `type`, 1 instead of 2.
  addrs.push(addr(0, 1, 3100))
  return device('20', addrs, { name: '背景音乐' })
}

const keyEl = (w: ReturnType<typeof mountPanel>['wrapper'], t: number) => w.find(`[data-key="${t}"]`).element

/**
 * The touch only starts the tap; without the 60 ms of fake time its handler has not run when the
 * expectations are checked.
 */
async function press(w: ReturnType<typeof mountPanel>['wrapper'], t: number) {
  touchTap(keyEl(w, t))
  await vi.advanceTimersByTimeAsync(60)
}

const isSet = (w: ReturnType<typeof mountPanel>['wrapper'], t: number) => w.find(`[data-key="${t}"]`).classes().includes('key-btn--set')

beforeEach(() => {
  vi.useFakeTimers()
})
// The body is emptied so that no element of one case is left for the next.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('live keys', () => {
  // Number and text zero part ways here: an empty text or the number 0 sends 1, while the text '0'
  // goes out unchanged, as does '5'.
  it.each([
    ['', 1],
    [0, 1],
    ['5', '5'],
    ['0', '0'],
    // no value at all goes out as none, which the frame carries as 0
    [null, 0],
    [undefined, 0],
  ])('a key stored as %j sends %j to its own address', async (stored, sent) => {
    const el = bgm({ 7: stored })
    const p = mountPanel(BackgroundMusic, { element: el })
    await press(p.wrapper, 7)
    expect(pairs(p.sent)).toEqual([[3007, sent]])
    expect(p.sent[0].cmd).toMatchObject({ to_cust_id: el.trelkIndexCodeStr, chat_id: 'group-1', afn: 1, target_type: '20', time_wait: 1 })
    // Unlike the power, an ordinary live key reports no edit and gets no mark: it only sends.
    expect(p.edits()).toEqual([])
    expect(isSet(p.wrapper, 7)).toBe(false)
  })

  it('a touch that moves presses nothing; the tap fires only after the finger lifts', async () => {
    const p = mountPanel(BackgroundMusic, { element: bgm() })
    const el = keyEl(p.wrapper, 6)
    el.dispatchEvent(new Event('touchstart', { bubbles: true }))
    el.dispatchEvent(new Event('touchmove', { bubbles: true }))
    el.dispatchEvent(new Event('touchend', { bubbles: true }))
    // Longer than the 60 ms a real press needs, so a tap that was merely late would show up in
    // `sent`.
    await vi.advanceTimersByTimeAsync(100)
    expect(p.sent).toEqual([])
  })

  // No timer is advanced between lifting and checking, so these keys must act in the `touchend`
  // handler itself and not through the delayed tap. The moved touch comes first and must leave no
  // trace in the two that follow.
  it('volume keys press at once on lifting and not after a move', async () => {
    const p = mountPanel(BackgroundMusic, { element: bgm() })
    const up = keyEl(p.wrapper, 11)
    up.dispatchEvent(new Event('touchstart'))
    up.dispatchEvent(new Event('touchmove'))
    up.dispatchEvent(new Event('touchend', { cancelable: true }))
    expect(p.sent).toEqual([])
    up.dispatchEvent(new Event('touchstart'))
    up.dispatchEvent(new Event('touchend', { cancelable: true }))
    const down = keyEl(p.wrapper, 10)
    down.dispatchEvent(new Event('touchstart'))
    down.dispatchEvent(new Event('touchend', { cancelable: true }))
    expect(pairs(p.sent)).toEqual([
      [3011, 1],
      [3010, 1],
    ])
  })
})

describe('live power', () => {
  // The stored value is empty, so the first touch sends 1 and the panel turns on; the second then
  // sends 0. Both go to control address 3000, and each is also reported as an edit of device 101.
  it('sends the key value when off and 0 when on, reporting each for the tile', async () => {
    const p = mountPanel(BackgroundMusic, { element: bgm({ 0: '' }) })
    const power = p.wrapper.find('[data-test="power"]').element
    touchTap(power)
    await vi.advanceTimersByTimeAsync(60)
    expect(p.wrapper.find('.panel-frame--off').exists()).toBe(false)
    touchTap(power)
    await vi.advanceTimersByTimeAsync(60)
    expect(pairs(p.sent)).toEqual([
      [3000, 1],
      [3000, 0],
    ])
    expect(p.edits().map(([id, a]) => [id, a.addrType, a.type, a.value])).toEqual([
      [101, 0, 2, 1],
      [101, 0, 2, 0],
    ])
  })

  it('takes the on/off from feedback of addrType 0 compared by value with onvalue', async () => {
    const el = bgm()
    // `onvalue` is the text '1' while the feedback below is the number 1; a strict comparison
    // would leave the panel off.
    el.knxInfo = { onvalue: '1', offvalue: '0' }
    const p = mountPanel(BackgroundMusic, { element: el, theme: 'dark' })
    expect(p.wrapper.find('.panel-frame--off').exists()).toBe(true)
    p.live({ 3100: 1 })
    await nextTick()
    expect(p.wrapper.find('.panel-frame--off').exists()).toBe(false)
    // the power glyph is never greyed, in any theme
    expect(p.wrapper.find('.panel-frame__power--off').exists()).toBe(false)
  })

  // The first feedback counts although a command was just sent. The second, a 0 with no time
  // passed, is held back and the panel stays on. After 3100 ms a change on another address, 3007,
  // is enough to turn the panel off, so the 0 received earlier takes effect then.
  it('ignores feedback within 3000 ms of a command, the first change after opening excepted', async () => {
    const p = mountPanel(BackgroundMusic, { element: bgm() })
    const store = useStore()
    store.sendDate = Date.now()
    p.live({ 3100: 1 })
    await nextTick()
    expect(p.wrapper.find('.panel-frame--off').exists()).toBe(false)
    store.sendDate = Date.now()
    p.live({ 3100: 0 })
    await nextTick()
    expect(p.wrapper.find('.panel-frame--off').exists()).toBe(false)
    vi.advanceTimersByTime(3100)
    p.live({ 3007: 5 })
    await nextTick()
    expect(p.wrapper.find('.panel-frame--off').exists()).toBe(true)
  })

  it('does not grant the first-change grace again when the host hands over another device', async () => {
    const p = mountPanel(BackgroundMusic, { element: bgm() })
    const store = useStore()
    // This feedback uses up the first-change exception. The 1 that comes after the device is
    // swapped falls within the waiting time and must therefore be ignored.
    p.live({ 3100: 0 })
    await nextTick()
    await p.wrapper.setProps({ element: { ...bgm(), id: 102, state: false } })
    store.sendDate = Date.now()
    p.live({ 3100: 1 })
    await nextTick()
    expect(p.wrapper.find('.panel-frame--off').exists()).toBe(true)
  })
})

describe('scene editing', () => {
  // `dev` is returned as well, so that a case can build a second step on the same device record.
  function sceneMount(values: Record<number, ElementAddress['value']>, stepAddrs: ElementAddress[] = []) {
    const dev = bgm(values)
    return { dev, p: mountPanel(BackgroundMusic, { element: step(dev, stepAddrs), sceneConfig: true, devices: [dev] }) }
  }

  // Each press works from the value the one before left behind: empty gives 1, 1 gives 0, 0 gives
  // 1.
  it('an empty key emits 1, 0, 1 and shows set after the odd presses; nothing is sent', async () => {
    const { p } = sceneMount({})
    const marks: boolean[] = []
    for (let i = 0; i < 3; i++) {
      await press(p.wrapper, 7)
      marks.push(isSet(p.wrapper, 7))
    }
    expect(p.edits().map(([id, a]) => [id, a.addr, a.addrType, a.type, a.value])).toEqual([
      [101, 3007, 7, 2, 1],
      [101, 3007, 7, 2, 0],
      [101, 3007, 7, 2, 1],
    ])
    expect(marks).toEqual([true, false, true])
    expect(p.sent).toEqual([])
  })

  // Only the empty text counts as unset among these. '5' and `null` are both taken as something to
  // clear, so the first press gives 0 and the mark appears with the second.
  it.each([
    ['"5"', '5'],
    ['no value at all', null],
  ])('a key stored as %s first emits 0 and stays clear, then 1', async (_what, stored) => {
    const { p } = sceneMount({ 7: stored })
    await press(p.wrapper, 7)
    expect(isSet(p.wrapper, 7)).toBe(false)
    await press(p.wrapper, 7)
    expect(p.edits().map(([, a]) => a.value)).toEqual([0, 1])
    expect(isSet(p.wrapper, 7)).toBe(true)
  })

  // The mark stands for the value 1 alone, stored here as text; '2' is a stored value too but
  // shows no mark.
  it.each([
    ['1', true],
    ['0', false],
    ['2', false],
  ])('a step that stores pause as %j shows it set: %s', (stored, set) => {
    const { p } = sceneMount({}, [addr(7, 2, 3007, { value: stored })])
    expect(isSet(p.wrapper, 7)).toBe(set)
  })

  // Marks do not exclude each other: pressing 5 and then 3 leaves both set and the other three
  // clear.
  it('marks each source key by its own addrType; rewind marks no source', async () => {
    const { p } = sceneMount({})
    await press(p.wrapper, 5)
    await press(p.wrapper, 3)
    expect([1, 2, 3, 4, 5].map((t) => isSet(p.wrapper, t))).toEqual([false, false, true, false, true])
  })

  // In scene mode the power touch has no effect on either output. Volume up still records a 1 for
  // `addrType` 11, though its key is never drawn as set.
  it('the power glyph emits and sends nothing; volume keys toggle but never show a mark', async () => {
    const { p } = sceneMount({})
    touchTap(p.wrapper.find('[data-test="power"]').element)
    await vi.advanceTimersByTimeAsync(60)
    expect(p.edits()).toEqual([])
    const up = keyEl(p.wrapper, 11)
    up.dispatchEvent(new Event('touchstart'))
    up.dispatchEvent(new Event('touchend', { cancelable: true }))
    await nextTick()
    expect(p.edits().map(([, a]) => [a.addrType, a.value])).toEqual([[11, 1]])
    expect(isSet(p.wrapper, 11)).toBe(false)
    expect(p.sent).toEqual([])
  })

  it('a new step handed over drops the marks made since opening', async () => {
    const { dev, p } = sceneMount({})
    await press(p.wrapper, 6)
    expect(isSet(p.wrapper, 6)).toBe(true)
    await p.wrapper.setProps({ element: step(dev, []) })
    // the device record keeps the written-back value, so the mark is gone and the next press clears
    expect(isSet(p.wrapper, 6)).toBe(false)
  })

  // The gear leaves two traces: the step kept in the store as `editDevice`, known by its
  // `elementId`, and a push to `setUp` whose params carry the route to use and the power state,
  // off here.
  it('the gear stores the step and opens the delay page', async () => {
    const { p } = sceneMount({})
    touchTap(p.wrapper.find('[data-test="gear"]').element)
    await vi.advanceTimersByTimeAsync(60)
    expect(useStore().editDevice).toMatchObject({ elementId: 101 })
    expect(p.pushes).toMatchObject([{ name: 'setUp', params: { route: 'home', states: { offOrOn: false } } }])
  })
})

describe('header', () => {
  it('shows a server name as text, never as markup, and no default name', async () => {
    const p = mountPanel(BackgroundMusic, { element: { ...bgm(), name: '<b>客厅</b>' } })
    expect(p.wrapper.find('[data-test="name"]').text()).toBe('<b>客厅</b>')
    expect(p.wrapper.find('b').exists()).toBe(false)
    // An empty name must stay empty on screen, even right after another name was shown.
    await p.wrapper.setProps({ element: { ...bgm(), name: '' } })
    expect(p.wrapper.find('[data-test="name"]').text()).toBe('')
  })
})
