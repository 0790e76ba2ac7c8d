import type { Loader } from '../types'
import { asPage } from '@/pages/intellect/control/frame/asPage'

/** Screens of this area by route name: the lighting and cover panels as full pages. */
export const screens: Record<string, Loader> = {
  colorLight: asPage('colorLightPage', () => import('@/pages/intellect/control/colorLight/ColorLight.vue')),
  curtain: asPage('curtainPage', () => import('@/pages/intellect/control/curtain/Curtain.vue')),
  window: asPage('windowPage', () => import('@/pages/intellect/control/window/Window.vue')),
  lightBelt: asPage('lightBeltPage', () => import('@/pages/intellect/control/dimmer/LightBelt.vue')),
  switch: asPage('switchPage', () => import('@/pages/intellect/control/switch/SwitchCtrl.vue')),
}
