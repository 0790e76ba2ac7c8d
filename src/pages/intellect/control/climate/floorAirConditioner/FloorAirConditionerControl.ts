// Air conditioner with floor heating: seven modes, fan speed, swing on its own address, a valve.
import { FLOOR_AC_MEMBER } from '@/data/climate'
import { variant } from '../../frame/variant'
import AirConditionerView from '../airConditioner/AirConditionerView.vue'

export default variant('floorAirConditionerControl', AirConditionerView, { member: FLOOR_AC_MEMBER })
