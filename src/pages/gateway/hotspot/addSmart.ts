// The provisioning page's tables: what differs by gateway kind, the step marks and the progress items.
import moltraA from './pics/moltra-1.svg'
import moltraB from './pics/moltra-2.svg'
import tandraA from './pics/tandra-1.svg'
import tandraB from './pics/tandra-2.svg'

export interface HotspotKind {
  title: string
  pictures: readonly [string, string]
  instruction: string
  /** Header title of the device search that follows. */
  searchTitle: string
  /** The page's route: held in routeName while shown, and the only one its Wi-Fi hook acts on. */
  route: 'addSmart' | 'addSmartAP'
  /** The one provisioning mode, shown in the mode cell. */
  mode: string
  /** The warning while the phone is on another network. */
  notHotspot: string
  /**
   * A module lists its networks on its second port and takes the `__SL_P_U` form without
   * answering (it leaves its hotspot for the home network): binding starts after a fixed pause.
   */
  module: boolean
}

const PAIRS = { moltra: [moltraA, moltraB], tandra: [tandraA, tandraB] } as const
export const RESET_TEXT = '长按盒身反面的“复位”键5秒，确认指示灯处于快速闪烁状态'
export const WIFI_KEY_TEXT = '长按WIFI(5秒)，确认指示灯处于快速闪烁状态'

const GATEWAY = { route: 'addSmart', mode: 'SmartAP', notHotspot: '请连接设备', module: false } as const

const MOLTRA: HotspotKind = {
  ...GATEWAY,
  title: 'Moltra(Ferno)添加',
  pictures: PAIRS.moltra,
  instruction: RESET_TEXT,
  searchTitle: 'Moltra(Ferno)添加',
}

const TANDRA: HotspotKind = {
  ...GATEWAY,
  title: 'Tandra WIFI添加',
  pictures: PAIRS.tandra,
  instruction: WIFI_KEY_TEXT,
  searchTitle: 'Tandra WIFI',
}

/** The Pellin module: whatever `type` it is opened with. */
export const PELLIN: HotspotKind = {
  title: 'Pellin添加',
  pictures: PAIRS.moltra,
  instruction: RESET_TEXT,
  searchTitle: 'Pellin添加',
  route: 'addSmartAP',
  mode: 'Pellin',
  notHotspot: '请连接brenvik开头的热点',
  module: true,
}

/** "ap" is the Tandra gateway; every other value the Moltra one. */
export function kindOf(type: unknown): HotspotKind {
  return type === 'ap' ? TANDRA : MOLTRA
}

/** The step pictures change this often. */
export const PICTURE_EVERY_MS = 3000
/** The mode dialog opens this long after the tap. */
export const MODE_DIALOG_DELAY_MS = 50
/** After the gateway took the form, binding starts this much later. */
export const BIND_AFTER_FORM_MS = 5000
/** After the bind, the device search opens this much later. */
export const SEARCH_AFTER_BIND_MS = 1000

/** After a module was sent the form, binding starts this much later, answered or not. */
export const MODULE_FORM_MS = 5000

/** Progress stages: nothing sent, form being sent, form taken, bound (or held by another user). */
export const OVER = { IDLE: 0, SENDING: 1, TAKEN: 2, BOUND: 3 } as const

export const PERCENT = { SENDING: 30, TAKEN: 60, DONE: 100 } as const

export type ItemIcon = 'spin' | 'check' | 'none'

export interface ProgressItem {
  key: string
  text: string
  icon: ItemIcon
  grey: boolean
}

/** The three items under the gauge; item n spins at stage n-1 and is checked after it. */
export function progressItems(over: number): ProgressItem[] {
  const icon = (stage: number, before: ItemIcon): ItemIcon => (over < stage ? before : over === stage ? 'spin' : 'check')
  return [
    { key: 'serial', text: '1、获取网关序列号', icon: icon(0, 'spin'), grey: over === 0 },
    { key: 'form', text: '2、配置网络成功', icon: icon(1, 'none'), grey: over < 2 },
    { key: 'online', text: '3、网关上线', icon: icon(2, 'none'), grey: over < 3 },
  ]
}

/** Which of the three step states and two joining lines are marked done in a step. */
export function stepMarks(step: number): { states: boolean[]; lines: boolean[] } {
  return { states: [step >= 1, step >= 2, step >= 3], lines: [step >= 1, step >= 2] }
}
