/*
 * Checks the password digests against fixed hex values and against Node's own crypto, so the
 * library behind them is never its own judge. The first digest feeds the sign-in digest, and text
 * without a UTF-8 form has to fail before any hashing.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5Hex, passwordDigest, sha256Hex, signInDigest, signInDigestFrom } from './digest'
import { PathValueError, UNENCODABLE_MSG } from './path'

const nodeHash = (algo: 'md5' | 'sha256', text: string) => createHash(algo).update(text, 'utf8').digest('hex')

describe('digests', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('known vectors for %j', (text, md5, sha) => {
    expect(md5Hex(text)).toBe(md5)
    expect(sha256Hex(text)).toBe(sha)
  })

  // The non-ASCII rows show that both sides hash the same UTF-8 bytes; the emoji is a complete
  // surrogate pair and so must be accepted.
  it.each(['demo1234', '密码 with spaces & 符号', 'x', '😀emoji'])('first digest of %j is MD5(password + salt) in 32 lower-case hex digits', (pw) => {
    const salt = 'Vm8qR2tLx7Pz4Nw1'
    const d = passwordDigest(pw, salt)
    expect(d).toMatch(/^[0-9a-f]{32}$/)
    expect(d).toBe(nodeHash('md5', pw + salt))
  })

  it('sign-in digest is SHA-256(SHA-256(first + salt) + code), 64 lower-case hex digits', () => {
    const first = passwordDigest('demo1234', 'Vm8qR2tLx7Pz4Nw1')
    // The inner hash enters the outer one as hex text with the code appended, not as raw bytes.
    const expected = nodeHash('sha256', nodeHash('sha256', first + '06a5f34d') + '321840')
    expect(signInDigestFrom(first, '06a5f34d', '321840')).toBe(expected)
    expect(signInDigest('demo1234', 'Vm8qR2tLx7Pz4Nw1', '06a5f34d', '321840')).toBe(expected)
    expect(expected).toMatch(/^[0-9a-f]{64}$/)
  })

  // One row has a lone high surrogate, the other a lone low one. The salt added behind the first
  // does not complete the pair, so the joined text is still refused.
  it.each(['\uD800', 'pass\uDFFFword'])('refuses to digest %j, which has no UTF-8 form, instead of hashing a stand-in character', (pw) => {
    for (const digest of [() => passwordDigest(pw, 'salt'), () => sha256Hex(pw)]) {
      expect(digest).toThrow(PathValueError)
      expect(digest).toThrow(expect.objectContaining({ msg: UNENCODABLE_MSG }))
    }
  })
})
