// The camera pages load together: one lazy chunk behind the route table.
export { default as hkList } from './hkList.vue'
export { default as hk } from './hk.vue'
export { default as monitorList } from './monitorList.vue'
