/*
 * Maps gateway route names to lazy page loaders. Most entries take a named export from one of
 * three index modules, while gatewaySelect, addHC and addAPSuccess import their own Vue file.
 */
import type { Loader } from '../types'

/**
 * Loaders that share an index share its one import: a module already fetched is not fetched again.
 */
const pairing = () => import('@/pages/gateway/pairing/index')
const gatewayPages = () => import('@/pages/gateway/list/index')
const hotspotPages = () => import('@/pages/gateway/hotspot/index')

/** Screens of this area by route name. */
export const screens: Record<string, Loader> = {
  addI: () => pairing().then((m) => m.addI),
  addISuccess: () => pairing().then((m) => m.addISuccess),
  addHUE: () => pairing().then((m) => m.addHUE),
  addHUESuccess: () => pairing().then((m) => m.addHUESuccess),
  gatewayList: () => gatewayPages().then((m) => m.gatewayList),
  gatewayRemote: () => gatewayPages().then((m) => m.gatewayRemote),
  gatewaySelect: () => import('@/pages/gateway/gatewaySelect.vue'),
  addHC: () => import('@/pages/gateway/addHC.vue'),
  addAPSuccess: () => import('@/pages/gateway/addAPSuccess.vue'),
  addSmart: () => hotspotPages().then((m) => m.addSmart),
  addSmartAP: () => hotspotPages().then((m) => m.addSmartAP),
  addAP: () => hotspotPages().then((m) => m.addAP),
  gatewaySetup: () => hotspotPages().then((m) => m.gatewaySetup),
}
