// The shell's calls to the native side. The bridge module plugs its implementation in at start-up.

export type NativeCall = (plugin: string, method: string, arg?: Record<string, unknown>) => Promise<unknown>

let impl: NativeCall = () => Promise.reject(new Error('native bridge unavailable'))

export function setNativeImpl(fn: NativeCall): void {
  impl = fn
}

export function nativeCall(plugin: string, method: string, arg: Record<string, unknown> = {}): Promise<unknown> {
  try {
    return impl(plugin, method, arg)
  } catch (e) {
    return Promise.reject(e)
  }
}

export function setStatusBarText(color: 'white' | 'black'): void {
  nativeCall('OrvexBridgeStatusBarTextColorPlugin', 'setColor', { color }).catch(() => undefined)
}
