import { describe, expect, it } from 'vitest'
import { cameraUse } from './cameras'

describe('a camera check', () => {
  it.each([
    [{ state: 0 }, 'free'],
    [{ state: '0' as unknown as number }, 'free'],
    [{ state: 1 }, 'bound'],
    [{}, 'uncertified'],
    [null, 'uncertified'],
  ])('%j: %s', (check, use) => expect(cameraUse(check)).toBe(use))
})
