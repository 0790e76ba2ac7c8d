// The hotspot pages load together: one small download.
export { default as addSmart } from './addSmart.vue'
export { default as gatewaySetup } from './gatewaySetup.vue'
