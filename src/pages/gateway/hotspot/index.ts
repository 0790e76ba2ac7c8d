// The hotspot pages load together: one small download.
export { default as addSmart } from './addSmart.vue'
export { default as addSmartAP } from './addSmartAP.vue'
export { default as addAP } from './addAP.vue'
export { default as gatewaySetup } from './gatewaySetup.vue'
