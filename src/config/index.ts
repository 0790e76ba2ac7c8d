// Typed access to the deployment settings that public/config.js sets on the page.

export interface AppConfig {
  color: string
  firmCode: string
  findFirmCode: string
  shopFirmCode: string
  model: string
  mode: 'android' | 'IOS' | string
  baseUrl: string
  wsUrl: string
  gatewayServiceUrl: string
  gatewayLocalUrl: string
  /** A gateway's own web server on its Wi-Fi hotspot (port 80). */
  hotspotUrl: string
  /** The same gateway on the second port a module lists its networks on. */
  hotspotListUrl: string
  shopShow: boolean
  passwordSalt: string
  cameraAccountDomain: string
  mapKey: string
  mapScriptUrl: string
  /** Loader of the map kit's UI library; '' takes the one beside the map script. */
  mapUiScriptUrl: string
  findUrl: string
  shopUrl: string
  _AMapSecurityConfig: { securityJsCode: string }
  resourcePackageDigests: Record<string, string>
}

const defaults: AppConfig = {
  color: '#FFA127',
  firmCode: '000000',
  findFirmCode: '100001',
  shopFirmCode: '100002',
  model: 'http://127.0.0.1:8765/photo/',
  mode: 'android',
  baseUrl: '',
  wsUrl: '',
  gatewayServiceUrl: '',
  gatewayLocalUrl: '',
  hotspotUrl: '',
  hotspotListUrl: '',
  shopShow: false,
  passwordSalt: '',
  cameraAccountDomain: '',
  mapKey: '',
  mapScriptUrl: '',
  mapUiScriptUrl: '',
  findUrl: '',
  shopUrl: '',
  _AMapSecurityConfig: { securityJsCode: '' },
  resourcePackageDigests: {},
}

type Key = keyof AppConfig

/** Reads a setting each time, so a test or the shell can change it on the page. */
export function setting<K extends Key>(key: K): AppConfig[K] {
  const w = globalThis as unknown as Record<string, unknown>
  const v = w[key]
  return (v === undefined || v === null ? defaults[key] : v) as AppConfig[K]
}

export const config: AppConfig = new Proxy({} as AppConfig, {
  get: (_t, key: string) => setting(key as Key),
})

/** The web edition hides native functions and signs in by token. */
export const isWebEdition = __EDITION__ === 'web'

/** Origin of an address, or '' when it has none. */
export function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}
