/*
 * Maps home, room and family route names to lazy page loaders. Entries either read an export of
 * the room or the manage index, or import a Vue file directly.
 */
import type { Loader } from '../types'

/**
 * The key and the export picked from the index have the same name; a rename must touch both.
 */
const lists = () => import('@/pages/home/manage/index')
const roomPages = () => import('@/pages/home/room')

/** Screens of this area by route name. */
export const screens: Record<string, Loader> = {
  room: () => roomPages().then((m) => m.room),
  addNewRoom: () => roomPages().then((m) => m.addNewRoom),
  newDevice1: () => roomPages().then((m) => m.newDevice1),
  roomManage: () => roomPages().then((m) => m.roomManage),
  newDevice: () => roomPages().then((m) => m.newDevice),
  customBackground: () => roomPages().then((m) => m.customBackground),
  homeManage: () => lists().then((m) => m.homeManage),
  area: () => lists().then((m) => m.area),
  homeEdit: () => lists().then((m) => m.homeEdit),
  givenHomeManage: () => import('@/pages/home/manage/givenHomeManage.vue'),
  position: () => import('@/pages/home/manage/position.vue'),
  familyManage: () => import('@/pages/home/manage/familyManage.vue'),
  ecoBright: () => import('@/pages/home/manage/ecoBright.vue'),
}
