// Records shared by every control panel: inputs, the edit it reports and the pages its gear opens.
import type { Element } from '@/data/devices'

/** Value forms of the power toggle's emit: the on/off value itself, the text "1"/"0", or the number 1/0. */
export type PowerForm = 'K' | 'T' | 'N'

/** Which address list a control address is searched in. */
export type AddrSource = 'force' | 'element'

/** Route parameters of the device settings page and the step-delay page. */
export interface PanelPageParams {
  route: string
  device: Element | null
  states: { offOrOn: boolean }
}


/** Fixed traits of a panel kind. */
export interface FrameOptions {
  /** Shown in the header when the device has no name; empty for panels that show the name alone. */
  defaultName: string
  /** Live values are ignored for a while after any control command (the first change excepted). */
  echoCheck: boolean
  /** False for panels that do not follow the live map at all. */
  follows?: boolean
  /** Take the on/off `state` from `element.state` on opening (panels with an on/off notion). */
  seedState?: boolean
  /** addrType read before the device's other values, live and from a step (a mode that sets the set point's range). */
  readFirst?: number
}

/**
 * Provided as false by a page whose record keeps no step delay: the panels it opens in
 * scene-editing mode then offer no gear, since a delay set there would be dropped at the save.
 */
export const STEP_DELAY_OFFERED = 'stepDelayOffered'
