/*
 * Checks which gateway tiles the chooser shows for the app and the web edition, and where a tile's
 * picture comes from.
 */
import { describe, expect, it } from 'vitest'
import { gatewayKinds, withHomeGateways } from '@/data/gateways'
import { kindsShown } from './gatewaySelect'

describe('the kinds shown', () => {
  // The home's gateways are applied first and the edition filter second, so a missing tile can
  // come from either step.
  const titles = (web: boolean, gateways: unknown[]) => kindsShown(withHomeGateways(gatewayKinds(), gateways), web).map((k) => k.title)

  it.each([
    ['app, home with a gateway', false, [{ id: 1 }], ['Moltra(Ferno)', 'Tandra WIFI', 'Pellin', 'ABB-I家', 'Ruvane', '海康', '大华', 'hue', 'ABB对讲']],
    ['app, home without a gateway: the pairing kinds are left out', false, [], ['Moltra(Ferno)', 'Tandra WIFI', 'Pellin', 'Ruvane', '海康', '大华', 'ABB对讲']],
    ['web: nothing that needs the native shell', true, [{ id: 1 }], ['ABB-I家', 'Ruvane', 'hue']],
  ])('%s', (_t, web, gateways, shown) => {
    // With the same gateway, nine tiles shrink to three on the web: five native-only names remove
    // six tiles, as a name can serve several.
    expect(titles(web, gateways)).toEqual(shown)
  })

  it('takes a missing picture from its title, and a list that is not one shows nothing', () => {
    const kinds = kindsShown(gatewayKinds(), false, { Ruvane: 'r.svg', 海康: 'h.svg' })
    expect(kinds.find((k) => k.title === 'Ruvane')?.uri).toBe('r.svg')
    // A kind's own picture wins over the one found by title.
    expect(kindsShown([{ name: 'addHC', title: 'Ruvane', uri: 'own.svg', disable: false }], false, { Ruvane: 'r.svg' })[0].uri).toBe('own.svg')
    expect(kindsShown(null, false)).toEqual([])
  })
})
