import type { Loader } from '../types'
import { asPage } from '@/pages/intellect/control/frame/asPage'

/** Screens of this area by route name: the climate panels as full pages. */
export const screens: Record<string, Loader> = {
  airConditioner: asPage('airConditionerPage', () => import('@/pages/intellect/control/climate/airConditioner/AirConditioner')),
  floorHeating: asPage('floorHeatingPage', () => import('@/pages/intellect/control/climate/floorHeating/FloorHeating.vue')),
  capillaryAirConditionerControl: asPage(
    'capillaryAirConditionerControlPage',
    () => import('@/pages/intellect/control/climate/capillary/CapillaryAirConditionerControl.vue'),
  ),
  floorAirConditionerControl: asPage(
    'floorAirConditionerControlPage',
    () => import('@/pages/intellect/control/climate/floorAirConditioner/FloorAirConditionerControl'),
  ),
  freshAir: asPage('freshAirPage', () => import('@/pages/intellect/control/climate/freshAir/FreshAir.vue')),
  domesticHotWater: asPage('domesticHotWaterPage', () => import('@/pages/intellect/control/climate/domesticHotWater/DomesticHotWater.vue')),
}
