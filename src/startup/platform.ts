// Start-up's calls to the native shell: screen facts and the camera cloud's token.
import { useStore } from '@/store'
import { splitResolution } from '@/utils/resolution'
import { nativeCall } from '@/shell/native'
import { getAccessToken } from '@/service/api'
import type { Relogin } from '@/router/guards'
import { relogin } from '@/service/session'
import '@/bridge'

interface DeviceFacts {
  safeAreaHeight?: unknown
  deviceResolution?: unknown
}

export { splitResolution }

export function applyDeviceFacts(facts: DeviceFacts): void {
  const store = useStore()
  store.SET_SAFE_AREA(`${String(facts.safeAreaHeight ?? '')}px`)
  const { height, width } = splitResolution(String(facts.deviceResolution ?? ''))
  store.SET_MOBILE_HEIGHT(height)
  store.SET_MOBILE_WIDTH(width)
}

export function deviceInfoStep(): void {
  nativeCall('OrvexBridgeInfoPlugin', 'getInfo', { requiredInfo: ['safeAreaHeight', 'deviceResolution'] }).then(
    (answer) => {
      if (answer && typeof answer === 'object') applyDeviceFacts(answer as DeviceFacts)
    },
    () => undefined,
  )
}

export function cameraTokenStep(): void {
  getAccessToken().then(
    (reply) => {
      if (String(reply?.code) !== '200') return
      const data = (reply.data ?? {}) as { accessToken?: unknown }
      setTimeout(() => {
        nativeCall('OrvexBridgeLcPlugin', 'init', { accessToken: data.accessToken }).catch(() => undefined)
      }, 500)
    },
    () => undefined,
  )
}

/** Plugs the session layer and the bridge into the shell's seams. */
export function installPlatform(seams: { setRelogin: (fn: Relogin) => void }): void {
  seams.setRelogin((user) => relogin(user))
}
