// Meters (electricity, water, gas): their consumption and power, read through the gateway
// configuration service from the meter's gateway.
import type { PathValue } from './path'
import type { RestClient } from './rest'

// ---- wire records ----

/** `dev`: the meter's gateway index code; `id`: the meter's 1-based position; the finer views add `month`, `day`. */
export interface EnergyParams {
  dev: PathValue
  id: number
  year?: number
  month?: number
  day?: number
}

export interface EnergyData {
  /** `t`: month, day or hour; `q`: consumption. */
  energy?: Array<{ t: number; q: number }>
  /** `w`: power in hundredths. */
  power?: Array<{ t: number; w: number }>
}

// ---- named codes ----

/** Device-type codes of the meters. */
export const METER_KINDS = { ELECTRICITY: '30', WATER: '31', GAS: '32' } as const

export const ENERGY_COMMAND = { ENERGY: 'queryEnergy', POWER: 'queryPower' } as const
export type EnergyCommand = (typeof ENERGY_COMMAND)[keyof typeof ENERGY_COMMAND]

// ---- catalogue calls ----

export const getEnergy = (rest: RestClient, command: EnergyCommand, params: EnergyParams) =>
  rest.gatewayService<EnergyData>({ command, params: { ...params } })
