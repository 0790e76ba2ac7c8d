// Generators of hostile input for the fuzz tests: any JSON value, and valid records with one or
// more fields broken the way a faulty peer breaks them.
import fc from 'fast-check'

export const LONG_TEXT = '长'.repeat(2000)
export const MARKUP = '<img src=x onerror="alert(1)"><b>名</b>'

/** A value that stands where another belongs. */
export const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(
    null,
    undefined,
    NaN,
    Infinity,
    -Infinity,
    -1,
    -99999,
    1e21,
    -1e21,
    2 ** 53 + 2,
    0.5,
    '',
    ' ',
    LONG_TEXT,
    MARKUP,
    'NaN',
    '99999',
    '-5',
    '1e3',
    ',',
    ',,1,,9,',
    '-',
    '1-2-3',
    ':',
    '12:',
    '0:1:2',
    'abc',
    true,
    false,
    {},
    [],
    [null],
  ),
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.jsonValue({ maxDepth: 2 }),
)

type Key = string | number
const isObj = (v: unknown): v is Record<Key, unknown> => !!v && typeof v === 'object'

function pathsOf(v: unknown, at: Key[] = [], out: Key[][] = []): Key[][] {
  out.push(at)
  if (isObj(v)) for (const k of Object.keys(v)) pathsOf((v as Record<Key, unknown>)[k], [...at, Array.isArray(v) ? Number(k) : k], out)
  return out
}

export interface Mutation {
  at: number
  kind: number
  odd: unknown
  cut: number
}

export const mutationArb: fc.Arbitrary<Mutation> = fc.record({ at: fc.nat(), kind: fc.nat(), odd: oddValue, cut: fc.nat() })

function broken(v: unknown, given: Mutation): unknown {
  // The odd values are shared between runs (constants among them): a record must get its own
  // copy, or a later mutation could change the constant or put it inside itself.
  const m = isObj(given.odd) ? { ...given, odd: structuredClone(given.odd) } : given
  switch (m.kind % 6) {
    case 0:
      return m.odd
    case 1:
      // numbers as texts, texts as numbers
      return typeof v === 'number' ? String(v) : typeof v === 'string' ? Number(v) : m.odd
    case 2:
      return typeof v === 'string' ? v.slice(0, m.cut % (v.length + 1)) : m.odd
    case 3:
      return typeof v === 'string' ? [',' + v + ',', v.replace(/[,:-]/g, '$&$&'), v + '-', ':' + v][m.cut % 4] : m.odd
    case 4:
      return m.cut % 2 ? [v] : { value: v }
    default:
      return typeof v === 'number' ? [-v, v * 1e6, v + 0.5, NaN][m.cut % 4] : m.odd
  }
}

/** The record with the mutations applied, each at one of its fields (the root included); the input stays as it was. */
export function mutate<T>(record: T, mutations: readonly Mutation[]): unknown {
  let root: unknown = structuredClone(record)
  for (const m of mutations) {
    const paths = pathsOf(root)
    const path = paths[m.at % paths.length]
    if (!path.length) {
      root = broken(root, m)
      continue
    }
    let parent = root as Record<Key, unknown>
    for (const k of path.slice(0, -1)) parent = parent[k] as Record<Key, unknown>
    const key = path[path.length - 1]
    // Dropping a field is the commonest fault of all.
    if (m.kind % 7 === 6 && !Array.isArray(parent)) delete parent[key]
    else parent[key] = broken(parent[key], m)
  }
  return root
}

/** Valid records of `arb` with one to three fields broken. */
export const mutated = <T>(arb: fc.Arbitrary<T>): fc.Arbitrary<unknown> =>
  fc.tuple(arb, fc.array(mutationArb, { minLength: 1, maxLength: 3 })).map(([r, ms]) => mutate(r, ms))

/** Anything a peer may send: any JSON value, an odd value, or a valid record broken. */
export const hostile = <T>(arb: fc.Arbitrary<T>): fc.Arbitrary<unknown> => fc.oneof(fc.anything(), oddValue, mutated(arb), mutated(arb))

export const RUNS = { numRuns: 300 } as const
