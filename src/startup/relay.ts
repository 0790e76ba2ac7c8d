// Relays HTTP requests of the embedded find/shop page to the native network stack.
import { originOf, setting } from '@/config'
import { nativeCall } from '@/shell/native'
import type { RelayedRequest } from './relayRequest'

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
        try {
          source.postMessage(JSON.stringify(reply ?? null), target)
        } catch {
          // the frame went away
        }
      })
  })
}
