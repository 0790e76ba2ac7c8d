// The device pages load together: one lazy chunk behind the route table.
export { default as editDevice } from './editDevice.vue'
export { default as editDaliDevice } from './editDaliDevice.vue'
export { default as setEpanel } from './setEpanel.vue'
