import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { useStore } from '@/store'
import type { Element, ElementAddress } from '@/data/devices'
import { addr, device, mountPanel, pairs, step, touchTap } from '../frame/test/panelKit'
import { isLinked, modeOf } from '@/data/keys'

const toasts = vi.hoisted(() => [] as unknown[])
vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showToast: (opts: unknown) => {
    toasts.push(opts)
  },
}))

const { default: IKontrol } = await import('./IKontrol.vue')

// Mode control 5001, mode feedback 5101; key addresses 5000 + addrType.
function ik(values: Record<number, ElementAddress['value']> = {}): Element {
  const addrs: ElementAddress[] = [addr(1, 2, 5001, { value: '' }), addr(1, 1, 5101)]
  for (let t = 11; t <= 37; t++) addrs.push(addr(t, 2, 5000 + t, { value: values[t] ?? '' }))
  return device('56', addrs, { name: '影音' })
}

async function tapOn(w: VueWrapper, selector: string) {
  const found = w.find(selector)
  if (!found.exists()) throw new Error(`no ${selector}`)
  touchTap(found.element)
  await vi.advanceTimersByTimeAsync(60)
}
const isSet = (w: VueWrapper, t: number) => w.find(`[data-key="${t}"]`).classes().includes('key-btn--set')
const label = (w: VueWrapper) => w.find('[data-test="mode-label"]').text()
const link = (w: VueWrapper) => w.find('[data-test="link"]').classes()

async function choose(w: VueWrapper, value: number) {
  if (!w.find('[data-test="mode-list"]').exists()) await tapOn(w, '[data-test="mode"]')
  await tapOn(w, `[data-mode="${value}"]`)
}

beforeEach(() => {
  vi.useFakeTimers()
  toasts.length = 0
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('mode rules', () => {
  it.each([
    [4, '卡拉OK', true],
    ['2', '离开模式', false],
    [1, null, true],
    ['', null, true],
  ])('a report of %j names %s, linked %s', (v, name, linked) => {
    expect(modeOf(v)?.label ?? null).toBe(name)
    expect(isLinked(v)).toBe(linked)
  })
})

describe('live', () => {
  it('choosing 影院模式 sends 3, toasts its label in quotes and shows the link; 离开模式 sends 2 and unlinks', async () => {
    const p = mountPanel(IKontrol, { element: ik() })
    expect(link(p.wrapper)).toContain('iconduankai')
    await choose(p.wrapper, 3)
    expect(label(p.wrapper)).toBe('影院模式')
    expect(p.wrapper.find('[data-test="mode-list"]').exists()).toBe(false)
    expect(link(p.wrapper)).toContain('iconlianjie')
    await choose(p.wrapper, 2)
    expect(link(p.wrapper)).toContain('iconduankai')
    expect(pairs(p.sent)).toEqual([
      [5001, 3],
      [5001, 2],
    ])
    expect(p.sent[0].cmd.data_type).toBe(1)
    expect(toasts).toEqual([
      { message: '已切换至"影院模式"', position: 'bottom' },
      { message: '已切换至"离开模式"', position: 'bottom' },
    ])
    expect(p.edits()).toEqual([])
  })

  it('the dark theme always shows the link glyph', () => {
    const p = mountPanel(IKontrol, { element: ik(), theme: 'dark' })
    expect(link(p.wrapper)).toContain('iconlianjie')
  })

  it.each([
    [4, '卡拉OK', 'iconlianjie'],
    [2, '离开模式', 'iconduankai'],
    [1, '请选择', 'iconlianjie'],
  ])('a report of %s shows %s with %s', async (v, text, glyph) => {
    const p = mountPanel(IKontrol, { element: ik() })
    p.live({ 5101: v })
    await nextTick()
    expect(label(p.wrapper)).toBe(text)
    expect(link(p.wrapper)).toContain(glyph)
  })

  it('ignores reports within 3000 ms of a command, its own mode choice included', async () => {
    const p = mountPanel(IKontrol, { element: ik() })
    p.live({ 5101: 4 })
    await nextTick()
    await choose(p.wrapper, 5)
    // the messaging service stamps every control command
    useStore().sendDate = Date.now()
    p.live({ 5101: 3 })
    await nextTick()
    expect(label(p.wrapper)).toBe('电视模式')
    vi.advanceTimersByTime(3100)
    p.live({ 5011: 0 })
    await nextTick()
    expect(label(p.wrapper)).toBe('影院模式')
  })

  it('a key sends its key value and shows no reported state', async () => {
    const p = mountPanel(IKontrol, { element: ik({ 27: '2' }) })
    await tapOn(p.wrapper, '[data-key="27"]')
    await tapOn(p.wrapper, '[data-key="36"]')
    expect(pairs(p.sent)).toEqual([
      [5027, '2'],
      [5036, 1],
    ])
    p.live({ 5027: 1 })
    await nextTick()
    expect(isSet(p.wrapper, 27)).toBe(false)
  })

  it('the selector opens and closes the list; a touch anywhere else closes it', async () => {
    const p = mountPanel(IKontrol, { element: ik() })
    const list = () => p.wrapper.find('[data-test="mode-list"]').exists()
    await tapOn(p.wrapper, '[data-test="mode"]')
    expect(list()).toBe(true)
    await tapOn(p.wrapper, '[data-test="mode"]')
    expect(list()).toBe(false)
    await tapOn(p.wrapper, '[data-test="mode"]')
    await tapOn(p.wrapper, '[data-key="12"]')
    expect(list()).toBe(false)
  })

  it('a new device keeps the shown mode, unlinks and passes its first report', async () => {
    const p = mountPanel(IKontrol, { element: ik() })
    await choose(p.wrapper, 3)
    await p.wrapper.setProps({ element: { ...ik(), id: 102 } })
    expect(label(p.wrapper)).toBe('影院模式')
    expect(link(p.wrapper)).toContain('iconduankai')
    useStore().sendDate = Date.now()
    p.live({ 5101: 5 })
    await nextTick()
    expect(label(p.wrapper)).toBe('电视模式')
  })
})

describe('scene editing', () => {
  function sceneMount(stepAddrs: ElementAddress[] = []) {
    const dev = ik()
    return mountPanel(IKontrol, { element: step(dev, stepAddrs), sceneConfig: true, devices: [dev] })
  }

  it('choosing 电视模式 twice emits addrType 1 with 5 both times and sends nothing', async () => {
    const p = sceneMount()
    await choose(p.wrapper, 5)
    await choose(p.wrapper, 5)
    expect(p.edits().map(([id, a]) => [id, a.addr, a.addrType, a.type, a.value])).toEqual([
      [101, 5001, 1, 2, 5],
      [101, 5001, 1, 2, 5],
    ])
    expect(p.sent).toEqual([])
  })

  it('the stored mode is not read back', () => {
    const p = sceneMount([addr(1, 2, 5001, { value: 3 })])
    expect(label(p.wrapper)).toBe('请选择')
  })

  it('home and menu each show only their own mark; a step value on addrType 2 marks no key', async () => {
    const p = sceneMount([addr(2, 2, 5002, { value: 1 })])
    await tapOn(p.wrapper, '[data-key="19"]')
    expect(isSet(p.wrapper, 19)).toBe(true)
    expect(isSet(p.wrapper, 20)).toBe(false)
    expect(p.wrapper.findAll('.key-btn--set')).toHaveLength(1)
    expect(p.edits().map(([, a]) => [a.addrType, a.value])).toEqual([[19, 1]])
  })
})
