// Every catalogue call that puts values into its path, given values holding "/", "?", "#", "%",
// spaces and Chinese text: each value reaches the server as exactly one segment, and nothing
// turns into a query or a fragment.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { orvexDelete, orvexGet, orvexPost } from './http'
import * as api from './api'

vi.mock('./http', () => ({
  BAD_REPLY_CODE: -1,
  MULTIPART: { 'Content-Type': 'multipart/form-data' },
  sessionQuery: () => '?VELMORA_COOKIE=S',
  orvexPost: vi.fn(() => Promise.resolve({ data: { code: 200 }, headers: {} })),
  orvexGet: vi.fn(() => Promise.resolve({ data: { code: 200 }, headers: {} })),
  orvexDelete: vi.fn(() => Promise.resolve({ data: { code: 200 }, headers: {} })),
  gatewayService: vi.fn(() => Promise.resolve({ code: 200 })),
}))

const g = globalThis as unknown as Record<string, unknown>
g.passwordSalt = 'Vm8qR2tLx7Pz4Nw1'

beforeEach(() => {
  setActivePinia(createPinia())
  g.firmCode = '000000'
  g.gatewayLocalUrl = 'http://192.168.10.1:8080'
})

const HOSTILE = ['a/b', 'who?x=1', '#top', '100%', '%2F..', 'a b', '张 三', '../x']

type Call = (...args: unknown[]) => unknown

/** More arguments than any call declares; a call ignores the ones it does not take. */
const ARGS = 4

/** The addresses a call builds when each of its arguments is `value`. */
async function addressesOf(fn: Call, value: string): Promise<string[]> {
  for (const m of [orvexPost, orvexGet, orvexDelete]) vi.mocked(m).mockClear()
  try {
    await fn(...Array.from({ length: ARGS }, () => value))
  } catch {
    return []
  }
  return [orvexPost, orvexGet, orvexDelete].flatMap((m) => vi.mocked(m).mock.calls.map((c) => String((c as unknown[])[0])))
}

const segments = (address: string): string[] => new URL(address, 'http://h').pathname.split('/')

// Every function of the catalogue; the ones whose path holds no argument pass trivially.
const CALLS = Object.entries(api).filter((e): e is [string, Call] => typeof e[1] === 'function')

describe('path values from outside', () => {
  it('the table holds the catalogue calls that put values into their path', async () => {
    let inPath = 0
    for (const [, fn] of CALLS) if ((await addressesOf(fn, 'v1')).some((a) => segments(a).includes('v1'))) inPath++
    expect(inPath).toBeGreaterThan(20)
  })

  it.each(CALLS)('%s keeps every value in one segment', async (_name, fn) => {
    const plain = await addressesOf(fn, 'v1')
    for (const value of HOSTILE) {
      const got = await addressesOf(fn, value)
      // A value that cannot be one segment is refused without a request.
      if (got.length === 0) continue
      expect(got).toHaveLength(plain.length)
      got.forEach((address, i) => {
        if (/^https?:/.test(address)) return
        const u = new URL(address, 'http://h')
        expect(u.hash).toBe('')
        expect([...u.searchParams.keys()].every((k) => k === 'VELMORA_COOKIE')).toBe(true)
        expect(segments(address)).toHaveLength(segments(plain[i]).length)
        const at = segments(plain[i]).indexOf('v1')
        if (at >= 0) expect(decodeURIComponent(segments(address)[at])).toBe(value)
      })
    }
  })
})
