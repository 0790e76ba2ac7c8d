// Noise sensor: the noise level.
import { NOISE_KIND } from '@/data/sensors'
import { variant } from '../frame/variant'
import SensorPanel from '../sensors/SensorPanel.vue'

export default variant('NoiseSensor', SensorPanel, { kind: NOISE_KIND })
