// The store's device map type, under the name its readers import; the map is derived in src/data/homes.
export type { DeviceMap } from '@/data/devices'
