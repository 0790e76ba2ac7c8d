// How the hotspot requests leave the phone: the web client for the GETs, the native network
// plug-in for the forms, and for the setup form a post that sees the gateway's redirect instead of following it.
import { BridgeError, networkPlugin } from '@/bridge/plugins'
import { restEvents } from '@/service/events'
import { TIMEOUT_MS, orvexGet, requestsSent } from '@/service/http'
import { FORM_TYPE, SETUP_TAKEN, type HotspotIo, type WebFormPost } from '@/data/hotspot'
import type { TransportError } from '@/types/bridge'

const failed = (error: TransportError): void => restEvents.emit({ type: 'failed', via: 'client', error, lan: false, sent: requestsSent() })

/** The setup post: a redirect is the gateway's "taken", so it is no failure; no reply at all is reported as the client reports it. */
async function webFormPost({ url, body }: WebFormPost): Promise<number> {
  const ctl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctl.abort()
  }, TIMEOUT_MS)
  let res: Response
  try {
    res = await fetch(url, { method: 'POST', body, headers: { 'Content-Type': FORM_TYPE }, redirect: 'manual', signal: ctl.signal, credentials: 'omit' })
  } catch {
    const message = timedOut ? `timeout of ${TIMEOUT_MS}ms exceeded` : 'Network Error'
    failed({ message, url })
    throw new Error(message)
  } finally {
    clearTimeout(timer)
  }
  // The page may not read a redirect's own status: a redirect kept back is the gateway's 301.
  const status = res.type === 'opaqueredirect' ? SETUP_TAKEN : res.status
  if (status >= 200 && status <= 299) restEvents.emit({ type: 'answered' })
  else if (status !== SETUP_TAKEN) failed({ message: `请求失败，状态码 ${status}`, response: { status }, url })
  return status
}

export const hotspotIo: HotspotIo = {
  // The app's web client with its time-out and central failure handling (quiet while a provisioning page holds routeName).
  get: (url) => orvexGet<unknown>(url, { expectReply: false }).then((r) => r.data),
  // A failure hands on the plug-in's own answer, whose text the page shows.
  nativePost: (arg) =>
    networkPlugin.post(arg).catch((e: unknown) => {
      throw e instanceof BridgeError ? e.answer : e
    }),
  webFormPost,
}
