// Path values: each travels as exactly one escaped segment.

export type PathValue = string | number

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
  constructor(readonly msg: string = BAD_PATH_MSG) {
    super('invalid path value')
    this.name = 'PathValueError'
  }
}

/** A typed value that holds a broken surrogate pair: refused like a bad path value, with its own text. */
export const unencodable = (): PathValueError => new PathValueError(UNENCODABLE_MSG)

/** Template tag: literal parts as they stand, every value through `seg`. */
export function path(strings: TemplateStringsArray, ...values: PathValue[]): string {
  let out = strings[0]
  values.forEach((v, i) => {
    const text = String(v)
    if (text === '.' || text === '..') throw new PathValueError()
    if (!encodable(text)) throw unencodable()
    out += seg(text) + strings[i + 1]
  })
  return out
}
