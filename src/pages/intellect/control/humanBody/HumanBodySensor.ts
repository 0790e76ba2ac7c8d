// Body-signs sensor: temperature, heartbeat, blood pressure and sleep quality.
import { HUMAN_BODY_KIND } from '@/data/sensors'
import { variant } from '../frame/variant'
import SensorPanel from '../sensors/SensorPanel.vue'

export default variant('HumanBodySensor', SensorPanel, { kind: HUMAN_BODY_KIND })
