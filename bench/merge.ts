// Cost of one gateway feedback message: decode it, merge it into the live cache and publish both
// live maps through the store, with a view-like watcher on addrObj. Run: npx tsx bench/merge.ts
import { register } from 'node:module'

// The store imports through the "@/" alias; map it onto src/ for plain tsx runs.
const src = new URL('../src/', import.meta.url).href
// The hook is passed as a data: URL holding a small module; it turns '@/x' into the file URL of
// src/x and leaves other specifiers as they are.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      `export async function resolve(s, c, next) { return next(s.startsWith('@/') ? ${JSON.stringify(src)} + s.slice(2) : s, c) }`,
    ),
)
;(globalThis as Record<string, unknown>).__EDITION__ = 'app'

/**
 * Imported dynamically, because static imports would be resolved before register and the global
 * above had run.
 */
const { createPinia, setActivePinia } = await import('pinia')
const { markRaw, watch } = await import('vue')
const { useStore } = await import('../src/store/index.ts')
const { liveKey } = await import('../src/utils/tidewire/live.ts')
const { mergeFeedback } = await import('../src/utils/tidewire/batch.ts')
const { decodeChannelMessage, frameDevice } = await import('../src/utils/tidewire/codec.ts')
const { split4Bytes, spliteInt16 } = await import('../src/utils/tidewire/frame.ts')

type LiveMap = Record<string, { addr: number; value: number; deviceType?: number; trelkIndexCodeStr: string }>

const GATEWAYS = Array.from({ length: 5 }, (_, i) => `00158d00090000${(i + 1).toString(16).padStart(2, '0')}`)
const WARMUP = 300
const RUNS = 3000

/**
 * Deals the keys out over the five gateways. Key 7 goes to the third gateway at address 1001. Both
 * maps hold the same value object.
 */
function seed(keys: number): { cache: LiveMap; switchAddr: Record<string, LiveMap> } {
  const cache: LiveMap = {}
  const switchAddr: Record<string, LiveMap> = {}
  for (let i = 0; i < keys; i++) {
    const g = GATEWAYS[i % GATEWAYS.length]
    const addr = 1000 + Math.floor(i / GATEWAYS.length)
    const v = { addr, value: i % 2, deviceType: 14, trelkIndexCodeStr: g }
    cache[liveKey(g, addr)] = v
    ;(switchAddr[g] ??= {})[addr] = v
  }
  return { cache, switchAddr }
}

function feedbackMessage(g: string, addr: number, value: number) {
  const body = [...spliteInt16(14), 1, ...spliteInt16(addr), ...split4Bytes(value)]
  return {
    chatId: '0000000000001234',
    fromCustId: g,
    toCustId: '0000000000012d8f',
    contentLength: body.length + 8,
    isBinary: 1,
    content: Uint8Array.from(frameDevice(3, body)),
  }
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}

setActivePinia(createPinia())
const store = useStore()
let seen = 0
// With a sync flush the callback runs inside the store update, so its cost falls within the timed
// stretch.
watch(
  () => store.addrObj,
  () => {
    seen++
  },
  { flush: 'sync' },
)

console.log('live keys   median ms   p95 ms')
for (const keys of [1000, 4000, 16000]) {
  const { cache, switchAddr } = seed(keys)
  // markRaw keeps Vue from wrapping the large map in a deep proxy, which would change the cost
  // being measured.
  store.addrCache = markRaw(cache)
  store.UPDATE_SWITCH_ADDR(markRaw(switchAddr))
  const per = keys / GATEWAYS.length
  const times: number[] = []
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const g = GATEWAYS[i % GATEWAYS.length]
    // Built before the clock starts. The remainder keeps the address within the seeded ones: at
    // 1,000 keys there are 200 per gateway, so 1000 to 1199.
    const msg = feedbackMessage(g, 1000 + (i * 7919) % per, i & 1)
    const t0 = performance.now()
    const received = decodeChannelMessage(msg)!
    const maps = mergeFeedback(store.addrCache, store.switchAddr, received.fromCustId, received.data as never)
    // The merged maps go back into the store, so the next message merges into this result.
    store.UPDATE_SWITCH_ADDR(maps.switchAddr)
    store.UPDATE_ADDR_OBJ(maps.addrObj)
    const dt = performance.now() - t0
    if (i >= WARMUP) times.push(dt)
  }
  times.sort((a, b) => a - b)
  // bench/run.ts reads these lines back with a pattern of three plain numbers, so a unit or an
  // extra column here would make it skip the row.
  console.log(`${String(keys).padStart(9)}   ${quantile(times, 0.5).toFixed(4).padStart(9)}   ${quantile(times, 0.95).toFixed(4).padStart(6)}`)
}
if (seen === 0) throw new Error('the watcher never saw a replacement')
