/*
 * Pins down the small rules behind the profile pages: which picture address to show, what an
 * avatar record looks like before and after a failed upload, which password problem is named
 * first, and a few display choices. The functions get everything they need as arguments, including
 * the base address and the random number, so expected results can be written out exactly. The
 * upload tests chain two steps: the local photo is put into the record, then the earlier avatar is
 * put back.
 */
import { describe, expect, it } from 'vitest'
import type { UserInfo } from './account'
import { DEFAULT_AVATAR, answeredVersion, avatarSrc, passwordProblem, permissionGiven, photoAddress, signOutShown, versionText, withAvatarOf, withLocalAvatar } from './profile'

const BASE = 'http://cloud.test'

describe('avatar address', () => {
  it.each([
    ['no record', null, DEFAULT_AVATAR],
    ['an empty avatar', { avatar: '' }, DEFAULT_AVATAR],
    ['an avatar that is no text', { avatar: 5 as unknown as string }, DEFAULT_AVATAR],
    ['an inline picture, even with the photo flag off', { avatar: 'data:image/png;base64,AAA', basePhoto: false }, 'data:image/png;base64,AAA'],
    ['a local photo', { avatar: 'http://phone/photo/a.jpg', basePhoto: true }, 'http://phone/photo/a.jpg'],
    ['a server path', { avatar: '/upload/avatar/1.jpg' }, `${BASE}/upload/avatar/1.jpg?random=0.25`],
    // only the flag itself marks a local photo, not a text that looks like one
    ['a server path with a text flag', { avatar: '/upload/avatar/1.jpg', basePhoto: 'true' as unknown as boolean }, `${BASE}/upload/avatar/1.jpg?random=0.25`],
  ])('%s', (_label, user, want) => {
    // The fixed 0.25 makes the `random` query predictable. It is expected on server paths alone,
    // together with the base; inline pictures and local photos come back unchanged.
    expect(avatarSrc(user, BASE, 0.25)).toBe(want)
  })

  it('the default picture is an inline picture that the rule itself shows as it stands', () => {
    // Feeding the default back in must not add the base or a query to it, which would break an
    // inline picture.
    expect(avatarSrc({ avatar: DEFAULT_AVATAR }, BASE, 0.5)).toBe(DEFAULT_AVATAR)
  })

  it('a new random number gives a new address for the same server path', () => {
    expect(avatarSrc({ avatar: '/a.jpg' }, BASE, 0.1)).not.toBe(avatarSrc({ avatar: '/a.jpg' }, BASE, 0.2))
  })
})

describe('photo answers', () => {
  it.each([
    [{ imageData: 'sim_photo_1.jpg' }, 'http://phone/photo/sim_photo_1.jpg'],
    [{ imageData: '' }, ''],
    [{ imageData: 3 }, ''],
    [{}, ''],
    [null, ''],
    ['sim_photo_1.jpg', ''],
  ])('%j gives %j', (answer, want) => {
    // The folder address is joined to `imageData` only when that is non-empty text. Any other
    // answer, a bare file name included, gives '' and not a half-built address.
    expect(photoAddress('http://phone/photo/', answer)).toBe(want)
  })
})

describe('the avatar record around an upload', () => {
  const user: UserInfo = { id: 7, custName: '小明', avatar: '/upload/avatar/7.jpg' }

  it('the picked photo shows at once, flagged as local', () => {
    expect(withLocalAvatar(user, 'http://phone/photo/p.jpg')).toEqual({ ...user, avatar: 'http://phone/photo/p.jpg', basePhoto: true })
    // The record passed in must stay untouched, since it is what a failed upload is restored from.
    expect(user.basePhoto).toBeUndefined()
  })

  it.each([
    ['a server avatar', { avatar: '/upload/avatar/7.jpg' }, { avatar: '/upload/avatar/7.jpg' }],
    ['an earlier local photo', { avatar: 'http://phone/photo/old.jpg', basePhoto: true }, { avatar: 'http://phone/photo/old.jpg', basePhoto: true }],
    ['no avatar at all', { avatar: '' }, { avatar: '' }],
  ])('a failed upload puts back %s, with the photo flag only where it was', (_label, before, want) => {
    const shown = withLocalAvatar({ ...user, ...before }, 'http://phone/photo/new.jpg')
    const back = withAvatarOf(shown, before)
    expect(back).toEqual({ ...user, ...want })
    // `toEqual` treats a key set to undefined like a missing one, so the `in` check is needed to
    // show that the flag is really gone.
    expect('basePhoto' in back).toBe('basePhoto' in want)
  })

  it('a failed upload keeps what else changed in the record meanwhile', () => {
    const shown = { ...withLocalAvatar(user, 'http://phone/photo/new.jpg'), custName: '新名字' }
    // Restoring touches the avatar and leaves the rest: putting the whole old record back would
    // undo the new name.
    expect(withAvatarOf(shown, user)).toMatchObject({ custName: '新名字', avatar: '/upload/avatar/7.jpg' })
  })
})

describe('password change checks, in their order', () => {
  it.each([
    ['', '', '', '请输入原密码'],
    [null, 'new', 'new', '请输入原密码'],
    ['old', '', 'new', '请输入新密码'],
    ['old', undefined, undefined, '请输入新密码'],
    ['old', 'new', 'new ', '两次输入的新密码不一致'],
    ['old', 'new', null, '两次输入的新密码不一致'],
    ['old', 'new', 'New', '两次输入的新密码不一致'],
    ['old', 'new', 'new', ''],
    // the same password again is the server's to judge
    ['same', 'same', 'same', ''],
  ])('%j %j %j', (oldPw, pw, re, want) => {
    // The first problem found wins. With both new fields undefined the answer asks for a new
    // password, although the two match. The comparison is exact: 'new ' with its trailing space
    // and 'New' both differ from 'new'.
    expect(passwordProblem(oldPw, pw, re)).toBe(want)
  })
})

describe('small page rules', () => {
  it.each([
    ['true', true],
    ['false', false],
    [undefined, false],
    ['"true"', false],
  ])('permission reminder %j: photo sheet without asking %s', (reminder, want) => {
    // The reminder is compared as text, so a value still wearing its JSON quotes does not count as
    // permission.
    expect(permissionGiven(reminder)).toBe(want)
  })

  it.each([
    [false, 'tok', true],
    [false, '', true],
    [true, '', true],
    [true, undefined, true],
    [true, 'tok', false],
  ])('web %s, token %j: sign-out shown %s', (web, token, want) => {
    // Outside the web the token makes no difference. On the web a non-empty token hides sign-out,
    // while an empty or missing one shows it.
    expect(signOutShown(web, token)).toBe(want)
  })

  it('the version body ends in two blank lines; an answer without a version keeps the one shown', () => {
    expect(versionText('1.0.0')).toBe('App版本：1.0.0\n\n')
    expect(answeredVersion({ appVersion: '2.1.0' }, '1.0.0')).toBe('2.1.0')
    expect(answeredVersion({}, '1.0.0')).toBe('1.0.0')
    // With no answer and nothing shown before, the result is empty text, not null or undefined.
    expect(answeredVersion(null, '')).toBe('')
  })
})
