/*
 * Maps registration names to functions that import a climate or air panel's module. An import
 * starts only when its function is called, so building the table fetches no panel. The panel index
 * merges this table with the lighting and media ones, and the registry looks a panel up there by
 * its exact key; a key that differs from the registered name ends in the placeholder.
 */
import type { Loader } from '../types'

/**
 * Kept apart so that both spellings share one loader function; names are matched case-sensitively.
 */
const hotWater: Loader = () => import('@/pages/intellect/control/climate/domesticHotWater/DomesticHotWater.vue')

/** Panels of this group by registration name: climate and air. */
export const panels: Partial<Record<string, Loader>> = {
  AirConditioner: () => import('@/pages/intellect/control/climate/airConditioner/AirConditioner'),
  FloorHeating: () => import('@/pages/intellect/control/climate/floorHeating/FloorHeating.vue'),
  FreshAir: () => import('@/pages/intellect/control/climate/freshAir/FreshAir.vue'),
  SimpleFreshAir: () => import('@/pages/intellect/control/climate/simpleFreshAir/SimpleFreshAir.vue'),
  DryFreshAir: () => import('@/pages/intellect/control/climate/simpleFreshAir/DryFreshAir.vue'),
  capillaryAirConditionerControl: () => import('@/pages/intellect/control/climate/capillary/CapillaryAirConditionerControl.vue'),
  floorAirConditionerControl: () => import('@/pages/intellect/control/climate/floorAirConditioner/FloorAirConditionerControl'),
  temperatureHumidityAirConditioningControl: () =>
    import('@/pages/intellect/control/climate/temperatureHumidity/TemperatureHumidityAirConditioning'),
  heatPump: () => import('@/pages/intellect/control/climate/heatPump/HeatPump.vue'),
  // The hot-water panel stands under two names.
  domesticHotWater: hotWater,
  DomesticHotWater: hotWater,
  RadiationAirConditioner: () => import('@/pages/intellect/control/climate/radiation/RadiationAirConditioner.vue'),
  constantAirControl: () => import('@/pages/intellect/control/climate/constantAir/ConstantAirControl.vue'),
}
