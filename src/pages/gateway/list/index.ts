// The gateway list and remote debugging screens, loaded together.
export { default as gatewayList } from './gatewayList.vue'
export { default as gatewayRemote } from './gatewayRemote.vue'
