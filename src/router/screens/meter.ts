import type { Loader } from '../types'

const pages = () => import('@/pages/meter/index')

/** Screens of this area by route name. */
export const screens: Record<string, Loader> = {
  ammater: () => pages().then((m) => m.ammater),
  waterMeter: () => pages().then((m) => m.waterMeter),
  gasMeter: () => pages().then((m) => m.gasMeter),
}
