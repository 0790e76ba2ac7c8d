// Hostile mode of the cloud stand-in: each catalogue call is answered for real, then its reply is
// turned into one kind of bad answer. A seeded generator picks what to drop or change, so the same
// call gets the same bad answer in every run.

export const HOSTILE_KINDS = [
  'missingFields',
  'nulls',
  'swappedTypes',
  'emptyLists',
  'longLists',
  'markup',
  'notJson',
  'status500',
  'status900',
  'timeout',
] as const

export type HostileKind = (typeof HOSTILE_KINDS)[number]

export interface HostileSwitch {
  /** null: answers are left as they are. */
  kind: HostileKind | null
  seed: number
  /** Call names answered normally (e.g. the sign-in, so a page can sign in again). */
  exempt: string[]
}

/** The calls of a sign-in, challenge and session one. */
export const SIGN_IN_CALLS: readonly string[] = ['Codelogin', 'Accountlogin', 'AccountWeblogin']

export type HostileAnswer = { status: number; body: unknown } | { hold: true }

/** Entries of a long list. */
export const LONG_LIST = 10_000
/** Length of a long text. */
export const LONG_TEXT = 2_000
/** A name that would create an element and set `window.__xss` if it were rendered as markup. */
export const MARKUP = '<img src=x onerror="window.__xss=1"><b>粗</b>'

export const NOT_JSON_BODY = '<html><body>502 Bad Gateway</body></html>'

export function freshHostile(): HostileSwitch {
  return { kind: null, seed: 1, exempt: [] }
}

type Rec = Record<string, unknown>

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const isBox = (v: unknown): v is Rec | unknown[] => typeof v === 'object' && v !== null

function mulberry32(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function hashText(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

/** A generator of its own per call name, so the answer to one call does not depend on the others. */
export function rngFor(seed: number, callName: string): () => number {
  return mulberry32(seed ^ hashText(callName))
}

function mapDeep(v: unknown, leaf: (x: unknown, key: string) => unknown, key = ''): unknown {
  if (Array.isArray(v)) return v.map((x) => mapDeep(x, leaf, key))
  if (isRec(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, mapDeep(x, leaf, k)]))
  return leaf(v, key)
}

/** Drops about half the keys of every record, at every depth, and at least one of each. */
export function dropFields(v: unknown, rnd: () => number): unknown {
  if (Array.isArray(v)) return v.map((x) => dropFields(x, rnd))
  if (!isRec(v)) return v
  const keys = Object.keys(v)
  if (!keys.length) return v
  const dropped = new Set(keys.filter(() => rnd() < 0.5))
  if (!dropped.size) dropped.add(keys[Math.floor(rnd() * keys.length)])
  const out: Rec = {}
  for (const k of keys) if (!dropped.has(k)) out[k] = dropFields(v[k], rnd)
  return out
}

/** Puts `null` where lists and records stand: about half of them at every depth, at least one. */
export function nullBoxes(data: unknown, rnd: () => number): unknown {
  if (!isBox(data)) return data
  const children = Array.isArray(data) ? data : Object.values(data)
  // A list of plain values, or a record of plain values: the whole thing is the box.
  if (!children.some(isBox) || rnd() < 0.25) return null
  let changed = false
  const walk = (v: unknown): unknown => {
    if (!isBox(v)) return v
    if (rnd() < 0.5) {
      changed = true
      return null
    }
    return Array.isArray(v) ? v.map(walk) : Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]))
  }
  const top = (v: unknown): unknown => (Array.isArray(v) ? v.map(walk) : Object.fromEntries(Object.entries(v as Rec).map(([k, x]) => [k, walk(x)])))
  const out = top(data)
  if (changed) return out
  // nothing came out null: the first box child does
  if (Array.isArray(out)) {
    const i = out.findIndex(isBox)
    out[i] = null
    return out
  }
  const rec = out as Rec
  const k = Object.keys(rec).find((x) => isBox(rec[x]))!
  rec[k] = null
  return rec
}

/** Numbers become texts, texts become numbers (their own value where they read as one). */
export function swapTypes(v: unknown, rnd: () => number): unknown {
  return mapDeep(v, (x) => {
    if (typeof x === 'number') return String(x)
    if (typeof x === 'string') {
      const n = Number(x)
      return x.trim() !== '' && Number.isFinite(n) ? n : Math.floor(rnd() * 100000)
    }
    return x
  })
}

