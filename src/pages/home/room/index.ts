// The room tab and the pages beside it, loaded together: one chunk keeps the route table small.
export { default as room } from './room.vue'
export { default as addNewRoom } from './addNewRoom.vue'
export { default as newDevice1 } from './newDevice1.vue'
export { default as roomManage } from './roomManage.vue'
export { default as newDevice } from './newDevice.vue'
export { default as customBackground } from './customBackground.vue'
