// Family members and their room rights: how a member row reads, what it offers, and the room
// lists of the rights editor and of a member's room tab. Kept apart from the homes module, which
// loads with the first screen, so these rules load with the pages that use them.
import type { PathValue } from './path'
import type { Catalog, FamilyMember, Floor } from './homes'

/** `FamilyMember.manager`. */
export const MEMBER_ROLE = { MANAGER: 1 } as const

/** What a member row offers when swiped open, in this order. */
export type MemberAction = 'setManager' | 'changeAuth' | 'delManager'

export function isHomeManager(member: Pick<FamilyMember, 'manager'>): boolean {
  return Number(member.manager) === MEMBER_ROLE.MANAGER
}

/** The 4th to 7th characters of a phone number hidden: "138****8000". */
export function maskPhone(mobile: string | null | undefined): string {
  const text = mobile == null ? '' : String(mobile)
  return Array.from(text, (ch, i) => (i >= 3 && i <= 6 ? '*' : ch)).join('')
}

/** A member row's text: the name and the masked phone number in brackets. */
export function familyLabel(member: Pick<FamilyMember, 'name' | 'mobile'>): string {
  return `${member.name ?? ''}(${maskPhone(member.mobile)})`
}

/**
 * The buttons of a member row: the manager may hand over the role and set rights on every row but
 * their own; anyone may remove any row, their own included.
 */
export function memberActions(member: Pick<FamilyMember, 'familyId'>, isManager: boolean, myId: number | string | null | undefined): MemberAction[] {
  const own = myId != null && String(member.familyId) === String(myId)
  return isManager && !own ? ['setManager', 'changeAuth', 'delManager'] : ['delManager']
}

// ---- room rights ----

/** Every room id of a home: floor by floor, rooms in their order. */
export function homeRoomIds(floors: readonly Floor[] | null | undefined): Array<number | string> {
  const out: Array<number | string> = []
  for (const floor of floors ?? []) for (const room of floor?.elements ?? []) if (room) out.push(room.id)
  return out
}

/** The rooms of a stored rights list that still exist, in the home's order. */
export function tickedRooms(allRooms: readonly PathValue[], rights: readonly PathValue[] | null | undefined): PathValue[] {
  const granted = new Set((Array.isArray(rights) ? rights : []).map(String))
  return allRooms.filter((id) => granted.has(String(id)))
}

/** A tap on a room row: an unticked room joins the end, a ticked one leaves. */
export function toggleRoom(ticked: readonly PathValue[], id: PathValue): PathValue[] {
  return ticked.some((x) => String(x) === String(id)) ? ticked.filter((x) => String(x) !== String(id)) : [...ticked, id]
}

/** "全选" shows ticked while as many rooms are ticked as the home has. */
export function allRoomsTicked(ticked: readonly PathValue[], allRooms: readonly PathValue[]): boolean {
  return ticked.length === allRooms.length
}

/** The rooms a member is offered: all of them while the member's list is empty, else the listed ones. */
export function roomsForMember<R extends Pick<Catalog, 'id'>>(rooms: readonly R[] | null | undefined, rights: readonly PathValue[] | null | undefined): R[] {
  const list = rooms ? [...rooms] : []
  if (!rights || !rights.length) return list
  const granted = new Set(rights.map(String))
  return list.filter((r) => granted.has(String(r.id)))
}
