// The kind chooser's rules: which kinds a page shows, and the camera-cloud account of a home.
import type { GatewayKind } from '@/data/gateways'

/** Kinds that need the native shell: hotspot provisioning (Wi-Fi), the camera clouds and the intercom. */
const NATIVE_KINDS = ['addSmart', 'addSmartAP', 'hkList', 'dhList', 'abbDJ']

/**
 * The tiles: kinds not disabled, in list order; the web edition leaves out the native-only ones.
 * A kind stored without a picture takes the one of its title.
 */
export function kindsShown(kinds: readonly GatewayKind[] | null | undefined, web: boolean, pictures: Readonly<Record<string, string>> = {}): GatewayKind[] {
  if (!Array.isArray(kinds)) return []
  return kinds
    .filter((k) => k && !k.disable && !(web && NATIVE_KINDS.includes(k.name)))
    .map((k) => (k.uri || !pictures[k.title] ? k : { ...k, uri: pictures[k.title] }))
}

/** The Lechange account of a home: "home", the home id, "@" and the accounts' mail domain. */
export function cameraAccount(homeId: unknown, domain: string): string {
  return `home${String(homeId ?? '')}@${domain}`
}

/** The road a tap starts, by kind name. */
export type Road = 'ruvane' | 'ezviz' | 'lechange' | 'intercom' | 'route'

export function roadOf(name: string): Road {
  switch (name) {
    case 'addHC':
      return 'ruvane'
    case 'hkList':
      return 'ezviz'
    case 'dhList':
      return 'lechange'
    case 'abbDJ':
      return 'intercom'
    default:
      return 'route'
  }
}
