// The home, floor and room list pages load together: one small download for the three.
export { default as homeManage } from './homeManage.vue'
export { default as area } from './area.vue'
export { default as homeEdit } from './homeEdit.vue'
