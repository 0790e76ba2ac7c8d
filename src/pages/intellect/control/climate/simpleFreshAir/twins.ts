// What sets the two sensorless fresh-air panels apart, and their shared matching rule.
import { matchDefault, matchKeyed, knxKeyCount, type PanelOption, DRY_MODES, SIMPLE_MODES } from '@/data/climate'

export type TwinVariant = 'simple' | 'dry'

export interface TwinTraits {
  modes: readonly PanelOption[]
  /** End colour of the ring's second arc while on, by mode index. */
  secondEnd: readonly [string, string]
  /** Centre icon, by mode index. */
  centreIcon: readonly [string, string]
  /** Largest key count of a value map that still counts as "few" for live fan reports. */
  fewFanKeys: number
}

export const TWINS: Readonly<Record<TwinVariant, TwinTraits>> = {
  simple: { modes: SIMPLE_MODES, secondEnd: ['#51DA60', '#FFA127'], centreIcon: ['iconlvye', 'iconlvye'], fewFanKeys: 2 },
  dry: { modes: DRY_MODES, secondEnd: ['#51DA60', '#51DA60'], centreIcon: ['iconneichushi', 'iconlvye'], fewFanKeys: 1 },
}

/**
 * The entry a reported or stored value selects, or null to keep the selection. A value map with
 * few keys is a device that speaks the built-in values; others are matched through their keys.
 */
export function matchTwin(value: unknown, info: unknown, prefix: string, list: readonly PanelOption[], fewKeys: number): number | null {
  return knxKeyCount(info) <= fewKeys ? matchDefault(value, list) : matchKeyed(value, info, prefix, list)
}
