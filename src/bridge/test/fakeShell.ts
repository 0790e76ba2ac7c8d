// Test double of the native shell: takes the bridge's URLs and answers through ovCallback.
import { __resetBridge, ovCallback } from '../bridge'

export interface FakeCall {
  url: string
  plugin: string
  method: string
  /**
   * The text as sent, with percent signs still escaped; `arg` holds the parsed value.
   */
  data: string
  arg: unknown
  id: string
}

export type FakeAnswer = { state: 0 | 1 | 2; result?: unknown } | undefined

export interface FakeShell {
  calls: FakeCall[]
  /** Answers by "Plugin.method"; undefined leaves the call unanswered. */
  answers: Map<string, (arg: unknown, call: FakeCall) => FakeAnswer>
  /**
   * Answers at once and without consulting `answers`, so a test can repeat an answer or use an
   * unknown id.
   */
  answer(id: string, state: 0 | 1 | 2, result?: unknown): void
  callsOf(key: string): FakeCall[]
  uninstall(): void
}

interface ShellWindow {
  OrvexNative?: { send?: (url: string) => void }
  webkit?: { messageHandlers?: { orvexBridge?: { postMessage: (url: string) => void } } }
}

export function parseBridgeUrl(url: string): FakeCall {
  const head = /^orvex:\/\/bridge\.([^/?]+)\/([^?]+)\?jsonParameters=/.exec(url)
  if (!head) throw new Error('not a bridge url: ' + url)
  const rest = url.slice(head[0].length)
  // The data is raw JSON and may itself contain "&callbackid=", so the last occurrence is the real
  // separator.
  const k = rest.lastIndexOf('&callbackid=')
  const data = rest.slice(0, k)
  // Empty data stays '' because JSON.parse would throw on it.
  return { url, plugin: head[1], method: head[2], data, arg: data === '' ? '' : JSON.parse(data), id: rest.slice(k + '&callbackid='.length) }
}

/** Installs both the Android interface and the iOS message channel; answers run as separate events. */
export function installFakeShell(): FakeShell {
  // Turns the bridge on whatever the edition, and restarts ids at 0.
  __resetBridge(true)
  const w = window as unknown as ShellWindow
  const shell: FakeShell = {
    calls: [],
    answers: new Map(),
    answer: (id, state, result) => ovCallback(id, state, result),
    callsOf: (key) => shell.calls.filter((c) => `${c.plugin}.${c.method}` === key),
    // Removes only the two channels; the bridge's table, counter and answer hook stay as they are.
    uninstall() {
      delete w.OrvexNative
      delete w.webkit
    },
  }
  const receive = (url: string) => {
    const call = parseBridgeUrl(url)
    // Recorded before the answer function runs, so that function can already find its own call in
    // `calls`.
    shell.calls.push(call)
    const fn = shell.answers.get(`${call.plugin}.${call.method}`)
    const out = fn ? fn(call.arg, call) : undefined
    // Deferred so that excute has returned before a handler runs.
    if (out) setTimeout(() => ovCallback(call.id, out.state, out.result), 0)
  }
  // Both channels share one receiver, so `calls` fills the same way whichever one the user agent
  // selects.
  w.OrvexNative = { send: receive }
  w.webkit = { messageHandlers: { orvexBridge: { postMessage: receive } } }
  return shell
}
