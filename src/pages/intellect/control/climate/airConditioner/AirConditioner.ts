// Air conditioner: power, mode, fan speed, swing position and the set temperature.
import { AC_MEMBER } from '@/data/climate'
import { variant } from '../../frame/variant'
import AirConditionerView from './AirConditionerView.vue'

export default variant('AirConditioner', AirConditionerView, { member: AC_MEMBER })
