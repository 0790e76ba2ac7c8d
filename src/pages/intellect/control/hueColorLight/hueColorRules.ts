// Moods and channel addresses of the HUE colour light.
import type { Hsv } from '../frame/colorControl'

export interface Mood {
  name: string
  color: string
  /** Picture drawn beside the colour chip. */
  picture: 'yuedu' | 'wancan' | 'yule' | 'qinzi' | 'xiuxi'
}

export const COLOR_LIST: readonly Mood[] = [
  { name: '阅读', color: '#fae7c2', picture: 'yuedu' },
  { name: '晚餐', color: '#f7b98f', picture: 'wancan' },
  { name: '娱乐', color: '#ea70fc', picture: 'yule' },
  { name: '亲子', color: '#d8e6fb', picture: 'qinzi' },
  { name: '休息', color: '#e3ba65', picture: 'xiuxi' },
]

export const HUE_TYPE = 3
export const SATURATION_TYPE = 4
export const KELVIN_TYPE = 2
export const BRIGHTNESS_TYPE = 1

/** The wheel's colour at creation: hue 360, saturation and value 100. */
export const INITIAL_HSV: Readonly<Hsv> = Object.freeze({ h: 360, s: 100, v: 100 })

/** Hue 0..360 and saturation 0..100 as whole numbers for the wire. */
export function hueAndSaturation(hsv: Hsv): { h: number; s: number } {
  const clamp = (v: number, max: number) => Math.min(max, Math.max(0, Math.round(Number.isFinite(v) ? v : 0)))
  return { h: clamp(hsv.h, 360), s: clamp(hsv.s, 100) }
}
