// Temperature-humidity air conditioner: eight modes, fan speeds, humidity levels, two keyed swings.
import { TH_AC_MEMBER } from '@/data/climate'
import { variant } from '../../frame/variant'
import AirConditionerView from '../airConditioner/AirConditionerView.vue'

export default variant('temperatureHumidityAirConditioningControl', AirConditionerView, { member: TH_AC_MEMBER })
