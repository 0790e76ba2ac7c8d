/**
 * Shapes for live device values, keyed in one flat map or a two-level one, and for the commands
 * sent to devices.
 */
export interface LiveValue {
  addr: number
  value: number
  deviceType?: number
  trelkIndexCodeStr: string
}

/** Live key: gateway hex id followed directly by the decimal address. */
export type LiveMap = Record<string, LiveValue>
export type SwitchMap = Record<string, Record<string, LiveValue>>

export interface SceneButtonPress {
  trelkIndexCode?: string
  id?: unknown
  mac?: unknown
}

/**
 * The index signature lets a command carry further fields beside the required ones.
 */
export interface DeviceCommand {
  to_cust_id: string
  chat_id: string
  afn: number
  target_type: number | string
  addr: number
  data: number | string
  data_type: number
  time_wait: number
  [key: string]: unknown
}
