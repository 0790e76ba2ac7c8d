import { describe, expect, it } from 'vitest'
import { PathValueError, UNENCODABLE_MSG, encodable, path, seg } from './path'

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
    expect(decodeURIComponent(seg(value))).toBe(String(value))
  })

  it('the template escapes values and keeps literal parts', () => {
    const p = path`/family/v2/families/${7}/username/${'a/b?c#d'}`
    expect(p).toBe('/family/v2/families/7/username/a%2Fb%3Fc%23d')
    const u = new URL('http://h' + p + '?VELMORA_COOKIE=x')
    const parts = u.pathname.split('/')
    expect(parts).toHaveLength(7)
    expect(decodeURIComponent(parts[6])).toBe('a/b?c#d')
    expect(u.hash).toBe('')
  })

  it.each(['.', '..'])('refuses %j, which URL parsers fold away', (v) => {
    expect(() => path`/user/v2/login/code/${v}/`).toThrow(PathValueError)
  })

  it.each([
    ['a lone high half', 'ab\uD800', false],
    ['a lone low half', '\uDC00', false],
    ['halves in the wrong order', '\uDE00\uD83D', false],
    ['a whole pair', '\uD83D\uDE00', true],
    ['Chinese text', '张三', true],
  ])('%s is encodable: %s', (_label, text, ok) => {
    expect(encodable(text)).toBe(ok)
    if (ok) expect(path`/u/${text}`).toBe('/u/' + encodeURIComponent(text))
    else expect(() => path`/u/${text}`).toThrow(expect.objectContaining({ name: 'PathValueError', msg: UNENCODABLE_MSG }))
  })
})
