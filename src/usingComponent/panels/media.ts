/*
 * Maps registration names to deferred imports of the media, remote control and sensor panels.
 * Nothing is fetched until a loader is called, and the panel index merges the table between
 * lighting and climate, so a key repeated in climate would win.
 */
import type { Loader } from '../types'

/** Panels of this group by registration name: media keys and read-only sensors. */
export const panels: Partial<Record<string, Loader>> = {
  backgroundMusic: () => import('@/pages/intellect/control/backgroundMusic/BackgroundMusic.vue'),
  remote: () => import('@/pages/intellect/control/remote/Remote.vue'),
  iKontrol: () => import('@/pages/intellect/control/iKontrol/IKontrol.vue'),
  music: () => import('@/pages/intellect/control/music/Music.vue'),
  Pm: () => import('@/pages/intellect/control/pm/Pm'),
  WaterPurifier: () => import('@/pages/intellect/control/waterPurifier/WaterPurifier'),
  NoiseSensor: () => import('@/pages/intellect/control/noise/NoiseSensor'),
  HumanBodySensor: () => import('@/pages/intellect/control/humanBody/HumanBodySensor'),
  TemperatureHumiditySensor: () => import('@/pages/intellect/control/tempHumidity/TemperatureHumiditySensor'),
}
