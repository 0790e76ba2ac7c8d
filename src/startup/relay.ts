// Relays HTTP requests of the embedded find/shop page to the native network stack.
import { originOf, setting } from '@/config'
import { nativeCall } from '@/shell/native'

/** Origins of the outside pages shown in the find and shop tabs. */
export function relayOrigins(): string[] {
  return [originOf(setting('findUrl')), originOf(setting('shopUrl'))].filter((o) => o !== '')
}

/** The frame elements that show those pages. */
function embeddedWindows(): Array<Window> {
  return Array.from(document.querySelectorAll<HTMLIFrameElement>('iframe[data-embedded-page]'))
    .map((f) => f.contentWindow)
    .filter((w): w is Window => !!w)
}

export function acceptRelayMessage(
  ev: Pick<MessageEvent, 'origin' | 'source' | 'data'>,
  origins: string[],
  frames: Array<Window | MessageEventSource>,
): boolean {
  if (!origins.includes(ev.origin)) return false
  if (!ev.source || !frames.includes(ev.source)) return false
  if (ev.data === undefined || ev.data === null || ev.data === '') return false
  return true
}

function argumentOf(data: unknown): Record<string, unknown> | null {
  try {
    const value = typeof data === 'string' ? JSON.parse(data) : data
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

export function startRelay(): void {
  window.addEventListener('message', (ev: MessageEvent) => {
    const origins = relayOrigins()
    if (!acceptRelayMessage(ev, origins, embeddedWindows())) return
    const arg = argumentOf(ev.data)
    if (!arg) return
    const source = ev.source as Window
    const target = ev.origin
    const answer = (reply: unknown) => {
      try {
        source.postMessage(JSON.stringify(reply ?? null), target)
      } catch {
        // the frame went away
      }
    }
    nativeCall('OrvexBridgeNetworkPlugin', 'post', arg).then(answer, answer)
  })
}
