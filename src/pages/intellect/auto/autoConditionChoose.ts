// The trigger chooser's screen rules: which row is selected (rows may share a key, so a row is
// named by its group and place), the chosen device's tick, and the room a chosen device stands in
// after the home's floors were taken anew.
import type { Element } from '@/data/devices'
import type { Floor, Room } from '@/data/homes'
import type { TriggerChoice, TriggerGroup } from '@/data/autoTriggers'

export const rowId = (group: TriggerGroup, index: number): string => `${group.id}#${index}`

/** The selected row and its group, by the id the popup keeps; null when it is gone. */
export function rowById(groups: readonly TriggerGroup[], id: string): { group: TriggerGroup; row: TriggerChoice } | null {
  for (const group of groups) {
    const i = group.rows.findIndex((_, n) => rowId(group, n) === id)
    if (i >= 0) return { group, row: group.rows[i] }
  }
  return null
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** Whether a tile is the chosen device: by id, so the tick survives a reload of the floors. */
export const isChosen = (chosen: { id?: unknown } | null | undefined, device: Pick<Element, 'id'>): boolean =>
  !!chosen && present(chosen.id) && String(chosen.id) === String(device.id)

/** The record of the chosen device's room in floors taken anew, or the room as it was. */
export function roomAgain(floors: readonly Floor[], room: Room, device: { id?: unknown }): Room {
  for (const floor of floors) {
    for (const r of floor.elements ?? []) {
      if ((r.elements ?? []).some((e) => String(e.id) === String(device.id))) return r
    }
  }
  return room
}

/** The floors the chooser lists: those that hold a room, with the rooms that hold a device. */
export function shownFloors(floors: readonly Floor[]): Array<{ floor: Floor; rooms: Room[] }> {
  return floors
    .filter((f) => (f.elements ?? []).length > 0)
    .map((floor) => ({ floor, rooms: (floor.elements ?? []).filter((r) => (r.elements ?? []).length > 0) }))
}
