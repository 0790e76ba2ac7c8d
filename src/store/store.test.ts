/*
 * Checks the store's actions together with what they leave in localStorage, and the gateway merge
 * both directly and through the store. Storage is emptied and Pinia renewed before each test, so a
 * saved text found by a test was written by that test. Several checks rest on object identity,
 * since the device map has to share its records with the home detail and the live maps must not be
 * wrapped.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { isReactive } from 'vue'
import { useStore } from './index'
import { mergeGatewayList } from './gateways'
import type { Element } from '@/data/devices'
import { detail } from '@/data/test/smallHome'

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('device map derivation', () => {
  it('the map holds the very records of the stored detail', () => {
    const store = useStore()
    store.UPDATE_ACTIVE_HOMES_MORE(detail())
    const room = (store.activeHomesMore!.catalogs![0].elements![0].elements as Element[])[0]
    // Both sides are reactive proxies of one record, and Vue gives the same proxy for the same
    // object. A map built from the plain `detail` would fail here.
    expect(store.devices!['1']).toBe(room)
    store.devices!['1'].state = true
    expect(room.state).toBe(true)
  })

  it('a reply without data is stored as null and leaves an empty map; an absent payload changes nothing', () => {
    const store = useStore()
    store.UPDATE_ACTIVE_HOMES_MORE(detail())
    store.UPDATE_ACTIVE_HOMES_MORE(undefined)
    // The undefined payload before this line changed nothing, so the four devices of the first
    // detail are still listed.
    expect(Object.keys(store.devices!)).toHaveLength(4)
    store.UPDATE_ACTIVE_HOMES_MORE(null)
    expect(store.activeHomesMore).toBeNull()
    expect(store.devices).toEqual({})
    // The saved value is the JSON text 'null', not a missing key, for which `getItem` would return
    // null itself.
    expect(localStorage.getItem('active_home_more')).toBe('null')
  })
})

describe('mutations with persistence', () => {
  it('UPDATE_ACTIVE_HOME ignores an absent or empty home', () => {
    const store = useStore()
    store.UPDATE_ACTIVE_HOME({ homeId: 1, name: '家' })
    store.UPDATE_ACTIVE_HOME(undefined)
    store.UPDATE_ACTIVE_HOME({} as never)
    expect(store.activeHome?.homeId).toBe(1)
    expect(JSON.parse(localStorage.getItem('active_home')!).homeId).toBe(1)
  })

  it('trims the screen size texts', () => {
    const store = useStore()
    store.SET_MOBILE_WIDTH(' 1125')
    store.SET_MOBILE_HEIGHT('2436 ')
    expect([store.width, store.height]).toEqual(['1125', '2436'])
    expect(localStorage.getItem('width')).toBe('1125')
  })

  it('holds the live maps shallowly and replaces them whole', () => {
    const store = useStore()
    const map = { k: { addr: 1, value: 1, trelkIndexCodeStr: 'g' } }
    store.UPDATE_ADDR_OBJ(map)
    // Without `markRaw` the store would return a proxy, which is not the same object as `map`.
    expect(store.addrObj).toBe(map)
    expect(isReactive(store.addrObj)).toBe(false)
  })

  it('records the user and the login flag', () => {
    const store = useStore()
    store.RECORD_USERINFO({ id: 7, username: 'u' })
    expect(store.login).toBe(true)
    expect(JSON.parse(localStorage.getItem('user_info')!)).toEqual({ id: 7, username: 'u' })
  })
})

describe('gateway list merge', () => {
  const gw = (id: string, extra = {}) => ({ id, ...extra })

  it('takes the first list, appends new gateways and marks them online', () => {
    let lists = mergeGatewayList({}, { gateway: { homeId: 1, data: ['网关', gw('a', { ip: '10.0.0.2' })] } })
    // The lists share no id, so b and c are appended without the second heading. The numeric ip -1
    // is compared as text and counts as none, so b is offline; c has no ip but is online through
    // its `typeStr`.
    lists = mergeGatewayList(lists, { gateway: { homeId: 1, data: ['网关', gw('b', { ip: -1 }), gw('c', { typeStr: 'HUE' })] } })
    expect(lists['1']).toEqual([
      '网关',
      { id: 'a', ip: '10.0.0.2', online: true },
      { id: 'b', ip: -1, online: false },
      { id: 'c', typeStr: 'HUE', online: true },
    ])
  })

  it('does not append when a gateway is already listed, and stores the whole map', () => {
    const store = useStore()
    store.UPDATE_GATEWAYLIST({ gateway: { homeId: 1, data: ['网关', gw('a')] } })
    store.UPDATE_GATEWAYLIST({ gateway: { homeId: 1, data: ['网关', gw('a'), gw('z')] } })
    // One shared id is enough to keep the present list as it is: a is known, so z is not added and
    // the length stays at heading plus a.
    expect(store.gatewayList['1']).toHaveLength(2)
    // Index 0 is the heading, so the gateway is at 1. It has neither `ip` nor `typeStr`, hence
    // offline.
    expect(JSON.parse(localStorage.getItem('gatewayList')!)['1'][1]).toEqual({ id: 'a', online: false })
  })

  it('never compares heading texts', () => {
    // Were the equal headings compared, they would count as an overlap and x would be lost. The
    // result is one heading and x.
    const lists = mergeGatewayList({ 1: ['网关'] }, { gateway: { homeId: 1, data: ['网关', gw('x')] } })
    expect(lists['1']).toHaveLength(2)
  })
})
