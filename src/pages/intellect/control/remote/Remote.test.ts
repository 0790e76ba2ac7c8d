/*
 * Drives the remote's panel through simulated taps and checks what leaves it. In live use a press
 * sends an address and value pair; in scene editing the same press emits an edit of the step,
 * marks the key and sends nothing. The custom and digit keys sit on pages of their own, so a test
 * must first tap the link to that page before it can find their keys. Each tap moves the fake
 * clock on, so taps must be awaited one after another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Element, ElementAddress } from '@/data/devices'
import { addr, device, mountPanel, pairs, step, touchTap } from '../frame/test/panelKit'
import Remote from './Remote.vue'

// Control addresses 4000 + addrType for 0..39.
function remote(values: Record<number, ElementAddress['value']> = {}, knxInfo: Element['knxInfo'] = { onvalue: 1 }): Element {
  const addrs: ElementAddress[] = []
  // The value stored on an address is the key value a live press sends. Keys left empty here send
  // 1, as the expectations below show.
  for (let t = 0; t < 40; t++) addrs.push(addr(t, 2, 4000 + t, { value: values[t] ?? '' }))
  return device('21', addrs, { name: '电视', knxInfo })
}

async function tapOn(w: VueWrapper, selector: string) {
  const found = w.find(selector)
  // Names the selector that was not found, which is mostly a key on a page that is not open.
  if (!found.exists()) throw new Error(`no ${selector}`)
  touchTap(found.element)
  // Runs the timers a tap sets off and lets promises settle in between, so the effects of the tap
  // are in place when the caller goes on.
  await vi.advanceTimersByTimeAsync(60)
}
const press = (w: VueWrapper, t: number) => tapOn(w, `[data-key="${t}"]`)
/**
 * The mark can only be read while the key's page is showing; on another page the lookup finds no
 * element and throws.
 */
const isSet = (w: VueWrapper, t: number) => w.find(`[data-key="${t}"]`).classes().includes('key-btn--set')

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('live', () => {
  it('the television power key sends the key value, 0, the key value; a new device starts over', async () => {
    const el = remote({ 1: '3' })
    const p = mountPanel(Remote, { element: el })
    for (let i = 0; i < 3; i++) await press(p.wrapper, 1)
    // The copy has the same id and contents but is a new object, and that alone restarts the
    // alternation. The fourth press therefore sends '3' again, where a continued sequence would
    // send 0.
    await p.wrapper.setProps({ element: { ...el } })
    await press(p.wrapper, 1)
    expect(pairs(p.sent)).toEqual([
      [4001, '3'],
      [4001, 0],
      [4001, '3'],
      [4001, '3'],
    ])
    expect(p.edits()).toEqual([])
  })

  it('box and television power alternate each on their own', async () => {
    const p = mountPanel(Remote, { element: remote() })
    await press(p.wrapper, 0)
    await press(p.wrapper, 1)
    // The television press in between must not disturb the box's turn: this second box press sends
    // 0.
    await press(p.wrapper, 0)
    expect(pairs(p.sent)).toEqual([
      [4000, 1],
      [4001, 1],
      [4000, 0],
    ])
  })

  it.each([
    [2, '菜单'],
    [16, 'OK'],
    [19, '退出'],
    [13, undefined],
  ])('key %s (%s) sends its key value to its own address', async (t, _label) => {
    // Only the key under test gets the value '9', so the sent pair proves both the address and
    // that the value came from that address. The label merely names the case.
    const p = mountPanel(Remote, { element: remote({ [t]: '9' }) })
    await press(p.wrapper, t)
    expect(pairs(p.sent)).toEqual([[4000 + t, '9']])
  })

  it('shows the custom keys of knxInfo on page 1 as text buttons pressing N − 1', async () => {
    // name32 comes first here, yet the buttons must follow the numbers. name12 falls to the fixed
    // keys and gets no button, and onvalue yields no number at all.
    const p = mountPanel(Remote, { element: remote({}, { name32: '<img src=x onerror=alert(1)>', name10: '回看', name12: '不显示', onvalue: 1 }) })
    await tapOn(p.wrapper, '[data-test="to-custom"]')
    const buttons = p.wrapper.findAll('[data-test="custom"] [data-key]')
    expect(buttons.map((b) => [b.text(), b.attributes('data-key')])).toEqual([
      ['回看', '9'],
      ['<img src=x onerror=alert(1)>', '31'],
    ])
    // The label that looks like a tag must not have produced an element.
    expect(p.wrapper.find('img').exists()).toBe(false)
    await press(p.wrapper, 31)
    expect(pairs(p.sent)).toEqual([[4031, 1]])
    await tapOn(p.wrapper, '[data-test="back"]')
    expect(p.wrapper.find('[data-test="pad"]').exists()).toBe(true)
  })

  it('page 1 without label keys holds only its header line', async () => {
    const p = mountPanel(Remote, { element: remote({}, null) })
    await tapOn(p.wrapper, '[data-test="to-custom"]')
    expect(p.wrapper.find('[data-test="back"]').text()).toBe('< 返回')
    expect(p.wrapper.findAll('[data-test="custom"] [data-key]')).toEqual([])
  })

  it('page 2 shows the digits in order; "0" presses 29 and "/" 30', async () => {
    const p = mountPanel(Remote, { element: remote() })
    await tapOn(p.wrapper, '[data-test="to-digits"]')
    const keys = p.wrapper.findAll('[data-test="digits"] [data-key]')
    expect(keys.map((k) => k.text()).join(' ')).toBe('1 2 3 4 5 6 7 8 9 / 0')
    await press(p.wrapper, 29)
    await press(p.wrapper, 30)
    expect(pairs(p.sent)).toEqual([
      [4029, 1],
      [4030, 1],
    ])
  })

  it('follows no live values', async () => {
    const p = mountPanel(Remote, { element: remote() })
    // Comparing the whole markup before and after catches any reaction to a report, whichever key
    // it might touch.
    const before = p.wrapper.html()
    p.live({ 4000: 1, 4016: 1 })
    await vi.advanceTimersByTimeAsync(0)
    expect(p.wrapper.html()).toBe(before)
  })

  it('the gear opens the device settings with a copy of the device', async () => {
    const el = remote()
    const p = mountPanel(Remote, { element: el })
    await tapOn(p.wrapper, '[data-test="gear"]')
    expect(p.pushes).toMatchObject([{ name: 'editDevice', params: { route: 'home', device: { id: 101, eCode: '21' } } }])
  })
})

