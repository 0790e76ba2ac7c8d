import type { Loader } from '../types'

const roomPages = () => import('@/pages/home/room')

/** Screens of this area by route name. */
export const screens: Record<string, Loader> = {
  room: () => roomPages().then((m) => m.room),
  addNewRoom: () => roomPages().then((m) => m.addNewRoom),
  newDevice1: () => roomPages().then((m) => m.newDevice1),
  roomManage: () => roomPages().then((m) => m.roomManage),
  newDevice: () => roomPages().then((m) => m.newDevice),
  customBackground: () => roomPages().then((m) => m.customBackground),
}
