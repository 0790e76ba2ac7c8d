/*
 * Drives the mounted music panel by taps, slider events and simulated reports, then compares the
 * commands sent and the values emitted. The live tests cover sending, the delayed volume and the
 * display of reports; the scene tests cover what a press records in a step while nothing is sent.
 * Fake timers control the tap delay, the 500 ms volume delay and the 3000 ms window after a
 * command. The last test covers the tab strip alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { useStore } from '@/store'
import type { Element, ElementAddress } from '@/data/devices'
import { addr, device, mountPanel, pairs, step, touchTap } from '../frame/test/panelKit'
import Music from './Music.vue'
import Tabs from './Tabs.vue'
import LightBulb from '@/components/widgets/LightBulb.vue'

// Control addresses 8000 + addrType, feedback addresses 8100 + addrType.
function player(values: Record<number, ElementAddress['value']> = {}, extra: Partial<Element> = {}): Element {
  // addrTypes 0 and 3 occur both as control (type 2) and as feedback (type 1), so only the type or
  // the address tells them apart: volume is sent on 8003 but reported on 8103.
  const addrs: ElementAddress[] = []
  for (const t of [0, 1, 2, 3, 7, 13]) addrs.push(addr(t, 2, 8000 + t, { value: values[t] ?? '' }))
  for (const t of [0, 3, 4, 5, 6, 14]) addrs.push(addr(t, 1, 8100 + t))
  return device('41', addrs, { name: '音乐', ...extra })
}

async function tapOn(w: VueWrapper, selector: string) {
  const found = w.find(selector)
  // Failing here names the missing selector, and it makes each tap an implicit check that the
  // control is drawn.
  if (!found.exists()) throw new Error(`no ${selector}`)
  touchTap(found.element)
  // The async timer call also lets promise callbacks run, so Vue has redrawn by the time the
  // caller looks at the result.
  await vi.advanceTimersByTimeAsync(60)
}
const isSet = (w: VueWrapper, sel: string) => w.find(sel).classes().includes('key-btn--set')
const slider = (w: VueWrapper) => w.findComponent(LightBulb)

beforeEach(() => {
  vi.useFakeTimers()
})
// Real timers come back and the document body is emptied, so that neither the clock nor leftover
// markup reaches the next test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('live', () => {
  it('play flips to pause at once and sends 1 on addrType 0; the old value within 3000 ms does not flip it back', async () => {
    const p = mountPanel(Music, { element: player() })
    // With a report ahead of the tap, the one after the command is not the first this panel
    // receives.
    p.live({ 8100: 0 })
    await nextTick()
    await tapOn(p.wrapper, '[data-test="play"]')
    expect(p.wrapper.find('[data-test="pause"]').exists()).toBe(true)
    expect(pairs(p.sent)).toEqual([[8000, 1]])
    // The test stamps the time of the last command itself; the following report then falls inside
    // the 3000 ms window and must be ignored.
    useStore().sendDate = Date.now()
    p.live({ 8100: 0 })
    await nextTick()
    expect(p.wrapper.find('[data-test="pause"]').exists()).toBe(true)
    await tapOn(p.wrapper, '[data-test="pause"]')
    expect(pairs(p.sent)).toEqual([
      [8000, 1],
      [8000, 0],
    ])
    expect(p.edits()).toEqual([])
  })

  // A blank key address sends the opposite of the current state, so on gives 0 and off gives 1. A
  // stored value such as '4' wins over the state. Unlike play, the power icon also emits its value
  // in live mode.
  it.each([
    ['', true, 0],
    ['', false, 1],
    [0, false, 1],
    ['4', false, '4'],
  ])('the power icon with stored %j and state on %s sends %j and reports it', async (stored, on, sent) => {
    const p = mountPanel(Music, { element: player({ 0: stored }, { state: on }) })
    await tapOn(p.wrapper, '[data-test="power"]')
    expect(pairs(p.sent)).toEqual([[8000, sent]])
    expect(p.edits().map(([, a]) => [a.addrType, a.type, a.value])).toEqual([[0, 2, sent]])
  })

  it('three taps on the mode key send 2, 3 and 1 on addrType 7 and turn its glyph', async () => {
    const p = mountPanel(Music, { element: player() })
    const glyphs: string[] = []
    for (let i = 0; i < 3; i++) {
      await tapOn(p.wrapper, '[data-test="mode"]')
      // The class `iconfont` starts with "icon" too, so it is left out to find the class that
      // names the glyph.
      glyphs.push(p.wrapper.find('[data-test="mode"] i').classes().find((c) => c.startsWith('icon') && c !== 'iconfont') ?? '')
    }
    // The first tap already sends 2, so the cycle starts from 1 and wraps back to it after 3.
    expect(pairs(p.sent)).toEqual([
      [8007, 2],
      [8007, 3],
      [8007, 1],
    ])
    expect(glyphs).toEqual(['iconziyuan', 'iconxunhuan', 'icondanquxunhuan0'])
  })

  it('previous and next send their key value, 1 when blank', async () => {
    const p = mountPanel(Music, { element: player({ 2: '3' }) })
    await tapOn(p.wrapper, '[data-key="1"]')
    await tapOn(p.wrapper, '[data-key="2"]')
    expect(pairs(p.sent)).toEqual([
      [8001, 1],
      [8002, '3'],
    ])
  })

  it('sends only the last volume of a burst, once, 500 ms after the drag ends, and reports it', async () => {
    const p = mountPanel(Music, { element: player() })
    slider(p.wrapper).vm.$emit('input', 30)
    slider(p.wrapper).vm.$emit('change', 30)
    // The first change would be due at 500 ms, but the second one at 300 ms restarts the wait. The
    // send is therefore due at 800 ms: nothing is out at 799, and 55 goes out alone one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(300)
    slider(p.wrapper).vm.$emit('input', 55)
    slider(p.wrapper).vm.$emit('change', 55)
    await vi.advanceTimersByTimeAsync(499)
    expect(p.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(pairs(p.sent)).toEqual([[8003, 55]])
    expect(p.edits().map(([, a]) => [a.addrType, a.value])).toEqual([[3, 55]])
  })

  it('a volume change still goes out when the panel closes before the timer', async () => {
    const p = mountPanel(Music, { element: player() })
    slider(p.wrapper).vm.$emit('input', 20)
    slider(p.wrapper).vm.$emit('change', 20)
    // Closing the panel must not drop the waiting volume. The clock then runs the full 500 ms, so
    // the test also shows that 20 is sent once and not again by a late timer.
    p.wrapper.unmount()
    await vi.advanceTimersByTimeAsync(500)
    expect(pairs(p.sent)).toEqual([[8003, 20]])
  })

  it('shows the reports: duration, position, volume, mute and source', async () => {
    const p = mountPanel(Music, { element: player() })
    p.live({ 8104: 70, 8106: 12, 8103: 42, 8114: 3 })
    await nextTick()
    expect(p.wrapper.find('[data-test="end"]').text()).toBe('1:10')
    expect(p.wrapper.find('[data-test="begin"]').text()).toBe('00:00')
    expect(p.wrapper.findComponent({ name: 'van-slider' }).props()).toMatchObject({ max: 70, modelValue: 12, disabled: true })
    expect((slider(p.wrapper).props() as { value: number }).value).toBe(42)
    expect(p.wrapper.find('[data-test="volume-icon"]').classes()).toContain('iconshengyin')
    // The menu has to be open before its marked entry can be read; source 3 is localMusic.
    touchTap(p.wrapper.find('[data-test="source"]').element)
    await nextTick()
    expect(p.wrapper.find('.music__menu-item--on').text()).toBe('localMusic')
    p.live({ 8105: 1 })
    await nextTick()
    // While muted the slider stands at 0, although the last reported volume was 42.
    expect((slider(p.wrapper).props() as { value: number }).value).toBe(0)
    expect(p.wrapper.find('[data-test="volume-icon"]').classes()).toContain('iconjingyin')
  })

  it('opens the source menu at once, sends the chosen source and closes on a touch elsewhere', async () => {
    const p = mountPanel(Music, { element: player() })
    // A bare touch without advancing the clock shows that the menu needs no tap delay to open.
    touchTap(p.wrapper.find('[data-test="source"]').element)
    await nextTick()
    expect(p.wrapper.findAll('[data-source]').map((e) => e.text())).toEqual(['cloudMusic', 'FM', 'storyTelling', 'localMusic', 'newsCenter', 'AUX'])
    await tapOn(p.wrapper, '[data-source="0"]')
    expect(p.wrapper.find('[data-test="source-list"]').exists()).toBe(false)
    expect(pairs(p.sent)).toEqual([[8013, 0]])
    // The menu is opened again because choosing a source has just closed it; this time a touch on
    // the previous key has to close it.
    touchTap(p.wrapper.find('[data-test="source"]').element)
    await nextTick()
    touchTap(p.wrapper.find('[data-key="1"]').element)
    await nextTick()
    expect(p.wrapper.find('[data-test="source-list"]').exists()).toBe(false)
  })
})

describe('scene editing', () => {
  // `values` fill the key addresses of the device record, while `stepAddrs` are the step's own
  // stored addresses. Keeping them apart lets a test set what a key holds without marking it in
  // the step, or the reverse.
  function sceneMount(values: Record<number, ElementAddress['value']>, stepAddrs: ElementAddress[] = []) {
    const dev = player(values)
    return mountPanel(Music, { element: step(dev, stepAddrs), sceneConfig: true, devices: [dev] })
  }
  const recorded = (p: ReturnType<typeof sceneMount>) => p.edits().map(([, a]) => [a.addrType, a.value])

  it('previous records 1 then 0 from a blank address, highlighted after the first tap only', async () => {
    const p = sceneMount({})
    await tapOn(p.wrapper, '[data-key="1"]')
    expect(isSet(p.wrapper, '[data-key="1"]')).toBe(true)
    await tapOn(p.wrapper, '[data-key="1"]')
    expect(isSet(p.wrapper, '[data-key="1"]')).toBe(false)
    expect(recorded(p)).toEqual([
      [1, 1],
      [1, 0],
    ])
    expect(p.sent).toEqual([])
  })

  // A key that holds 1 is not blank, so the alternation starts at 0 here instead of 1.
  it('previous already holding 1 records 0 first', async () => {
    const p = sceneMount({ 1: 1 })
    await tapOn(p.wrapper, '[data-key="1"]')
    expect(recorded(p)).toEqual([[1, 0]])
  })

  // Each row gives the values held, the sources chosen in order and the values recorded. A
  // repeated source is skipped rather than cleared to 0 as a key would be, since 0 is itself
  // cloudMusic: 3, 3, 0, 0 records just 3 and 0.
  it.each([
    ['the source chosen again records nothing', {}, [3, 3, 0, 0], [3, 0]],
    ['cloudMusic after another source records 0', {}, [3, 0, 3], [3, 0, 3]],
    ['the source the key already holds records nothing', { 13: 2 }, [2, 1], [1]],
  ] as Array<[string, Record<number, ElementAddress['value']>, number[], number[]]>)('%s', async (_l, values, chosen, want) => {
    const p = sceneMount(values)
    for (const v of chosen) {
      touchTap(p.wrapper.find('[data-test="source"]').element)
      await nextTick()
      await tapOn(p.wrapper, `[data-source="${v}"]`)
    }
    expect(recorded(p)).toEqual(want.map((v) => [13, v]))
  })

  it('the power icon and the volume record nothing', async () => {
    const p = sceneMount({})
    await tapOn(p.wrapper, '[data-test="power"]')
    slider(p.wrapper).vm.$emit('input', 60)
    slider(p.wrapper).vm.$emit('change', 60)
    // 600 ms outlasts the 500 ms volume delay, so the empty lists show that nothing was waiting to
    // go out.
    await vi.advanceTimersByTimeAsync(600)
    expect(p.edits()).toEqual([])
    expect(p.sent).toEqual([])
  })

  it('a step whose addrType 0 holds 1 shows the play key highlighted', () => {
    // The mark comes from the step's control address, while the device's own key is blank; the
    // previous key has no entry in the step and stays unmarked.
    const p = sceneMount({}, [addr(0, 2, 8000, { value: 1 })])
    expect(isSet(p.wrapper, '[data-key="0"]')).toBe(true)
    expect(isSet(p.wrapper, '[data-key="1"]')).toBe(false)
  })

  it('play and pause record the same address', async () => {
    const p = sceneMount({})
    await tapOn(p.wrapper, '[data-test="play"]')
    // This tap finds its target only if the first one turned play into pause, so the flip is
    // checked in scene editing as well.
    await tapOn(p.wrapper, '[data-test="pause"]')
    expect(recorded(p)).toEqual([
      [0, 1],
      [0, 0],
    ])
  })
})

describe('tab strip', () => {
  it('opens with 歌词 active; a tap on 歌曲 moves the highlight and emits 1; the lyric text stays', async () => {
    const p = mountPanel(Music, { element: player() })
    const tabs = p.wrapper.findComponent(Tabs)
    const active = () => tabs.find('.tabs__item--active').text()
    expect(active()).toBe('歌词')
    await tapOn(p.wrapper, '.tabs [data-value="1"]')
    expect(active()).toBe('歌曲')
    // One tap gives exactly one event, carrying the tab's number 1 and not the text '1' from the
    // attribute.
    expect(tabs.emitted('input')).toEqual([[1]])
    expect(p.wrapper.find('.music__lyric').text()).toBe('暂无歌词...')
  })
})
