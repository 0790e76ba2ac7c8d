// The pairing pages of both roads load together: one small download for the four.
export { default as addI } from './addI.vue'
export { default as addISuccess } from './addISuccess.vue'
export { default as addHUE } from './addHUE.vue'
export { default as addHUESuccess } from './addHUESuccess.vue'
