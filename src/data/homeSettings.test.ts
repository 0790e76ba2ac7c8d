/*
 * Pins down the pure rules behind saving a home, its phone background and its map address, mostly
 * as tables of inputs and expected results. The rules hold no state, so those rows are independent
 * of each other. The choice of assertion matters: toStrictEqual tells an absent key from an
 * undefined one, and toBe demands the very record passed in. The last block differs, because it
 * runs two saves in a row through saveNewHome and checks what the second one sends.
 */
import { describe, expect, it } from 'vitest'
import { hasSpecialChars, type HomeSaveBody } from './homes'
import { __forgetLostCreates } from './lostCreates'
import {
  saveNewHome,
  activeAfterDelete,
  activeAfterSave,
  activePlace,
  addressSaveBody,
  backgroundImg,
  backgroundKey,
  homeSaveBody,
  isPresetPicture,
  isTallerThanScreen,
  newHomeDraft,
  photoSize,
  positionToSave,
  type NearbyPlace,
} from './homeSettings'
import type { Home } from './homes'

/**
 * The name doubles as the id, so two places built with the same name differ only in their
 * location.
 */
const place = (name: string, longitude: number, latitude: number): NearbyPlace => ({ id: name, name, address: name + '路1号', location: { longitude, latitude } })

// Only "#", "%", "&" and "+" are refused. A hyphen or slash passes, and so does the empty name, so
// a caller that needs a name must check for emptiness itself.
describe('names', () => {
  it.each([
    ['我的家', false],
    ['A&B', true],
    ['100%', true],
    ['#1', true],
    ['a+b', true],
    ['张江路-1号/2', false],
    ['', false],
  ])('%j refused: %s', (name, refused) => expect(hasSpecialChars(name)).toBe(refused))
})

describe('the save of the settings page', () => {
  const listed = { homeId: 301, name: '老家', latitude: 31.2, longitude: 121.5, address: '旧址', isManager: true }
  it.each([
    ['nothing under edit', null, { id: null, name: 'N', latitude: null, longitude: null, address: 'A' }],
    ['a listed home', listed, { id: 301, name: 'N', latitude: 31.2, longitude: 121.5, address: 'A' }],
    ['a draft with a position', { id: null, name: 'x', latitude: 30.1, longitude: 120.1, address: 'y' }, { id: null, name: 'N', latitude: 30.1, longitude: 120.1, address: 'A' }],
    ['a draft without one', { id: null, name: 'x' }, { id: null, name: 'N', address: 'A' }],
  ] as const)('%s', (_, edit, body) => {
    // Strict equality matters for the last row: a draft without a position must leave both
    // coordinate keys out, while a null edit sends them as explicit nulls. It also proves that
    // isManager of a listed home does not reach the body.
    expect(homeSaveBody(edit as never, 'N', 'A')).toStrictEqual(body)
  })
})

describe('the active home after a save or a delete', () => {
  const active: Home = { homeId: 1, name: '一', groupIdStr: 'chat-1', manager: 7 }
  const saved: Home = { homeId: 1, name: '改名', address: '新址' }

  it('an edit of the active home keeps its own fields under the saved ones', () => {
    expect(activeAfterSave(active, saved, false)).toEqual({ homeId: 1, name: '改名', address: '新址', groupIdStr: 'chat-1', manager: 7 })
  })

  // A null result means the saved home is not the active one, so there is no new active record.
  // For a new home the expected record lacks groupIdStr and manager, which would show up if the
  // old home were merged in.
  it.each([
    ['another listed home', active, { homeId: 2, name: '二' }, false, null],
    ['a new home, with an active home: its own record, nothing of the old one', active, { homeId: 9, name: '新' }, true, { homeId: 9, name: '新' }],
    ['a new home, with none', null, { homeId: 9, name: '新' }, true, { homeId: 9, name: '新' }],
  ] as const)('%s', (_, a, s, isNew, expected) => {
    expect(activeAfterSave(a as Home | null, s as Home, isNew)).toEqual(expected)
  })

  const homes: Home[] = [
    { homeId: 1, name: '一' },
    { homeId: 2, name: '二' },
    { homeId: 3, name: '三' },
  ]
  // Null stands for two cases in activeAfterDelete: the deleted home was not active, or no other
  // home is left. Matching goes by homeId, and the result is the listed record itself, not a copy.
  it.each([
    ['the active first home gives the second', homes[0], 1, homes[1]],
    ['the active later home gives the first', homes[2], 3, homes[0]],
    ['another home leaves the active one', homes[0], 2, null],
  ] as const)('%s', (_, a, id, expected) => expect(activeAfterDelete(a, homes, id)).toBe(expected))
})

