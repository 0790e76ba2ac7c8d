// Colour temperature of tunable-white lights: slider kelvin to the device's value and back.
import { deviceKelvinToLevel, kelvinToLevel, levelToDeviceKelvin, levelToKelvin } from '../frame/lightRules'

/** A value type of 3 carries kelvin itself (2700..6500); any other a level 0..max. */
export const KELVIN_VALUE_TYPE = 3

/** What the device gets when the kelvin slider is released at `kelvin`. */
export function sliderToDevice(kelvin: number, max: number, valueType: unknown): number {
  const level = kelvinToLevel(kelvin, max)
  return Number(valueType) === KELVIN_VALUE_TYPE ? levelToDeviceKelvin(level) : level
}

/** Where the kelvin slider stands for a value the device reports or a step stores. */
export function deviceToSlider(value: unknown, max: number, valueType: unknown): number {
  const n = Number(value)
  const v = Number.isFinite(n) ? n : 0
  const level = Number(valueType) === KELVIN_VALUE_TYPE ? deviceKelvinToLevel(v) : v
  return levelToKelvin(level, max)
}

/** Brightness shown after a live report: held at 0 after a release at 0 % until the light shows on. */
export function guardedPercent(tValue: number, state: boolean, reported: number): number {
  return tValue === 0 && !state ? 0 : reported
}
