// The panel-programming wizard's pages load together: one lazy chunk behind the route table.
export { default as programTem } from './programTem.vue'
export { default as programAddDevice } from './programAddDevice.vue'
export { default as programConfirm } from './programConfirm.vue'
export { default as programSuccess } from './programSuccess.vue'
