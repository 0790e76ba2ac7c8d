import type { Loader } from '../types'

const gatewayPages = () => import('@/pages/gateway/list/index')

/** Screens of this area by route name. */
export const screens: Record<string, Loader> = {
  gatewayList: () => gatewayPages().then((m) => m.gatewayList),
  gatewayRemote: () => gatewayPages().then((m) => m.gatewayRemote),
}
