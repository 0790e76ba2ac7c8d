// Path values: each travels as exactly one escaped segment.

export type PathValue = string | number

/** One path segment: the value's text, escaped so that it can never add a segment, query or fragment. */
export function seg(v: PathValue): string {
  return encodeURIComponent(String(v))
}

/** A path value that cannot travel as one segment ("." and ".." are folded away by every URL parser). */
export class PathValueError extends Error {
  constructor() {
    super('invalid path value')
    this.name = 'PathValueError'
  }
}

export const BAD_PATH_MSG = '输入内容无效'

/** Template tag: literal parts as they stand, every value through `seg`. */
export function path(strings: TemplateStringsArray, ...values: PathValue[]): string {
  let out = strings[0]
  values.forEach((v, i) => {
    const text = String(v)
    if (text === '.' || text === '..') throw new PathValueError()
    out += seg(text) + strings[i + 1]
  })
  return out
}

