// Records of the cloud server's home data, as the server sends them.

/** Gateway index code as decimal text (trelkIndexCode) or 16 lower-case hex digits (trelkIndexCodeStr). */
export type DecimalId = string | number

export interface KnxInfo {
  onvalue?: number | string
  offvalue?: number | string
  maxValue?: number | string
  /** Option keys for modes, fan speeds, swing, humidity…; -1 means "not offered". */
  [key: string]: unknown
}

export interface ElementAddress {
  id?: number | string
  addr: number
  /** Function within the device kind; 0 is on/off. */
  addrType: number
  /** 1 feedback, 2 control. */
  type: number
  value?: number | string | null
  /** Wire width: 0 bit, 1 byte, 2 two bytes in hundredths, 3 two-byte integer, 4 four bytes. */
  valueType: number
  maxValue?: number | string | null
  [key: string]: unknown
}

export interface Element {
  id: number | string
  elementId?: number | string
  name: string
  eCode: string
  trelkIndexCodeStr: string
  trelkIndexCode?: DecimalId
  addrs: ElementAddress[]
  knxInfo?: KnxInfo | string | null
  catalogId?: number | string | null
  roomName?: string
  isFavorite?: number | boolean
  icon?: string
  // Added by the app.
  state?: boolean
  activeValue?: string | number
  percentValue?: number | string
  addrTypeArray?: Record<string, ElementAddress>
  [key: string]: unknown
}

export type SceneStepAddress = ElementAddress

export interface SceneDetail {
  elementId: number | string
  eCode: string
  delay?: number
  addrs: ElementAddress[]
  [key: string]: unknown
}

export interface Scene {
  id?: number | string
  name: string
  homeId?: number | string
  roomId?: number | string | null
  isFavorite?: number
  img?: string
  details?: SceneDetail[]
  [key: string]: unknown
}

export interface Catalog {
  id: number | string
  homeId?: number | string
  /** null for a floor; the floor's id for a room. */
  parentId: number | string | null
  name: string
  icon?: string
  /** A floor's rooms or a room's devices. */
  elements?: Array<Catalog | Element>
  scenes?: Scene[]
  [key: string]: unknown
}

export interface Room extends Catalog {
  elements?: Element[]
}

export interface Floor extends Catalog {
  elements?: Room[]
}

export interface Family {
  userId?: number | string
  id?: number | string
  username?: string
  custName?: string
  avatar?: string
  [key: string]: unknown
}

export interface Home {
  homeId: number | string
  name: string
  address?: string
  latitude?: number | string
  longitude?: number | string
  img?: string
  manager?: number | string
  groupIdStr?: string
  families?: Family[]
  [key: string]: unknown
}

export interface HomeDetail {
  homeId: number | string
  catalogs?: Floor[]
  scenes?: Scene[]
  devicesNotCataloged?: Element[]
  families?: Family[]
  [key: string]: unknown
}

export interface AutomationOutline {
  id: number | string
  name: string
  type: number
  enable?: number | boolean
  [key: string]: unknown
}

export interface Gateway {
  id?: number | string
  indexCode?: DecimalId
  name?: string
  ip?: string | number | null
  typeStr?: string
  online?: boolean
  [key: string]: unknown
}

/** One home's gateway list as kept by the store: a heading text first, then gateways. */
export type GatewayListEntry = string | Gateway

export interface RoomBackground {
  img?: string
  width?: number | string
  [key: string]: unknown
}

export interface EzvizCamera {
  deviceSerial: string
  deviceName?: string
  deviceType?: string
  status?: number
  selected?: boolean
  elementId?: string | number
  addrs: ElementAddress[]
  [key: string]: unknown
}

export interface GatewayKind {
  name: string
  title: string
  icon?: string
  uri?: string
  type?: string
  disable: boolean
}
