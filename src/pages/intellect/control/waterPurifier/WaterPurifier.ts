// Water purifier: tap-water quality and six figures of use.
import { WATER_PURIFIER_KIND } from '@/data/sensors'
import { variant } from '../frame/variant'
import SensorPanel from '../sensors/SensorPanel.vue'

export default variant('WaterPurifier', SensorPanel, { kind: WATER_PURIFIER_KIND })
