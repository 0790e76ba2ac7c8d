// Temperature and humidity sensor.
import { TEMPERATURE_HUMIDITY_KIND } from '@/data/sensors'
import { variant } from '../frame/variant'
import SensorPanel from '../sensors/SensorPanel.vue'

/**
 * `SensorPanel` does the work; the kind passed here sets this variant apart.
 */
export default variant('TemperatureHumiditySensor', SensorPanel, { kind: TEMPERATURE_HUMIDITY_KIND })
