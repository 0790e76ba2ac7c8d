/*
 * Mounts the air-quality panel on a made-up device, feeds it address-to-value reports through the
 * kit's live call and reads the rendered cells, grade word, centre text and ring colour back from
 * the page. A report reaches a reading by its address, which the device maps to an addrType and a
 * valueType. Timers are faked throughout, because the panel holds reports back for a while after a
 * command. The last block mounts the same panel for scene editing, where reports must have no
 * effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { useStore } from '@/store'
import type { Element, ElementAddress } from '@/data/devices'
import { addr, device, mountPanel, step, touchTap } from '../frame/test/panelKit'
import PhCircle from '@/components/widgets/PhCircle.vue'
import Pm from './Pm'

// Report addresses 6000 + addrType; PM2.5 (5) and temperature (9) in hundredths.
function pm(extra: Partial<Element> = {}): Element {
  // valueType 2 makes the panel divide a report by 100, so 2150 on 6009 is 21.5 while 412 on 6006
  // stays 412.
  const addrs: ElementAddress[] = [4, 5, 6, 7, 8, 9, 10].map((t) => addr(t, 1, 6000 + t, { valueType: t === 5 || t === 9 ? 2 : 1 }))
  return device('6', addrs, { name: '空气', ...extra })
}

/**
 * One triple per cell in page order: title, value with its unit, and whether the cell is dimmed.
 * Tests pick cells by index, so 0 is humidity, 2 is CO2 and 4 is TVOC.
 */
const cells = (w: VueWrapper) => w.findAll('[data-field]').map((c) => [c.find('.sensor__title').text(), c.find('[data-test="value"]').text(), c.classes().includes('sensor__cell--none')])
const grade = (w: VueWrapper) => w.find('[data-test="grade"]')
const centre = (w: VueWrapper) => w.find('[data-test="centre-reading"]').text()
/** The ring's colour, when all three of its gradient colours agree. */
const ring = (w: VueWrapper) => {
  // Colours that differ come back joined by commas, so a half-updated gradient fails the
  // comparison instead of passing on its first colour.
  const colours = (w.findComponent(PhCircle).props() as { linearColor: string[] }).linearColor
  return colours.every((c) => c === colours[0]) ? colours[0] : colours.join()
}

