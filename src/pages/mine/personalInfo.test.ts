/*
 * Runs the avatar, nickname and password flows with the service, the messages and the sign-out
 * mocked. A flow reads and writes the user through a small record holder, so a test can see both
 * the final record and every step on the way. The flows are tried with an accepted, a refused and
 * a lost request, where lost means the promise rejects without a reply. Fake timers pin down the
 * delays before the toast and the sign-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '@/data/account'

const api = vi.hoisted(() => ({ AvatarUpdate: vi.fn(), CustNameUpdate: vi.fn(), PasswordModify: vi.fn() }))
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn(), toastWarn: vi.fn() }))
const session = vi.hoisted(() => ({ exit: vi.fn() }))
// The real module is replaced as a whole, so isOk has to be supplied too; this one takes 200 as a
// number or as text and treats a missing reply as not ok.
vi.mock('@/service/api', () => ({ ...api, isOk: (r: { code?: unknown } | null | undefined) => Number(r?.code) === 200 }))
vi.mock('@/utils/ui', () => ui)
vi.mock('@/service/session', () => session)

import { nameQueue, runAvatarUpload, runNameChange, runPasswordChange, type Profile } from './personalInfo'

const START: UserInfo = { id: 7, custName: '小明', avatar: '/upload/avatar/7.jpg' }
const PHOTO = 'http://phone/photo/new.jpg'

/** A record holder like the store, remembering every record it was handed. */
function holder(user: UserInfo | null = { ...START }) {
  const seen: UserInfo[] = []
  const p: Profile & { seen: UserInfo[] } = {
    seen,
    user: () => user,
    record: (u) => {
      // The holder's current user changes along with the list, so the next user() call returns the
      // record just written.
      user = u
      seen.push(u)
    },
  }
  return p
}

const lost = () => Promise.reject(new Error('Network Error'))

