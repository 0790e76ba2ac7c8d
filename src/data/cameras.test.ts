/*
 * Checks how a check reply is read and how a serial travels in a request path, using the requests
 * that `fakeRest` records in `sent`.
 */
import { describe, expect, it } from 'vitest'
import { cameraUse, checkCameraUsed, delCamera } from './cameras'
import { BAD_PATH_MSG } from './path'
import { fakeRest } from './test/fakeRest'

describe('a camera check', () => {
  // An absent state must be caught before the numeric comparison, where undefined would become NaN
  // and read as bound.
  it.each([
    [{ state: 0 }, 'free'],
    [{ state: '0' as unknown as number }, 'free'],
    [{ state: 1 }, 'bound'],
    [{}, 'uncertified'],
    [null, 'uncertified'],
  ])('%j: %s', (check, use) => expect(cameraUse(check)).toBe(use))
})

describe('camera serials in request paths', () => {
  it.each([
    ['LC5F2A9C01', 'LC5F2A9C01'],
    ['a/../b?x=1#y', 'a%2F..%2Fb%3Fx%3D1%23y'],
    ['50% 摄像', '50%25%20%E6%91%84%E5%83%8F'],
  ])('%j travels as the one segment %s', async (serial, escaped) => {
    const rest = fakeRest()
    await checkCameraUsed(rest, serial)
    await delCamera(rest, serial)
    expect(rest.sent.map((r) => r.url)).toEqual([`/camera/v2/check/${escaped}?S`, `/camera/v2/delete/${escaped}?S`])
  })

  // Percent-encoding leaves dots unchanged, so escaping cannot keep these as plain segments; the
  // refusal resolves with a code instead of rejecting.
  it.each(['.', '..'])('a serial %j is refused before anything is sent', async (serial) => {
    const rest = fakeRest()
    await expect(delCamera(rest, serial)).resolves.toEqual({ code: -1, msg: BAD_PATH_MSG })
    expect(rest.sent).toEqual([])
  })
})
