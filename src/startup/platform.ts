// Start-up's calls to the native shell: screen facts and the camera cloud's token.
import { useStore } from '@/store'
import { getStore } from '@/utils/storage'
import { splitResolution } from '@/utils/resolution'
import { nativeCall } from '@/shell/native'
import { getAccessToken } from '@/service/api'
import type { Relogin } from '@/router/guards'
import { abandonSignIn, relogin } from '@/service/session'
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
  // Without a stored session the request could only be refused (and would carry "null").
  if (getStore('velmora_cookie') === undefined) return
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
export function installPlatform(seams: { setRelogin: (fn: Relogin) => void; setAbandonSignIn: (fn: () => void) => void }): void {
  seams.setRelogin((user) => relogin(user))
  seams.setAbandonSignIn(abandonSignIn)
}
