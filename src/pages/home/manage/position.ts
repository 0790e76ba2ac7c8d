// The address page's reading of the phone: an iPhone loads the map scripts again on every visit.

export function isIPhone(equipmentInfo: unknown): boolean {
  const name = equipmentInfo && typeof equipmentInfo === 'object' ? (equipmentInfo as { deviceSystemName?: unknown }).deviceSystemName : undefined
  return typeof name === 'string' && name.includes('iPhone')
}
