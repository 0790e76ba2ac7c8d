// The legacy provisioning page's tables: texts and pictures by kind, the dialog's texts and the
// log lines of a run.
import moltraA from './pics/moltra-1.svg'
import moltraB from './pics/moltra-2.svg'
import tandraA from './pics/tandra-1.svg'
import tandraB from './pics/tandra-2.svg'
import { RESET_TEXT, WIFI_KEY_TEXT } from './addSmart'

export interface LegacyKind {
  /** Header title, also the title of the device search that follows. */
  title: string
  pictures: readonly [string, string]
  /** The first pair stands in a taller box. */
  tall: boolean
  instruction: string
}

/** The title and pictures go by "smart", the instruction by "ap". */
export function legacyKind(type: unknown): LegacyKind {
  const smart = type === 'smart'
  return {
    title: smart ? 'RederAzad添加' : 'Moltra(Ferno)添加',
    pictures: smart ? [tandraA, tandraB] : [moltraA, moltraB],
    tall: smart,
    instruction: type === 'ap' ? RESET_TEXT : WIFI_KEY_TEXT,
  }
}

export const LEGACY_TEXT = {
  NO_NAME: '请输入WIFI名称',
  NO_DEVICE: '扫描不到设备',
  NO_SERIAL: '获取序列号失败',
  FORM_FAILED: '配置网络失败',
} as const

/** What the dialog adds under "扫描不到设备". */
export const NO_DEVICE_HINTS = ['您可以', '1.确认设备已经通电源并处于待配置状态', '2.确认手机WIFI已打开', '3.将设备先断电，再通电，然后重新添加设备'] as const

export const LOG_STEP = {
  ASK: '获取序列号=====',
  SERIAL: '获取序列号成功=====',
  POST: 'post到网关=====',
  POSTED: 'post成功=====',
} as const

/**
 * One log line of a run: the step with the network's name or the serial. Never the form: it
 * holds the Wi-Fi key, and the gateway's answer to it may echo it back.
 */
export function logLine(content: string, about: { SSID?: string; indexCode?: string }): string {
  const line: Record<string, string> = {}
  if (about.SSID !== undefined) line.SSID = about.SSID
  if (about.indexCode !== undefined) line.indexCode = about.indexCode
  line.content = content
  return JSON.stringify(line)
}
