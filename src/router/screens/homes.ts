import type { Loader } from '../types'

/** Screens of this area by route name. */
export const screens: Record<string, Loader> = {
  room: () => import('@/pages/home/room/room.vue'),
  addNewRoom: () => import('@/pages/home/room/addNewRoom.vue'),
  newDevice1: () => import('@/pages/home/room/newDevice1.vue'),
  roomManage: () => import('@/pages/home/room/roomManage.vue'),
  newDevice: () => import('@/pages/home/room/newDevice.vue'),
  customBackground: () => import('@/pages/home/room/customBackground.vue'),
}
