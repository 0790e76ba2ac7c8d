/*
 * Checks that gateway ids are matched regardless of case and that feedback for a named address
 * gets published.
 */
import { describe, expect, it } from 'vitest'
import { knownLive, mergeFeedback } from './batch'
import { liveKey } from './live'

/**
 * The letters at the end make upper and lower case differ.
 */
const G = '000000000000abcd'

describe('the live keys a home names', () => {
  it('reads gateway ids in any case, so feedback in lower case reaches a device stored in upper case', () => {
    const known = knownLive({
      lamp: { trelkIndexCodeStr: G.toUpperCase(), addrs: [{ addr: 2305 }, { addr: '2306' }] },
    })
    expect([...known.gateways]).toEqual([G])
    expect([...known.keys]).toEqual([liveKey(G, 2305), liveKey(G, 2306)])
    const out = mergeFeedback({}, {}, G, [{ addr: 2306, value: 1, deviceType: 14 }], known)
    expect(out.addrObj[liveKey(G, 2306)]?.value).toBe(1)
  })
})