describe('backgrounds on the phone', () => {
  it('keys join the user and home ids without a separator', () => expect(backgroundKey(7, 301)).toBe('7301'))
  // The rule compares width ratio with height ratio. For 300×1000 on 375×812 that is 0.8 against
  // about 1.23, so the picture is taller; 500×1000 gives about 1.33 and is not. Equal ratios count
  // as not taller, and a zero size gives false before any division.
  it.each([
    [300, 1000, 375, 812, true],
    [500, 1000, 375, 812, false],
    [1000, 500, 375, 812, false],
    [375, 812, 375, 812, false],
    [0, 0, 375, 812, false],
  ])('%d×%d on %d×%d: taller %s', (w, h, iw, ih, taller) => expect(isTallerThanScreen(w, h, iw, ih)).toBe(taller))
  it.each([
    [{ img: 'p.jpg', width: true }, 'p.jpg'],
    [null, ''],
    [{}, ''],
    [undefined, ''],
  ])('picture of %j', (rec, img) => expect(backgroundImg(rec)).toBe(img))
  it.each([
    ['/upload/home_app_3.jpg', true],
    ['/upload/bg_1.jpg', false],
    [null, false],
  ])('%j preset %s', (img, preset) => expect(isPresetPicture(img)).toBe(preset))
  it('photo size: the width, and the height less what a 53-pixel header covers', () => {
    // The screen has 2532 / 844 = 3 device pixels per page pixel, so the header takes 53 × 3 = 159
    // and 2532 − 159 leaves 2373. The sizes arrive as texts and are parsed first.
    expect(photoSize('1170', '2532', 844)).toEqual({ outputX: 1170, outputY: 2373 })
    // Texts that hold no number count as 0 instead of letting NaN through.
    expect(photoSize('', undefined, 844)).toEqual({ outputX: 0, outputY: 0 })
  })
})

describe('the address picker', () => {
  const a = place('公园', 121.5, 31.2)
  const b = place('商场', 121.51, 31.21)
  const b2 = place('商场', 121.52, 31.22)

  // Two places share the name 商场, and the first in the list wins. An empty or vanished name falls
  // back to the first place, so null comes back only for an empty list.
  it.each([
    [[a, b, b2], '商场', b],
    [[a, b], '', a],
    [[a, b], '不在了', a],
    [[], '公园', null],
  ] as const)('chosen %j of %#', (pois, chosen, expected) => expect(activePlace(pois, chosen)).toBe(expected))

  // The order is place, then pin, then stored position. Empty texts need their own check because
  // Number('') is 0, which would otherwise be saved as a real coordinate. Half a position counts
  // as none.
  it.each([
    ['a place', a, { longitude: 1, latitude: 2 }, { longitude: 3, latitude: 4 }, { longitude: 121.5, latitude: 31.2 }],
    ['the pin without places', null, { longitude: 1, latitude: 2 }, { longitude: 3, latitude: 4 }, { longitude: 1, latitude: 2 }],
    ['no map: the stored position', null, null, { longitude: 3, latitude: 4 }, { longitude: 3, latitude: 4 }],
    ['no map, nothing stored', null, null, { longitude: null, latitude: null }, null],
    ['no map, empty texts stored', null, null, { longitude: '', latitude: '' }, null],
    ['no map, only one half stored', null, null, { longitude: 3, latitude: null }, null],
    ['no map, the other half stored', null, null, { longitude: '', latitude: 4 }, null],
  ] as const)('position from %s', (_, p, centre, stored, expected) => {
    expect(positionToSave(p, centre, stored)).toEqual(expected)
  })

  it('a listed home sends no name, and no position when none is known', () => {
    expect(addressSaveBody(5, { longitude: 1, latitude: 2 }, '路')).toStrictEqual({ id: 5, longitude: 1, latitude: 2, address: '路' })
    expect(addressSaveBody(5, null, '路')).toStrictEqual({ id: 5, address: '路' })
  })

  it.each([
    ['the typed home name', '新家', '', a, { id: null, name: '新家', longitude: 121.5, latitude: 31.2, address: '公园' }],
    ['the address text', '', '我的路', a, { id: null, name: '我的路', longitude: 121.5, latitude: 31.2, address: '我的路' }],
    ['the place', undefined, '', a, { id: null, name: '公园', longitude: 121.5, latitude: 31.2, address: '公园' }],
  ] as const)('a new home is named by %s', (_, typed, text, p, draft) => {
    // The point comes from positionToSave, as a draft takes its coordinates from that argument and
    // not from the place.
    expect(newHomeDraft(typed, text, p, positionToSave(p, null))).toStrictEqual(draft)
  })

  it('a new home without place or text gives nothing; with text only it carries no position', () => {
    expect(newHomeDraft('x', '', null, null)).toBeNull()
    expect(newHomeDraft('x', '路', null, null)).toStrictEqual({ id: null, name: 'x', address: '路' })
  })
})

describe('a new home whose answer was lost', () => {
  // The ids column lists what each save sent: null asks for a new home, 205 edits the home found
  // in the reread list.
  it.each([
    ['is found by name in the home list read again and saved as an edit of it', [{ homeId: 204, name: '别的家' }, { homeId: 205, name: '新家' }], [null, 205], 205],
    ['is sent as new again when only a home of another name appeared', [{ homeId: 204, name: '别的家' }], [null, null], undefined],
  ] as const)('%s', async (_what, appeared, ids, adopted) => {
    // Both rows create the same name for the same user, so a lost create remembered from one row
    // could otherwise affect the next.
    __forgetLostCreates()
    const sent: unknown[] = []
    const deps = (answer: unknown, homes: Home[]) => ({
      userId: 1001,
      known: () => [{ homeId: 101, name: '我的家' }],
      reread: () => Promise.resolve(homes),
      save: (b: HomeSaveBody) => {
        sent.push(b.id)
        return Promise.resolve(answer)
      },
    })
    const body: HomeSaveBody = { id: null, name: '新家' }
    // An undefined answer plays the lost reply, and the empty reread offers no home to adopt.
    await saveNewHome(body, deps(undefined, []))
    // Home 101 is in the reread list too, but it was already known and has another name, so it
    // must not be adopted.
    const second = await saveNewHome(body, deps({ code: 200 }, [{ homeId: 101, name: '我的家' }, ...appeared]))
    expect(sent).toEqual(ids)
    expect(second.adopted?.homeId).toBe(adopted)
  })
})