beforeEach(() => {
  vi.useFakeTimers()
  // A reset drops the implementations as well as the calls, so an answer set up in one test cannot
  // leak into the next.
  for (const f of [...Object.values(api), ...Object.values(ui), session.exit]) f.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('avatar upload', () => {
  it('shows the photo at once and keeps it; the overlay holds 3000 ms before the toast', async () => {
    api.AvatarUpdate.mockResolvedValue({ code: 200, data: '/upload/avatar/7_2.jpg' })
    const p = holder()
    const uploaded = vi.fn()
    // Not awaited yet: the two checks that follow prove that the overlay and the new photo appear
    // before the service has answered.
    const run = runAvatarUpload(p, PHOTO, { uploaded })
    expect(ui.showLoading).toHaveBeenCalledWith('头像上传中···')
    expect(p.user()).toMatchObject({ avatar: PHOTO, basePhoto: true })
    await run
    expect(api.AvatarUpdate).toHaveBeenCalledWith(PHOTO)
    expect(uploaded).toHaveBeenCalledOnce()
    // The reply is in by now, yet the overlay must stay for the full 3000 ms: still up at 2999,
    // gone one millisecond later together with the toast.
    vi.advanceTimersByTime(2999)
    expect(ui.hideLoading).not.toHaveBeenCalled()
    expect(ui.toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ui.hideLoading).toHaveBeenCalledOnce()
    expect(ui.toast).toHaveBeenCalledWith('上传成功！')
    expect(p.user()).toMatchObject({ avatar: PHOTO, basePhoto: true })
  })

  it.each([
    ['refused', () => Promise.resolve({ code: 10010, msg: '<b>请选择图片</b>' }), '<b>请选择图片</b>'],
    ['lost without a reply', lost, undefined],
  ])('%s: the overlay goes, the previous avatar comes back, the sheet stays', async (_label, answer, warning) => {
    api.AvatarUpdate.mockImplementation(answer)
    const p = holder()
    const uploaded = vi.fn()
    await runAvatarUpload(p, PHOTO, { uploaded })
    expect(ui.hideLoading).toHaveBeenCalledOnce()
    expect(uploaded).not.toHaveBeenCalled()
    expect(p.user()).toEqual(START)
    // Two records were written: the photo shown at once, then the previous avatar put back.
    expect(p.seen).toHaveLength(2)
    if (warning) expect(ui.toastWarn).toHaveBeenCalledWith(warning)
    else expect(ui.toastWarn).not.toHaveBeenCalled()
    // Running whatever timers are left shows that no success toast was still waiting behind the
    // failure.
    vi.runAllTimers()
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('sends nothing without a signed-in record', async () => {
    await runAvatarUpload(holder(null), PHOTO, { uploaded: vi.fn() })
    expect(api.AvatarUpdate).not.toHaveBeenCalled()
    expect(ui.showLoading).not.toHaveBeenCalled()
  })
})

describe('nickname', () => {
  it.each([
    ['accepted', () => Promise.resolve({ code: 200 }), '新名字', '修改成功!', undefined],
    ['refused', () => Promise.resolve({ code: 10014, msg: '名称过长' }), '小明', undefined, '名称过长'],
    ['lost', lost, '小明', undefined, undefined],
  ])('%s', async (_label, answer, kept, notice, warning) => {
    // The last three columns of the table are the name left in the record, the success toast and
    // the warning. A lost request expects neither message, only the old name.
    api.CustNameUpdate.mockImplementation(answer)
    const p = holder()
    await runNameChange(p, '新名字')
    expect(api.CustNameUpdate).toHaveBeenCalledWith('新名字')
    expect(p.user()?.custName).toBe(kept)
    expect(p.user()?.avatar).toBe(START.avatar)
    expect(ui.toast.mock.calls.map((c) => c[0])).toEqual(notice ? [notice] : [])
    expect(ui.toastWarn.mock.calls.map((c) => c[0])).toEqual(warning ? [warning] : [])
  })
})

describe('nicknames saved while one is under way', () => {
  /** Each call waits for the test's answer. */
  function heldNames() {
    // Collects the resolver of each call, so answers[0] ends the first request sent and answers[1]
    // the second, whenever the test chooses.
    const answers: Array<(v: unknown) => void> = []
    api.CustNameUpdate.mockImplementation(() => new Promise((r) => answers.push(r)))
    return answers
  }
  const sent = () => api.CustNameUpdate.mock.calls.map((c) => c[0])

  it.each([
    ['a second name goes once the first has answered', ['甲', '乙'], ['甲', '乙']],
    ['of the names saved meanwhile only the last goes', ['甲', '乙', '丙'], ['甲', '丙']],
  ])('%s; the record ends with the last', async (_label, names, wanted) => {
    const answers = heldNames()
    const p = holder()
    const q = nameQueue(p)
    const done = names.map((n) => q.save(n))
    // The first save sends at once, within the call itself; the later names wait. Meanwhile
    // asked() already gives the newest name, not the one being sent.
    expect(sent()).toEqual([names[0]])
    expect(q.asked()).toBe(names.at(-1))
    for (let i = 0; i < wanted.length; i++) {
      // The next request goes out only after the previous answer has been handled, so its resolver
      // has to be waited for. With 甲, 乙 and 丙, answering 甲 sends 丙, and 乙 is never sent.
      await vi.waitFor(() => expect(answers).toHaveLength(i + 1))
      answers[i]({ code: 200 })
    }
    // The promise of a skipped name must settle too, or this would wait for ever.
    await Promise.all(done)
    expect(sent()).toEqual(wanted)
    expect(p.user()?.custName).toBe(names.at(-1))
    expect(q.asked()).toBeNull()
  })

  it('a refused or lost first save still lets the next one go', async () => {
    api.CustNameUpdate.mockImplementationOnce(lost).mockResolvedValue({ code: 200 })
    const p = holder()
    const q = nameQueue(p)
    // The first request rejects, but its save must not: a rejection would fail Promise.all and the
    // test with it.
    await Promise.all([q.save('甲'), q.save('乙')])
    expect(sent()).toEqual(['甲', '乙'])
    expect(p.user()?.custName).toBe('乙')
  })
})

describe('password change', () => {
  it('an accepted change closes the popup and signs out 1000 ms after the toast', async () => {
    api.PasswordModify.mockResolvedValue({ code: 200 })
    const changed = vi.fn()
    await runPasswordChange('old-pw', 'new-pw', { changed })
    expect(api.PasswordModify).toHaveBeenCalledWith('old-pw', 'new-pw')
    expect(changed).toHaveBeenCalledOnce()
    expect(ui.toast).toHaveBeenCalledWith('修改成功，请重新登录')
    // The sign-out is held back for 1000 ms after the toast: not yet at 999, done at 1000.
    vi.advanceTimersByTime(999)
    expect(session.exit).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(session.exit).toHaveBeenCalledOnce()
  })

  it.each([
    ['refused', () => Promise.resolve({ code: 10003, msg: '原密码错误' }), '原密码错误'],
    ['lost', lost, undefined],
  ])('%s: the popup stays and nobody is signed out', async (_label, answer, warning) => {
    api.PasswordModify.mockImplementation(answer)
    const changed = vi.fn()
    await runPasswordChange('old-pw', 'new-pw', { changed })
    // Lets any delayed sign-out fire before checking that there was none.
    vi.runAllTimers()
    expect(changed).not.toHaveBeenCalled()
    expect(session.exit).not.toHaveBeenCalled()
    expect(ui.toastWarn.mock.calls.map((c) => c[0])).toEqual(warning ? [warning] : [])
  })
})
