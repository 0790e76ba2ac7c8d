/*
 * Maps registration names to deferred imports of the lighting, curtain and window panels. The
 * panel index spreads this table first, so a key repeated in the media or climate table would
 * replace the entry here.
 */
import type { Loader } from '../types'

/** Panels of this group by registration name. */
export const panels: Partial<Record<string, Loader>> = {
  switchCtrl: () => import('@/pages/intellect/control/switch/SwitchCtrl.vue'),
  LightBelt: () => import('@/pages/intellect/control/dimmer/LightBelt.vue'),
  HueLightBelt: () => import('@/pages/intellect/control/hueDimmer/HueLightBelt.vue'),
  ColorLight: () => import('@/pages/intellect/control/colorLight/ColorLight.vue'),
  HueColorLight: () => import('@/pages/intellect/control/hueColorLight/HueColorLight.vue'),
  Curtain: () => import('@/pages/intellect/control/curtain/Curtain.vue'),
  Window: () => import('@/pages/intellect/control/window/Window.vue'),
}
