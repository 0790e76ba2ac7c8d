// The gateway chooser's entries: the kinds of src/data/gateways, each with its picture.
import { gatewayKinds, type GatewayKind } from '@/data/gateways'
import moltra from './kinds/moltra.svg'
import tandra from './kinds/tandra.svg'
import pellin from './kinds/pellin.svg'
import abbIhome from './kinds/abb-ihome.svg'
import ruvane from './kinds/ruvane.svg'
import hikvision from './kinds/hikvision.svg'
import dahua from './kinds/dahua.svg'
import hue from './kinds/hue.svg'
import abbIntercom from './kinds/abb-intercom.svg'

/** Pictures by kind title (two kinds share a route name). */
const PICTURES: Readonly<Record<string, string>> = {
  'Moltra(Ferno)': moltra,
  'Tandra WIFI': tandra,
  Pellin: pellin,
  'ABB-I家': abbIhome,
  Ruvane: ruvane,
  海康: hikvision,
  大华: dahua,
  hue,
  ABB对讲: abbIntercom,
}

export function buildGatewayKinds(): GatewayKind[] {
  return gatewayKinds().map((k) => ({ ...k, uri: PICTURES[k.title] }))
}
