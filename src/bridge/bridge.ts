// The URL-scheme bridge to the native shell: one call operation, a callback table and the answer hook.
import { isWebEdition } from '@/config'
import type { BridgeHandler, BridgeOptions, BridgeState } from '@/types/bridge'

type Slot = (result: unknown) => void
type Entry = [fail: Slot, success: Slot, cancel: Slot, once: boolean]

interface BridgeWindow {
  ovCallback?: (id: string, state: number, result?: unknown) => void
  /** Interface an Android shell injects into the page. */
  OrvexNative?: { send?: (url: string) => void }
  /** Message channel of an iOS web view. */
  webkit?: { messageHandlers?: { orvexBridge?: { postMessage: (url: string) => void } } }
}

let counter = 0
const table = new Map<string, Entry>()
let enabled = !isWebEdition

function win(): (Window & BridgeWindow) | undefined {
  return typeof window === 'undefined' ? undefined : (window as Window & BridgeWindow)
}

/** The shell is iOS when the web view's user agent names Mac OS X. */
export function isIOS(): boolean {
  return typeof navigator !== 'undefined' && navigator.userAgent.includes('Mac OS X')
}

function slot(handler: BridgeHandler | undefined): Slot {
  return (result) => {
    if (handler) handler(result)
  }
}

/** Creates the table entry of one call; it lives as long as the page, or until its answer for a call that answers once. */
export function cb(id: string, options: BridgeOptions = {}): void {
  table.set(id, [slot(options.fail), slot(options.success), slot(options.cancel), !!options.once])
}

/** The answer hook the shell calls. Unknown ids and states are dropped. */
export function ovCallback(id: string, state: number, result?: unknown): void {
  const entry = table.get(String(id))
  if (!entry) return
  const s = Number(state)
  if (s !== 0 && s !== 1 && s !== 2) return
  // Kept, every answered call would hold its handlers and what they hold for the page's life.
  if (entry[3]) table.delete(String(id))
  entry[s as BridgeState](result)
}

/**
 * A percent sign anywhere in the call data makes the Android shell fail. JSON allows
 * "\u0025" in place of "%" inside strings (the only place a "%" can appear), so the
 * shell parses the very same value.
 */
export function shieldPercent(data: string): string {
  return data.includes('%') ? data.replace(/%/g, '\\u0025') : data
}

export function bridgeUrl(plugin: string, method: string, data: string, id: string): string {
  return 'orvex://bridge.' + plugin + '/' + method + '?jsonParameters=' + shieldPercent(data) + '&callbackid=' + id
}

let frame: HTMLIFrameElement | null = null

/** Hands a URL to the Android shell: its injected interface when present, else a hidden frame. */
export function send(url: string): void {
  const w = win()
  if (!w) return
  if (typeof w.OrvexNative?.send === 'function') {
    w.OrvexNative.send(url)
    return
  }
  if (!frame || !frame.isConnected) {
    frame = w.document.createElement('iframe')
    frame.style.display = 'none'
    w.document.body.appendChild(frame)
  }
  frame.src = url
}

function sendIOS(url: string): void {
  const w = win()
  if (!w) return
  const handler = w.webkit?.messageHandlers?.orvexBridge
  if (handler) {
    handler.postMessage(url)
    return
  }
  w.location.href = url
}

/** One native call. Results come only through the handlers; nothing happens while the bridge is off. */
export function excute(plugin: string, method: string, options?: BridgeOptions): void {
  if (!enabled) return
  const opts = options ?? {}
  const id = method + counter
  counter += 1
  cb(id, opts)
  const url = bridgeUrl(plugin, method, opts.data ?? '', id)
  if (isIOS()) sendIOS(url)
  else send(url)
}

/** True while native calls can answer (never in the web edition). */
export function bridgeEnabled(): boolean {
  return enabled
}

/** Resets the counter and puts the answer hook on the window. */
export function install(): void {
  counter = 0
  const w = win()
  if (w) w.ovCallback = ovCallback
}

/** Tests switch the bridge on or off and reset its table. */
export function __resetBridge(on = !isWebEdition): void {
  enabled = on
  table.clear()
  frame = null
  install()
}

/** How many calls the table holds, for tests. */
export function __bridgeEntries(): number {
  return table.size
}

export const OrvexBridge = { excute, cb, isIOS, install, send }

install()
