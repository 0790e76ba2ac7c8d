import type { Loader } from '../types'
import { asPage } from '@/pages/intellect/control/frame/asPage'

/** Screens of this area by route name: the remote and the sensor panels as full pages. */
export const screens: Record<string, Loader> = {
  remote: asPage('remotePage', () => import('@/pages/intellect/control/remote/Remote.vue')),
  pm: asPage('pmPage', () => import('@/pages/intellect/control/pm/Pm')),
  waterPurifier: asPage('waterPurifierPage', () => import('@/pages/intellect/control/waterPurifier/WaterPurifier')),
  humanBodySensor: asPage('humanBodySensorPage', () => import('@/pages/intellect/control/humanBody/HumanBodySensor')),
  noiseSensor: asPage('noiseSensorPage', () => import('@/pages/intellect/control/noise/NoiseSensor')),
  temperatureHumiditySensor: asPage(
    'temperatureHumiditySensorPage',
    () => import('@/pages/intellect/control/tempHumidity/TemperatureHumiditySensor'),
  ),
}
