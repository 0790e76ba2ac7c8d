// Records of the device tile grid: its entries, the panel hand-over and the device-page parameters.
import type { Element, ElementAddress, KnxInfo } from '@/data/devices'

/**
 * One entry of a grid's working list: a device (live mode) or a step of a scene,
 * automation or program (scene-editing mode), with the fields the grid keeps on it.
 */
export interface GridEntry {
  id?: number | string
  elementId?: number | string
  name?: string
  eCode?: string
  trelkIndexCodeStr?: string
  addrs?: ElementAddress[]
  knxInfo?: KnxInfo | string | null
  roomName?: string
  /** Step delay in ms (scene-editing mode). */
  delay?: number | string | null
  /** Lit (on). */
  state?: boolean
  /** Temperature for the climate kinds, else the last live on/off as "on" / "off". */
  activeValue?: number | string
  /** Raw level or sensor value in hundredths. */
  percentValue?: number | string
  /** Live key to the entry's own address record. */
  addrTypeArray?: Record<string, ElementAddress>
  /** Camera serial of a Lechange camera tile. */
  productInfoCode?: string
  [key: string]: unknown
}

/** The handler a panel's `state-change` reaches: element id and the edited address. */
export type EditHandler = (elementId: string | number, edited: ElementAddress) => void

/** What a grid writes into the store to have the root view show a panel. */
export interface ControlPopup {
  controlComponent: string
  elementParams: Element
  updateDatailsAddrs: EditHandler
  sceneConfig: boolean
}

/** Route parameters of the pages a long press opens instead of a panel. */
export interface DevicePageParams {
  route: string
  device: GridEntry
  states: { offOrOn?: unknown; temperature?: unknown }
}

/** The device page a long press leads to. */
export type DevicePageRoute = 'setUp' | 'editAlarm' | 'ammater' | 'waterMeter' | 'gasMeter' | 'editDevice'
