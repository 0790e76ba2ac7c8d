/*
 * Runs the account calls against a fake client that holds settings and records each request in
 * sent, then compares the recorded addresses and bodies. Expected digests come from the digest
 * module itself, so the tests check which inputs and salt a call uses, not the digest algorithm.
 */
import { describe, expect, it } from 'vitest'
import { passwordDigest, signInDigest } from './digest'
import { Accountlogin, AccountloginDigest, RepwdGet, VcodeGet, firstDigest, log, registerBody } from './account'
import { fakeRest } from './test/fakeRest'

describe('account calls', () => {
  it('digest with the salt and edition code set when the call is made', async () => {
    const rest = fakeRest({ passwordSalt: 'S1', firmCode: '123456' })
    await RepwdGet(rest, 'u', '1234', 'pw')
    // No edition code is passed, so the default parameter takes 123456 from the settings.
    await VcodeGet(rest, 'u')
    await Accountlogin(rest, 'u', 'pw', { salt: 'a', code: 'b', sid: 'c' })
    expect(rest.sent).toEqual([
      { method: 'POST', url: `/user/v2/password/findback/u/1234/${passwordDigest('pw', 'S1')}/` },
      { method: 'POST', url: '/user/v2/sms/register/123456/u/' },
      { method: 'POST', url: '/user/v2/login', body: { username: 'u', sid: 'c', password: signInDigest('pw', 'S1', 'a', 'b') } },
    ])
  })

  it('a sign-in from the stored first digest sends what the sign-in from the typed password sends', async () => {
    const rest = fakeRest({ passwordSalt: 'S1' })
    const ch = { salt: 'a', code: 'b', sid: 'c' }
    expect(firstDigest(rest, 'pw')).toBe(passwordDigest('pw', 'S1'))
    await Accountlogin(rest, 'u', 'pw', ch)
    await AccountloginDigest(rest, 'u', firstDigest(rest, 'pw'), ch)
    // Both sign-ins share one challenge; with different ones the digests would differ.
    expect(rest.sent[1]).toEqual(rest.sent[0])
    expect(JSON.stringify(rest.sent)).not.toContain('pw')
  })

  it('the registration body names the edition code it is given', () => {
    // The at-sign puts the name into email and leaves mobile empty.
    expect(registerBody('a@b.cn', 'p', '1', '777')).toMatchObject({ email: 'a@b.cn', mobile: '', firmCode: '777', registerType: 5 })
  })

  it('a diagnostic line goes out only while the switch is on', () => {
    const rest = fakeRest()
    // Returns before any request is made, so only the second line is recorded.
    log(rest, 'off', false)
    log(rest, 'on', true)
    expect(rest.sent).toEqual([{ method: 'POST', url: '/user/log', body: 'on' }])
  })
})
