/*
 * Runs `createOnce` against an in-memory server that can swallow one create's answer, fail to read
 * its list or leave updates unanswered. The cases save several times through one server, since a
 * lost answer is remembered from one call to the next. The order of requests in `sent` shows
 * whether a later save went out as a new record or as an edit.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { __forgetLostCreates, createOnce } from './lostCreates'

interface Rec {
  id: number
  name: string
}

/** A server holding a list; `lose` drops the answer of the next create after storing it (or not). */
function server(start: Rec[]) {
  const list = [...start]
  let next = 100
  const s = {
    list,
    sent: [] as string[],
    lose: null as null | 'stored' | 'not stored',
    readFails: false,
    loseUpdate: false,
    steps(name: string, scope: unknown = 1) {
      return {
        kind: 'scene',
        scope,
        // The page's view stays at the starting records, so a copy stored by a lost create shows
        // up only through `reread`.
        known: () => [...start],
        reread: () => Promise.resolve(s.readFails ? null : [...list]),
        same: (r: Rec) => r.name === name,
        create: () => {
          s.sent.push('create ' + name)
          // The loss is used up by one create, so the following one is stored and answered.
          const lose = s.lose
          s.lose = null
          if (lose !== 'not stored') list.push({ id: next++, name })
          return Promise.resolve(lose ? undefined : { code: 200 })
        },
        update: (id: unknown) => {
          s.sent.push('update ' + String(id))
          return Promise.resolve(s.loseUpdate ? undefined : { code: 200 })
        },
      }
    },
  }
  return s
}

// The map of lost creates outlives a test and the cases share the kind 'scene', so a leftover
// doubt would change the next test's first save.
beforeEach(() => __forgetLostCreates())

describe('a create whose answer was lost', () => {
  it.each([
    ['stored by the server is continued as an edit of the stored copy', 'stored', ['create 晚安', 'update 100'], 1],
    ['not stored is sent as new again', 'not stored', ['create 晚安', 'create 晚安'], 1],
  ] as const)('%s', async (_what, lose, sent, copies) => {
    const s = server([])
    s.lose = lose
    expect((await createOnce(s.steps('晚安'))).reply).toBeUndefined()
    const second = await createOnce(s.steps('晚安'))
    expect(s.sent).toEqual(sent)
    expect(second.reply).toEqual({ code: 200 })
    expect(s.list.filter((r) => r.name === '晚安')).toHaveLength(copies)
    expect(second.adopted !== undefined).toBe(lose === 'stored')
  })

  it.each([
    ['answered, the doubt is gone: a later create of that name is a new one', false, 'create 晚安'],
    ['lost as well, the next save looks for the same copy again', true, 'update 100'],
  ])('the adopting update %s', async (_what, loseUpdate, third) => {
    const s = server([])
    s.lose = 'stored'
    await createOnce(s.steps('晚安'))
    s.loseUpdate = loseUpdate
    await createOnce(s.steps('晚安'))
    s.loseUpdate = false
    await createOnce(s.steps('晚安'))
    // The first save stores id 100. An answered update ends the doubt, so the third save is new; a
    // lost one puts back the ids known before 100, so 100 is found again.
    expect(s.sent).toEqual(['create 晚安', 'update 100', third])
  })

  it('never takes a record that was there before for the lost one', async () => {
    const s = server([{ id: 7, name: '晚安' }])
    s.lose = 'not stored'
    await createOnce(s.steps('晚安'))
    const second = await createOnce(s.steps('晚安'))
    expect(second.adopted).toBeUndefined()
    // Id 7 was known when the create went out, so its equal name does not count.
    expect(s.sent).toEqual(['create 晚安', 'create 晚安'])
  })

  it('sends nothing while the list cannot be read, and looks again next time', async () => {
    const s = server([])
    s.lose = 'stored'
    await createOnce(s.steps('晚安'))
    s.readFails = true
    // A failed read returns before the doubt is removed, so the next save can still find id 100.
    expect(await createOnce(s.steps('晚安'))).toEqual({})
    s.readFails = false
    expect((await createOnce(s.steps('晚安'))).adopted).toEqual({ id: 100, name: '晚安' })
    expect(s.sent).toEqual(['create 晚安', 'update 100'])
  })

  it('leaves creates of another home or another name alone', async () => {
    const s = server([])
    s.lose = 'stored'
    await createOnce(s.steps('晚安', 1))
    await createOnce(s.steps('晚安', 2))
    await createOnce(s.steps('起床', 1))
    // Scope 2 has no doubt under its key. '起床' does find a stored '晚安', but that must also match
    // the record now being saved, so it goes out as new.
    expect(s.sent).toEqual(['create 晚安', 'create 晚安', 'create 起床'])
  })

  it('an answered create leaves nothing to look for', async () => {
    const s = server([])
    await createOnce(s.steps('晚安'))
    await createOnce(s.steps('晚安'))
    expect(s.sent).toEqual(['create 晚安', 'create 晚安'])
  })
})