describe('scene editing', () => {
  function sceneMount(values: Record<number, ElementAddress['value']>, stepAddrs: ElementAddress[] = []) {
    const dev = remote(values)
    // The step refers to the device, and the device itself goes in through the devices list.
    // stepAddrs holds what the step already stores.
    return { dev, p: mountPanel(Remote, { element: step(dev, stepAddrs), sceneConfig: true, devices: [dev] }) }
  }

  it('mute on a fresh step emits 1 and marks it, then 0 and clears it', async () => {
    const { p } = sceneMount({})
    await press(p.wrapper, 4)
    expect(isSet(p.wrapper, 4)).toBe(true)
    await press(p.wrapper, 4)
    expect(isSet(p.wrapper, 4)).toBe(false)
    // Each edit carries the device id along with the address, so 4004 with 1 and then 0 shows the
    // toggle on one and the same address.
    expect(p.edits().map(([id, a]) => [id, a.addr, a.addrType, a.type, a.value])).toEqual([
      [101, 4004, 4, 2, 1],
      [101, 4004, 4, 2, 0],
    ])
    expect(p.sent).toEqual([])
  })

  it('a step that stores the menu key as "1" shows it set on opening', () => {
    // The stored value is the text "1", not the number, and must still count as set. Key 8 carries
    // the same label as key 2 but stays unmarked, since marks go by addrType.
    const { p } = sceneMount({}, [addr(2, 2, 4002, { value: '1' })])
    expect(isSet(p.wrapper, 2)).toBe(true)
    expect(isSet(p.wrapper, 8)).toBe(false)
  })

  it('the box power key toggles 1/0 like any key and shows its mark', async () => {
    const { p } = sceneMount({})
    await press(p.wrapper, 0)
    expect(isSet(p.wrapper, 0)).toBe(true)
    await press(p.wrapper, 0)
    expect(p.edits().map(([, a]) => [a.addrType, a.value])).toEqual([
      [0, 1],
      [0, 0],
    ])
    expect(p.sent).toEqual([])
  })

  it('a new step handed over on page 2 returns to the main page and drops the marks', async () => {
    const { dev, p } = sceneMount({})
    await tapOn(p.wrapper, '[data-test="to-digits"]')
    // addrType 25 is the digit "6": digits 1 to 9 take 20 to 28.
    await press(p.wrapper, 25)
    expect(isSet(p.wrapper, 25)).toBe(true)
    await p.wrapper.setProps({ element: step(dev, []) })
    expect(p.wrapper.find('[data-test="pad"]').exists()).toBe(true)
    // The digit page has to be opened again, because key 25 can only be inspected there.
    await tapOn(p.wrapper, '[data-test="to-digits"]')
    expect(isSet(p.wrapper, 25)).toBe(false)
  })
})
