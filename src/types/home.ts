// The cloud server's home data records, by their names. Each lives in its domain module under src/data.
export type { DecimalId, Element, ElementAddress, KnxInfo } from '@/data/devices'
export type { Scene, SceneDetail, SceneStepAddress } from '@/data/scenes'
export type { Catalog, Family, Floor, Home, HomeDetail, Room, RoomBackground } from '@/data/homes'
export type { AutomationOutline } from '@/data/automations'
export type { Gateway, GatewayKind, GatewayListEntry } from '@/data/gateways'
export type { EzvizCamera } from '@/data/cameras'