beforeEach(() => {
  // The fake clock also drives Date.now(), so a send time set in a test and the time advanced
  // later are measured on one clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('air quality panel', () => {
  it('shows placeholders, dimmed, an empty grade line and a grey ring before any report', () => {
    const p = mountPanel(Pm, { element: pm() })
    expect(cells(p.wrapper)).toEqual([
      ['湿度', '-%', true],
      ['温度', '-℃', true],
      ['CO2浓度', '-ppm', true],
      ['甲醛', '-mg/m³', true],
      ['TVOC', '-mg/m³', true],
    ])
    expect(grade(p.wrapper).text()).toBe('')
    expect(centre(p.wrapper)).toBe('PM2.5：-')
    expect(ring(p.wrapper)).toBe('#E6E6E6')
  })

  it('shows each reading with its unit and scaling', async () => {
    const p = mountPanel(Pm, { element: pm() })
    // PM2.5 3500 becomes 35 through its hundredths address. TVOC 1234 is not divided on arrival
    // but written in thousandths with the third decimal cut off, giving 1.23.
    p.live({ 6010: 0, 6009: 2150, 6006: 412, 6007: 0.03, 6008: 1234, 6005: 3500 })
    await nextTick()
    expect(cells(p.wrapper)).toEqual([
      ['湿度', '0%', false],
      ['温度', '21.5℃', false],
      ['CO2浓度', '412ppm', false],
      ['甲醛', '0.03mg/m³', false],
      ['TVOC', '1.23mg/m³', false],
    ])
    expect(centre(p.wrapper)).toBe('PM2.5：35')
  })

  it('a PM2.5 of 0 shows "-"; a TVOC that is no number shows "--"', async () => {
    const p = mountPanel(Pm, { element: pm() })
    // Empty text is no number. TVOC records that as an invalid reading, not as a missing one, so
    // the cell shows "--" and is no longer dimmed.
    p.live({ 6005: 0, 6008: '' })
    await nextTick()
    expect(centre(p.wrapper)).toBe('PM2.5：-')
    expect(cells(p.wrapper)[4]).toEqual(['TVOC', '--mg/m³', false])
  })

  it('a grade of 2 shows 中 in its colour on the word and the ring; a following 5 changes nothing', async () => {
    const p = mountPanel(Pm, { element: pm() })
    p.live({ 6004: 2 })
    await nextTick()
    expect(grade(p.wrapper).text()).toBe('中')
    expect(grade(p.wrapper).attributes('style')).toContain('rgb(253, 126, 35)')
    expect(ring(p.wrapper)).toBe('rgb(253, 126, 35)')
    // No grade has the value 5, so word and colour keep what the 2 set.
    p.live({ 6004: 5 })
    await nextTick()
    expect(grade(p.wrapper).text()).toBe('中')
  })

  it('matches a hundredths grade by its number: a raw 100 is 良, a raw 1 nothing', async () => {
    const el = pm()
    // The first address is addrType 4, the grade. In hundredths a raw 1 becomes 0.01, which
    // matches no grade, and a raw 100 becomes 1.
    el.addrs[0].valueType = 2
    const p = mountPanel(Pm, { element: el })
    p.live({ 6004: 1 })
    await nextTick()
    expect(grade(p.wrapper).text()).toBe('')
    p.live({ 6004: 100 })
    await nextTick()
    expect(grade(p.wrapper).text()).toBe('良')
  })

  it('ignores reports within 3000 ms of any command, then applies every matching entry', async () => {
    const p = mountPanel(Pm, { element: pm() })
    const store = useStore()
    p.live({ 6010: 40 })
    await nextTick()
    // Stands for a command sent just now. The reports that follow fall inside the 3000 ms window,
    // so humidity must stay at 40.
    store.sendDate = Date.now()
    p.live({ 6010: 55, 6006: 500 })
    await nextTick()
    expect(cells(p.wrapper)[0][1]).toBe('40%')
    vi.advanceTimersByTime(3100)
    // The device has no address 9999; this entry only changes the live values. The panel then goes
    // through them all again and picks up the 55 and 500 it passed over before.
    p.live({ 9999: 1 })
    await nextTick()
    expect(cells(p.wrapper)[0][1]).toBe('55%')
    expect(cells(p.wrapper)[2][1]).toBe('500ppm')
  })

  it('a new device clears the readings and the grade, and gets no new first-change grace', async () => {
    const p = mountPanel(Pm, { element: pm() })
    p.live({ 6004: 3, 6010: 40, 6005: 1200 })
    await nextTick()
    // The different id makes this another device, so readings, grade and ring colour all return to
    // their starting state.
    await p.wrapper.setProps({ element: pm({ id: 102 }) })
    expect(grade(p.wrapper).text()).toBe('')
    expect(ring(p.wrapper)).toBe('#E6E6E6')
    expect(cells(p.wrapper)[0]).toEqual(['湿度', '-%', true])
    expect(centre(p.wrapper)).toBe('PM2.5：-')
    // The panel has already had its first change from the earlier device. If the grace were given
    // again, the 41 would show despite the fresh send time.
    useStore().sendDate = Date.now()
    p.live({ 6010: 41 })
    await nextTick()
    expect(cells(p.wrapper)[0][1]).toBe('-%')
  })

  it('uses the default title for a nameless device and shows a name as text', async () => {
    const p = mountPanel(Pm, { element: pm({ name: '' }) })
    expect(p.wrapper.find('[data-test="name"]').text()).toBe('PM2.5')
    await p.wrapper.setProps({ element: pm({ name: '<i>x</i>' }) })
    // Getting the tags back as literal characters proves that the name is rendered as text and not
    // as markup.
    expect(p.wrapper.find('[data-test="name"]').text()).toBe('<i>x</i>')
  })

  it('shows placeholders when opened as a page without a device', () => {
    const p = mountPanel(Pm, { element: null })
    expect(p.wrapper.find('[data-test="name"]').text()).toBe('PM2.5')
    expect(p.wrapper.text()).not.toMatch(/NaN|undefined/)
  })
})

describe('air quality panel in scene editing', () => {
  it('takes no report, sends and emits nothing; the gear opens the delay page', async () => {
    const dev = pm()
    const p = mountPanel(Pm, { element: step(dev, []), sceneConfig: true, devices: [dev] })
    p.live({ 6010: 40, 6004: 1 })
    await nextTick()
    expect(cells(p.wrapper)[0]).toEqual(['湿度', '-%', true])
    expect(grade(p.wrapper).text()).toBe('')
    touchTap(p.wrapper.find('[data-test="gear"]').element)
    await vi.advanceTimersByTimeAsync(60)
    expect(p.pushes).toMatchObject([{ name: 'setUp' }])
    expect(p.edits()).toEqual([])
    expect(p.sent).toEqual([])
  })
})
