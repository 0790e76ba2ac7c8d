// Password digests: every call that carries a password sends the first digest; only the
// sign-in sends the second, bound to the server's one-time challenge.
import { md5 } from '@noble/hashes/legacy.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { encodable, unencodable } from './path'

/**
 * The UTF-8 bytes of a text. A broken surrogate pair would be silently replaced by U+FFFD, so
 * that different passwords gave one digest: it is refused instead.
 */
export function textBytes(text: string): Uint8Array {
  if (!encodable(text)) throw unencodable()
  return utf8ToBytes(text)
}

export function md5Hex(text: string): string {
  return bytesToHex(md5(textBytes(text)))
}

export function sha256Hex(text: string): string {
  return bytesToHex(sha256(textBytes(text)))
}

/** MD5 of the password followed directly by the deployment's salt: 32 lower-case hex digits. */
export function passwordDigest(password: string, salt: string): string {
  return md5Hex(password + salt)
}

/** SHA-256(SHA-256(first digest + challenge salt) + challenge code), 64 lower-case hex digits. */
export function signInDigestFrom(firstDigest: string, challengeSalt: string, challengeCode: string): string {
  return sha256Hex(sha256Hex(firstDigest + challengeSalt) + challengeCode)
}

/** The sign-in digest of a typed password, given the deployment's salt and the server's challenge. */
export function signInDigest(password: string, salt: string, challengeSalt: string, challengeCode: string): string {
  return signInDigestFrom(passwordDigest(password, salt), challengeSalt, challengeCode)
}
