// Path values: each travels as exactly one escaped segment.

export type PathValue = string | number

/** What a segment may be handed by mistake: a record that was never there. */
type Absent = undefined | null

/**
 * Several values in one segment, each escaped, joined by a separator the app chose. The
 * separator stays as it is, so a server that splits the raw segment finds every value.
 */
export class SegList {
  constructor(
    readonly values: readonly PathValue[],
    readonly sep: string,
  ) {}
}

/** Values joined by `sep` in one segment (see `SegList`). */
export const segList = (values: readonly PathValue[], sep: string): SegList => new SegList(values, sep)

export const BAD_PATH_MSG = '输入内容无效'
export const UNENCODABLE_MSG = '输入内容包含无法识别的字符'

/** A half of a surrogate pair without its other half has no UTF-8 form (a well-formed pair is one code point here). */
const LONE_SURROGATE = /\p{Cs}/u

/** The text can be turned into UTF-8 as it stands, so it can be sent or digested. */
export function encodable(text: string): boolean {
  return !LONE_SURROGATE.test(text)
}

/** One path segment: the value's text, escaped so that it can never add a segment, query or fragment. */
export function seg(v: PathValue): string {
  return encodeURIComponent(String(v))
}

/**
 * A path value that cannot travel as one segment ("." and ".." are folded away by every URL
 * parser). `msg` is what the caller is told.
 */
export class PathValueError extends Error {
  constructor(
    readonly msg: string = BAD_PATH_MSG,
    why = 'invalid path value',
  ) {
    super(why)
    this.name = 'PathValueError'
  }
}

/** An absent or empty value: a call made for a record that is not there is never sent. */
export const missingValue = (v: unknown): PathValueError =>
  new PathValueError(BAD_PATH_MSG, `missing path value (${v === '' ? 'empty' : String(v)})`)

/** A typed value that holds a broken surrogate pair: refused like a bad path value, with its own text. */
export const unencodable = (): PathValueError => new PathValueError(UNENCODABLE_MSG)

function checked(v: PathValue | Absent): string {
  if (v === undefined || v === null || v === '') throw missingValue(v)
  const text = String(v)
  if (!encodable(text)) throw unencodable()
  return text
}

/** Template tag: literal parts as they stand, every value through `seg`; a list's own separators stay plain. */
export function path(strings: TemplateStringsArray, ...values: Array<PathValue | SegList | Absent>): string {
  let out = strings[0]
  values.forEach((v, i) => {
    const text = v instanceof SegList ? v.values.map((x) => seg(checked(x))).join(v.sep) : seg(checked(v))
    if (text === '') throw missingValue(text)
    if (text === '.' || text === '..') throw new PathValueError()
    out += text + strings[i + 1]
  })
  return out
}
