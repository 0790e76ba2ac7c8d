/*
 * Checks that values put into a URL path stay inside their own segment, and that values which
 * cannot do so throw before a path is returned. Several tests parse the built path with `URL` and
 * decode the segment again, so they prove what a receiver would get back and not just how the text
 * looks.
 */
import { describe, expect, it } from 'vitest'
import { PathValueError, UNENCODABLE_MSG, encodable, path, seg, segList, type PathValue } from './path'

describe('path values travel as exactly one segment', () => {
  it.each([
    ['13800138000', '13800138000'],
    ['a/b', 'a%2Fb'],
    ['who?x=1', 'who%3Fx%3D1'],
    ['#frag', '%23frag'],
    ['100%', '100%25'],
    ['%2F', '%252F'],
    ['a b', 'a%20b'],
    ['张三', '%E5%BC%A0%E4%B8%89'],
    ['a@b.cn', 'a%40b.cn'],
    ['1,2,3', '1%2C2%2C3'],
    [42, '42'],
  ])('seg(%j) = %s', (value, out) => {
    expect(seg(value)).toBe(out)
    // Decoding gives the original text back, even for '%2F': its percent sign is escaped too, so
    // input that looks escaped is treated as plain text.
    expect(decodeURIComponent(seg(value))).toBe(String(value))
  })

  it('the template escapes values and keeps literal parts', () => {
    const p = path`/family/v2/families/${7}/username/${'a/b?c#d'}`
    expect(p).toBe('/family/v2/families/7/username/a%2Fb%3Fc%23d')
    const u = new URL('http://h' + p + '?VELMORA_COOKIE=x')
    const parts = u.pathname.split('/')
    // The leading slash yields an empty first part, so six segments make seven parts; an unescaped
    // slash in the value would make eight.
    expect(parts).toHaveLength(7)
    expect(decodeURIComponent(parts[6])).toBe('a/b?c#d')
    expect(u.hash).toBe('')
  })

  it.each(['.', '..'])('refuses %j, which URL parsers fold away', (v) => {
    // `encodeURIComponent` leaves dots as they are, so escaping cannot protect these two and they
    // have to be refused.
    expect(() => path`/user/v2/login/code/${v}/`).toThrow(PathValueError)
  })

  it.each([
    ['a lone high half', 'ab\uD800', false],
    ['a lone low half', '\uDC00', false],
    ['halves in the wrong order', '\uDE00\uD83D', false],
    ['a whole pair', '\uD83D\uDE00', true],
    ['Chinese text', '张三', true],
  ])('%s is encodable: %s', (_label, text, ok) => {
    // The refusal has to come before escaping, as `encodeURIComponent` would itself throw a
    // `URIError` on a lone half, without the `msg` meant for the caller.
    expect(encodable(text)).toBe(ok)
    if (ok) expect(path`/u/${text}`).toBe('/u/' + encodeURIComponent(text))
    else expect(() => path`/u/${text}`).toThrow(expect.objectContaining({ name: 'PathValueError', msg: UNENCODABLE_MSG }))
  })
})

describe('an app-made list travels as one segment with its separators plain', () => {
  it.each<[string, PathValue[], string, string]>([
    ['room ids', [11, 12], ',', '11,12'],
    ['one id', [7], ',', '7'],
    ['values escaped, separators not', ['3', '4/5', 'a b'], ',', '3,4%2F5,a%20b'],
    ["a value's own comma stays escaped", ['1,2', 3], ',', '1%2C2,3'],
    ['another separator', [1, 2, 3], '-', '1-2-3'],
  ])('%s', (_label, values, sep, text) => {
    const p = path`/privilege/add/${1}/${segList(values, sep)}`
    expect(p).toBe(`/privilege/add/1/${text}`)
    const parts = new URL('http://h' + p).pathname.split('/')
    expect(parts).toHaveLength(5)
    // Splitting comes before decoding. '1%2C2,3' splits into '1%2C2' and '3', which decode to
    // '1,2' and '3'; decoding first would give three values.
    expect(parts[4].split(sep).map(decodeURIComponent)).toEqual(values.map(String))
  })

  it('refuses a list that reads as "." or "..", and a value that cannot be encoded', () => {
    expect(() => path`/a/${segList(['..'], ',')}`).toThrow(PathValueError)
    // The dot rule looks at the joined text, so two dots with a comma between them pass.
    expect(path`/a/${segList(['.', '.'], ',')}`).toBe('/a/.,.')
    expect(() => path`/a/${segList([1, 'x\uD800'], ',')}`).toThrow(expect.objectContaining({ msg: UNENCODABLE_MSG }))
  })
})

describe('a value that is not there is never sent', () => {
  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['null', null],
    ['empty text', ''],
  ])('%s in a segment is refused with a clear error', (_label, v) => {
    const build = () => path`/element/v2/elements/${v as PathValue}`
    expect(build).toThrow(PathValueError)
    expect(build).toThrow(/missing path value/)
  })

  it.each<[string, PathValue[]]>([
    ['an empty list', []],
    ['a list with an absent member', [3, undefined as unknown as PathValue]],
  ])('%s is refused too', (_label, values) => {
    // An absent member is caught on its own. An empty list has no member to check, so it is caught
    // by its joined text being empty.
    expect(() => path`/element/v2/elements/${segList(values, ',')}`).toThrow(/missing path value/)
  })

  it.each<[string, PathValue]>([
    ['zero', 0],
    ['the text "0"', '0'],
    ['a blank', ' '],
  ])('%s is a value and travels', (_label, v) => {
    // Absence means undefined, null or empty text, not falsiness: an id of 0 must still reach the
    // server.
    expect(path`/x/${v}`).toBe('/x/' + encodeURIComponent(String(v)))
  })
})
