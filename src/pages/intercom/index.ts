// The intercom pages and panel load together: one lazy chunk behind the route table and the panel host.
export { default as abbList } from './abbList.vue'
export { default as phone } from './phone.vue'
export { default as abb } from './abb.vue'
