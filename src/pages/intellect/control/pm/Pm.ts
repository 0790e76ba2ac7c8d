// Air-quality sensor: grade, PM2.5 and five readings.
import { PM_KIND } from '@/data/sensors'
import { variant } from '../frame/variant'
import SensorPanel from '../sensors/SensorPanel.vue'

export default variant('Pm', SensorPanel, { kind: PM_KIND })
