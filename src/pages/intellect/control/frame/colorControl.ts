// The colour wheel and the kelvin slider, over the colour-picker library, behind one small interface.
import iro from '@jaames/iro'
import type { Hsv } from '@/data/lights'

export interface Rgb {
  r: number
  g: number
  b: number
}

/** The control's colour in every form a panel reads. */
export interface ColorReading {
  rgb: Rgb
  hex: string
  hsv: Hsv
  kelvin: number
}

export type ColorListener = (c: ColorReading) => void

export interface ColorControl {
  /** Hex text ("#rrggbb") or functional text ("rgb(r,g,b)"); unreadable text is ignored. */
  setColor(text: string): void
  /** Any of hue, saturation and value; the others are kept. */
  setHsv(hsv: Partial<Hsv>): void
  setKelvin(kelvin: number): void
  read(): ColorReading
  /** Every change of the colour, by the user or by a setting, and once for the initial colour. */
  onColor(fn: ColorListener): void
  /** The user lifted the finger after moving the control; a setting never causes it. */
  onInputEnd(fn: ColorListener): void
  destroy(): void
}

type Picker = ReturnType<typeof iro.ColorPicker>
type IroColor = Picker['color']

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i
const FUNCTIONAL = /^rgb\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*\)$/i

function reading(c: IroColor): ColorReading {
  const rgb = c.rgb
  const hsv = c.hsv
  return {
    rgb: { r: rgb.r, g: rgb.g, b: rgb.b },
    hex: c.hexString,
    hsv: { h: hsv.h ?? 0, s: hsv.s ?? 0, v: hsv.v ?? 0 },
    kelvin: c.kelvin,
  }
}

function widthOf(el: HTMLElement, fallback: number): number {
  const w = el.clientWidth || el.getBoundingClientRect().width
  return w > 0 ? Math.round(w) : fallback
}

/**
 * Keeps the control as wide as its container: a control made inside a popup that is still hidden
 * starts at the fallback width, and the container can change with the window.
 */
function followWidth(picker: Picker, host: HTMLElement): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined
  let width = Math.round(host.clientWidth)
  const seen = new ResizeObserver(() => {
    const w = Math.round(host.clientWidth)
    if (w <= 0 || w === width) return
    width = w
    picker.resize(w)
  })
  seen.observe(host)
  return () => seen.disconnect()
}

function wrap(picker: Picker, host: HTMLElement, follow: boolean): ColorControl {
  const stopFollowing = follow ? followWidth(picker, host) : () => undefined
  const listeners: Array<[string, ColorListener, (c: IroColor) => void]> = []
  const on = (events: string[], fn: ColorListener) => {
    for (const ev of events) {
      const h = (c: IroColor) => fn(reading(c))
      listeners.push([ev, fn, h])
      picker.on(ev, h)
    }
  }
  return {
    setColor(text) {
      const t = String(text ?? '').trim()
      const m = FUNCTIONAL.exec(t)
      if (m) {
        const [r, g, b] = [m[1], m[2], m[3]].map((x) => Math.min(255, Number(x)))
        picker.color.rgb = { r, g, b }
      } else if (HEX.test(t)) {
        picker.color.hexString = t
      }
    },
    setHsv(hsv) {
      const cur = picker.color.hsv
      const next = { h: hsv.h ?? cur.h ?? 0, s: hsv.s ?? cur.s ?? 0, v: hsv.v ?? cur.v ?? 0 }
      picker.color.hsv = next
    },
    setKelvin(kelvin) {
      if (Number.isFinite(kelvin)) picker.color.kelvin = kelvin
    },
    read: () => reading(picker.color),
    onColor: (fn) => on(['color:init', 'color:change'], fn),
    onInputEnd: (fn) => on(['input:end'], fn),
    destroy() {
      stopFollowing()
      for (const [ev, , h] of listeners) picker.off(ev, h)
      listeners.length = 0
      host.replaceChildren()
    },
  }
}

export interface ControlOptions {
  /** Initial colour: hex text or hue 0-360, saturation and value 0-100. */
  color?: string | Hsv
  /** Width in px; without it the control takes its container's width and follows it. */
  width?: number
}

/** A hue-and-saturation wheel. */
export function createColorWheel(el: HTMLElement, opts: ControlOptions = {}): ColorControl {
  const picker = iro.ColorPicker(el, {
    width: opts.width && opts.width > 0 ? Math.round(opts.width) : widthOf(el, 220),
    color: opts.color ?? '#ffffff',
    borderWidth: 0,
    handleRadius: 12,
    layout: [{ component: iro.ui.Wheel, options: {} }],
  })
  return wrap(picker, el, !(opts.width && opts.width > 0))
}

/** A horizontal colour-temperature slider. */
export function createKelvinSlider(el: HTMLElement, opts: ControlOptions = {}): ColorControl {
  const picker = iro.ColorPicker(el, {
    width: opts.width && opts.width > 0 ? Math.round(opts.width) : widthOf(el, 220),
    ...(opts.color !== undefined ? { color: opts.color } : {}),
    borderWidth: 0,
    handleRadius: 12,
    sliderSize: 24,
    layout: [{ component: iro.ui.Slider, options: { sliderType: 'kelvin' } }],
  })
  return wrap(picker, el, !(opts.width && opts.width > 0))
}
