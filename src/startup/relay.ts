// Relays HTTP requests of the embedded find/shop page to the native network stack.
import { originOf, setting } from '@/config'
import { nativeCall } from '@/shell/native'
import type { RelayedRequest } from './relayRequest'

/** Origins of the outside pages shown in the find and shop tabs. */
export function relayOrigins(): string[] {
  return [originOf(setting('findUrl')), originOf(setting('shopUrl'))].filter((o) => o !== '')
}

function embeddedFrames(): HTMLIFrameElement[] {
  return Array.from(document.querySelectorAll<HTMLIFrameElement>('iframe[data-embedded-page]'))
}

/** The frame elements that show those pages. */
function embeddedWindows(): Array<Window> {
  return embeddedFrames()
    .map((f) => f.contentWindow)
    .filter((w): w is Window => !!w)
}

/** Whether the frame of this window is on show; a tab left keeps its frame hidden in the page. */
function frameShown(source: Window): boolean {
  const f = embeddedFrames().find((el) => el.contentWindow === source)
  return !!f && f.isConnected && f.getClientRects().length > 0
}

/**
 * Data that asks for nothing: absent, false, zero, blank text, an empty record or list, or a text
 * holding one of those. Such a message gets no answer at all.
 */
export function emptyLike(data: unknown, depth = 0): boolean {
  if (data === undefined || data === null || data === false || data === 0 || Number.isNaN(data)) return true
  if (typeof data === 'string') {
    const text = data.trim()
    if (text === '') return true
    if (depth > 0) return false
    try {
      return emptyLike(JSON.parse(text), depth + 1)
    } catch {
      return false
    }
  }
  if (Array.isArray(data)) return data.length === 0
  if (typeof data === 'object') return Object.keys(data).length === 0
  return false
}

export function acceptRelayMessage(
  ev: Pick<MessageEvent, 'origin' | 'source' | 'data'>,
  origins: string[],
  frames: Array<Window | MessageEventSource>,
): boolean {
  if (!origins.includes(ev.origin)) return false
  if (!ev.source || !frames.includes(ev.source)) return false
  return !emptyLike(ev.data)
}

export function startRelay(): void {
  window.addEventListener('message', (ev: MessageEvent) => {
    if (!acceptRelayMessage(ev, relayOrigins(), embeddedWindows())) return
    const source = ev.source as Window
    const target = ev.origin
    const post = (arg: RelayedRequest) => nativeCall('OrvexBridgeNetworkPlugin', 'post', { ...arg })
    // The checks load with the first message: the sign-in screen does without them.
    void import('./relayRequest')
      .then((m) => m.relayMessage(ev.data, target, post))
      .then((reply) => {
        // The user has left the tab meanwhile: the hidden page gets nothing.
        if (!frameShown(source)) return
        try {
          source.postMessage(JSON.stringify(reply ?? null), target)
        } catch {
          // the frame went away
        }
      })
  })
}
