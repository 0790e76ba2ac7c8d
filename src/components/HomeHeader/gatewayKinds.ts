// The gateway kinds the gateway chooser offers, in their fixed order.
import type { GatewayKind } from '@/types'
import moltra from './kinds/moltra.svg'
import tandra from './kinds/tandra.svg'
import pellin from './kinds/pellin.svg'
import abbIhome from './kinds/abb-ihome.svg'
import ruvane from './kinds/ruvane.svg'
import hikvision from './kinds/hikvision.svg'
import dahua from './kinds/dahua.svg'
import hue from './kinds/hue.svg'
import abbIntercom from './kinds/abb-intercom.svg'

export function buildGatewayKinds(): GatewayKind[] {
  return [
    { name: 'addSmart', title: 'Moltra(Ferno)', icon: '', disable: false, uri: moltra, type: 'ferno' },
    { name: 'addSmart', title: 'Tandra WIFI', icon: '', disable: false, uri: tandra, type: 'ap' },
    { name: 'addSmartAP', title: 'Pellin', icon: '', disable: false, uri: pellin, type: 'ap' },
    { name: 'addI', title: 'ABB-I家', icon: '', disable: true, uri: abbIhome },
    { name: 'addHC', title: 'Ruvane', icon: '', disable: false, uri: ruvane },
    { name: 'hkList', title: '海康', icon: '', disable: false, uri: hikvision },
    { name: 'dhList', title: '大华', icon: '', disable: false, uri: dahua },
    { name: 'addHUE', title: 'hue', icon: '', disable: true, uri: hue },
    { name: 'abbDJ', title: 'ABB对讲', icon: '', disable: false, uri: abbIntercom },
  ]
}

/** The ABB i-home and Hue kinds pair through the home's own gateway: offered only when it has one. */
export function withHomeGateways(kinds: GatewayKind[], gateways: unknown): GatewayKind[] {
  const none = !Array.isArray(gateways) || gateways.length === 0
  for (const k of kinds) if (k.name === 'addI' || k.name === 'addHUE') k.disable = none
  return kinds
}
