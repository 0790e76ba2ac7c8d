// Records of the messaging channel: what the client hands over, what the codec decodes, what views send.
import type { DeviceCommand, LiveValue } from './live'

/** A message delivered by the server (types 5 and 9), unframed. */
export interface ChannelMessage {
  chatId: string
  fromCustId: string
  toCustId: string
  contentLength: number
  /** The flag byte: 0 text, anything else binary. */
  isBinary: number
  /** The bytes for binary content; the parsed JSON value for text content. */
  content: unknown
}

/** One address-value pair of a control reply or feedback frame; the gateway is added on merge. */
export interface FeedbackEntry {
  addr: number
  value: number
  deviceType: number
}

export interface GpsPosition {
  longitude: string
  latitude: string
}

/** A text message of the channel (function code 999). */
export interface ChannelNotice {
  command?: string
  id?: unknown
  mac?: unknown
  /** JSON text of a home change. */
  content?: unknown
  [key: string]: unknown
}

/** The JSON text inside a home-change notice's `content`. */
export interface HomeChangeNotice {
  command?: string
  userId?: unknown
  info?: unknown
  homeId?: unknown
  [key: string]: unknown
}

export type ReceivedData = FeedbackEntry[] | GpsPosition | number | ChannelNotice | unknown

export interface ReceivedMessage {
  fromCustId: string
  toCustId: string
  chatId: string
  isBinary: number
  version: number
  afn: number
  data?: ReceivedData
}

/** A state query: like a control command, with a list of addresses. */
export interface StateQueryCommand {
  to_cust_id: string
  chat_id: string
  afn: number
  target_type: number | string
  addr: number[]
  data?: number | string
  data_type?: number
  time_wait: number
  test?: number
  [key: string]: unknown
}

/** Anything `wsSendCmd` accepts. */
export type AnyDeviceCommand = DeviceCommand | StateQueryCommand

/** The device a command is for, or a scene or automation step (which carries `delay`). */
export interface CommandTarget {
  addrs?: Array<{ addr: number | string; addrType: number | string; type: number | string; [key: string]: unknown }>
  delay?: unknown
  [key: string]: unknown
}

/** Code handed to a command's callback: a server status, 10005 on a time-out, -1 when nothing could be built. */
export type CommandCallback = (code: number) => void

export type { LiveValue }