/** Every list, at every depth, comes back empty. */
export function emptyLists(v: unknown): unknown {
  if (Array.isArray(v)) return []
  if (isRec(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, emptyLists(x)]))
  return v
}

// Keys that name the entry itself; keys that point at another record (homeId, catalogId) stay,
// so the copies still belong where the originals do.
const ID_KEY = /^(id|idStr|indexCode|userId|deviceSerial)$/

/** A copy of an entry under new ids; lists inside it are empty, so a reply stays a few megabytes. */
function withNewIds(v: unknown, n: number): unknown {
  const bare = (x: unknown): unknown => (Array.isArray(x) ? [] : isRec(x) ? Object.fromEntries(Object.entries(x).map(([k, y]) => [k, bare(y)])) : x)
  if (!isRec(v)) return v
  const out: Rec = {}
  for (const [k, x] of Object.entries(v)) {
    if (ID_KEY.test(k) && typeof x === 'number') out[k] = x + n * 1_000_000
    else if (ID_KEY.test(k) && typeof x === 'string') out[k] = `${x}${n}`
    else out[k] = bare(x)
  }
  return out
}

/** Copies one long-list reply may add. */
export const LONG_LIST_BUDGET = 30_000

/**
 * Non-empty lists grow to `length` entries: the entries again, with changed ids. Lists grow level
 * by level, the outermost first, then those inside the original entries, while the budget lasts.
 */
export function longLists(v: unknown, length = LONG_LIST, budget = LONG_LIST_BUDGET): unknown {
  const root = JSON.parse(JSON.stringify(v ?? null)) as unknown
  let level: unknown[] = [root]
  let left = budget
  while (level.length) {
    const next: unknown[] = []
    for (const node of level) {
      if (Array.isArray(node)) {
        const n = node.length
        next.push(...node)
        if (n > 0 && n < length && left >= length - n) {
          left -= length - n
          for (let i = n; i < length; i++) node.push(withNewIds(node[i % n], Math.floor(i / n)))
        }
      } else if (isRec(node)) next.push(...Object.values(node))
    }
    level = next.filter(isBox)
  }
  return v === undefined ? undefined : root
}

const NAME_KEY = /name|title|remark|nick/i

/** Every non-empty name holds markup, or is a 2,000-character text, in turn. */
export function markupNames(v: unknown): unknown {
  let turn = 0
  return mapDeep(v, (x, key) => {
    if (typeof x !== 'string' || !x || !NAME_KEY.test(key)) return x
    turn += 1
    return turn % 2 === 1 ? `${MARKUP}${x}` : (x + '长').repeat(Math.ceil(LONG_TEXT / (x.length + 1))).slice(0, LONG_TEXT)
  })
}

/**
 * What the cloud answers instead of `reply` (a server reply with `code`, `msg`, `data`). The reply's
 * envelope stays where its data is changed, so the app reads the bad data instead of a bad reply.
 */
export function hostileAnswer(kind: HostileKind, reply: unknown, seed: number, callName: string): HostileAnswer {
  const rnd = rngFor(seed, callName)
  const withData = (f: (d: unknown) => unknown): HostileAnswer => {
    if (!isRec(reply) || !('data' in reply)) return { status: 200, body: reply }
    return { status: 200, body: { ...reply, data: f(reply.data) } }
  }
  switch (kind) {
    case 'missingFields':
      return withData((d) => dropFields(d, rnd))
    case 'nulls':
      return withData((d) => nullBoxes(d, rnd))
    case 'swappedTypes':
      return withData((d) => swapTypes(d, rnd))
    case 'emptyLists':
      return withData(emptyLists)
    case 'longLists':
      return withData((d) => longLists(d))
    case 'markup':
      return withData(markupNames)
    case 'notJson':
      return { status: 200, body: NOT_JSON_BODY }
    case 'status500':
      return { status: 500, body: { code: 500, msg: 'internal error' } }
    case 'status900':
      return { status: 900, body: { code: 900, msg: '登录已过期' } }
    case 'timeout':
      return { hold: true }
  }
}
