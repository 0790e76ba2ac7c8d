// Home settings and the address picker, driven with touch against the stand-ins: a new home named
// and placed on the map, renames and deletes, the background picture through the photo plug-in
// and the upload, a map that never loads, and the web edition without native controls.
import type { Locator, Page } from '@playwright/test'
import type { MapkitSim } from '../sim/mapkit/index.ts'
import { nearbyPois } from '../sim/mapkit/pois.ts'
import { drag, expect, openHomeSettings, seedSignedIn, settled, shot, storeField, tap, test, type Running } from './support'

/**
 * Two homes of the model with different rights for the signed-in user: 101 can be renamed, while
 * in 102 a tap on the name is answered with the refusal for people who are not its manager.
 */
const HOME = 101
const MEMBER_HOME = 102

const mapkit = (sim: Running): MapkitSim => sim.mapkit as unknown as MapkitSim
/**
 * The text is matched as a substring, so a toast with more words around it still counts; the
 * filter also picks the right one when several toasts are in the document.
 */
const toastWith = (page: Page, text: string): Locator => page.locator('.van-toast').filter({ hasText: text })
const dialog = (page: Page): Locator => page.locator('.van-dialog:visible')
/**
 * Nothing is looked up until the locator is used, so one stays valid across page changes. Names
 * that occur several times, such as poi, need first() or nth() before a tap.
 */
const el = (page: Page, name: string): Locator => page.locator(`[data-test="${name}"]`)
/**
 * Ids are compared as strings, so 101 and "101" find the same home. The result is the model's own
 * object, not a copy: later saves show in it. It is undefined for a home the model lacks.
 */
const cloudHome = (sim: Running, id: number | string) => sim.model.homes.find((h) => String(h.home.homeId) === String(id))?.home

/**
 * Seeding comes before the navigation because the app reads its stored session as it starts. A
 * theme is written only when asked for; otherwise storage gets no theme entry. The returned user
 * supplies the id that is part of the key for stored backgrounds.
 */
async function signedIn(page: Page, sim: Running, opts: { edition?: 'app' | 'web'; theme?: string } = {}) {
  const user = await seedSignedIn(page, sim, { edition: opts.edition, storage: opts.theme ? { theme: opts.theme } : {} })
  await page.goto((opts.edition === 'web' ? sim.webUrl : sim.appUrl) + '#/home')
  return user
}

/** The first rows' names of the nearby list. */
const placeNames = (page: Page) => el(page, 'poi').locator('.pos-item-name').allTextContents()

test.describe('home settings', () => {
  // Undo steps registered by the running test. They run after it whether it passed or failed, so a
  // broken test does not leave its homes behind for the next one.
  let restore: Array<() => void> = []
  test.beforeEach(({ sim }) => mapkit(sim).reset())
  test.afterEach(({ sim }) => {
    // Newest first, so that an undo step sees the state its own test step left. reverse() works in
    // place, which does no harm as the list is replaced right after.
    for (const r of restore.reverse()) r()
    restore = []
    // Tests that make the map scripts fail or take the phone's position away do not undo that
    // themselves; they rely on this reset and the one before each test.
    mapkit(sim).reset()
  })

  /** Puts the listed homes of the model back after a test that adds or edits some. */
  function keepHomes(sim: Running) {
    // Copies the list but not the homes in it: order and membership are frozen here, while the
    // entries remain the same objects the tests go on to change.
    const homes = [...sim.model.homes]
    // One level of each home's fields is copied, enough for name, address, position and picture.
    // Floors and rooms hang on the entry's detail and are not covered, so a test changing those
    // needs its own undo step.
    const fields = homes.map((h) => ({ ...h.home }))
    restore.push(() => {
      // Refilled in place rather than assigned, so whoever holds a reference to this array sees
      // the restored homes too.
      sim.model.homes.splice(0, sim.model.homes.length, ...homes)
      homes.forEach((h, i) => Object.assign(h.home, fields[i]))
    })
  }

  test('a new home gets its name and the place picked on the map, and becomes the active home with its own record', async ({ page, sim, pageErrors }) => {
    // Has to come before the first change, since it records the homes as they are at this moment.
    keepHomes(sim)
    await signedIn(page, sim)
    // null stands for a home that does not exist yet; an id opens the settings of that home.
    await openHomeSettings(page, null)
    await expect(el(page, 'title')).toHaveText('新建家')
    // only the picture, the backlight entry, the name and the address
    await expect(el(page, 'home-entries')).toHaveCount(0)
    await expect(el(page, 'delete')).toHaveCount(0)
    await expect(el(page, 'background')).toBeVisible()
    await expect(el(page, 'eco-bright')).toBeVisible()
    await shot(page, 'home-settings-new')

    // a name with a refused character is kept on the page but not saved
    await tap(el(page, 'name'))
    await expect(el(page, 'name-popup')).toBeVisible()
    await el(page, 'name-popup').locator('input').fill('海边&山')
    await tap(el(page, 'name-done'))
    await tap(el(page, 'save'))
    await expect(toastWith(page, '名称不支持特殊符号，请重新输入')).toBeVisible()
    // Checked after the toast, when the press on save has been dealt with. This also means that
    // the first save request found further down must be the accepted one.
    expect(sim.cloud.requests.some((r) => r.name === 'HomeSaveOrUpdate')).toBe(false)
    await tap(el(page, 'name'))
    await expect(el(page, 'name-popup').locator('input')).toHaveValue('海边&山')
    await el(page, 'name-popup').locator('input').fill('海边的家')
    // Waits for the popup to come to rest, so that the picture does not catch it half way through
    // its slide.
    await settled(page, el(page, 'name-popup'))
    await shot(page, 'home-settings-name-popup')
    await tap(el(page, 'name-done'))
    await expect(el(page, 'name').locator('input')).toHaveValue('海边的家')

    // the address picker opens on the phone's position (no stored address for a new home)
    await tap(el(page, 'address'))
    await expect(el(page, 'position')).toBeVisible()
    await expect(el(page, 'poi').first()).toBeVisible()
    // Polled because the rows appear only once the map service has answered; reading the names a
    // single time could return an empty list.
    await expect.poll(() => placeNames(page)).toContain('南山科技园')
    expect((await placeNames(page))[0]).toBe('南山科技园')
    await expect(el(page, 'position-name')).toHaveText('南山科技园')
    await expect(page.locator('.amap-ui-position-picker-pin')).toBeVisible()
    // the list area reaches the foot of the screen, its list scrolls within 280 pixels
    const area = await el(page, 'list-area').boundingBox()
    const viewport = page.viewportSize()!
    // One pixel of slack allows for fractional layout sizes.
    expect(Math.abs(area!.y + area!.height - viewport.height)).toBeLessThanOrEqual(1)
    expect((await el(page, 'poi-list').boundingBox())!.height).toBe(280)
    // the pin stands in the middle of the map
    const map = (await el(page, 'map').boundingBox())!
    const pin = (await page.locator('.amap-ui-position-picker-pin').boundingBox())!
    expect(Math.abs(pin.x + pin.width / 2 - (map.x + map.width / 2))).toBeLessThanOrEqual(1)
    // Across, the pin's middle is compared with the map's, but downwards its lower edge: the tip
    // marks the place, not the centre of the picture.
    expect(Math.abs(pin.y + pin.height - (map.y + map.height / 2))).toBeLessThanOrEqual(1)
    await shot(page, 'position-picker')

    // dragging the map west by 80 px moves the centre east by 80 px of zoom 13: new places
    const picks = () => mapkit(sim).requests.filter((r) => r.path === '/v3/geocode/regeo' && r.query.extensions === 'all').map((r) => r.query.location.split(',').map(Number))
    // The last full lookup before the drag gives the starting centre. The location is sent as
    // "longitude,latitude", so the split yields longitude first.
    const [lng0, lat0] = picks().at(-1)!
    await drag(page, el(page, 'map'), -80, 0)
    // Waiting for another first row makes sure the lookup for the new centre was both sent and
    // answered before the last request is read again.
    await expect.poll(async () => (await placeNames(page))[0]).not.toBe('南山科技园')
    const [lng1, lat1] = picks().at(-1)!
    // At zoom 13 the world is 256 * 8192 = 2097152 pixels wide, so 80 pixels are 80 * 360 /
    // 2097152, about 0.01373 degrees. Four digits allow an error under 0.00005 degrees, less than
    // a third of a pixel.
    expect(lng1 - lng0).toBeCloseTo((80 * 360) / (256 * 2 ** 13), 4)
    // A purely horizontal drag must leave the latitude alone.
    expect(lat1).toBeCloseTo(lat0, 5)
    const names = await placeNames(page)
    // The second row is chosen below, so the list has to hold more than the default one.
    expect(names.length).toBeGreaterThan(2)
    expect(names).toEqual(nearbyPois(mapkit(sim).pois, lng1, lat1, 1500).map((p) => p.name))
    await expect(el(page, 'position-name')).toHaveText(names[0])
    const chosen = names[1]
    // The second row, because the first is already selected by default and tapping it would prove
    // nothing.
    await tap(el(page, 'poi').nth(1))
    await expect(el(page, 'poi').nth(1).locator('[data-test="tick"]')).toBeVisible()
    // Choosing a row moves the tick; a second tick would mean the old choice was kept.
    await expect(el(page, 'tick')).toHaveCount(1)
    await expect(el(page, 'position-name')).toHaveText(chosen)
    await shot(page, 'position-picker-moved')
    await tap(el(page, 'done'))

    await expect(el(page, 'home-settings')).toBeVisible()
    await expect(el(page, 'title')).toHaveText('海边的家')
    await expect(el(page, 'address').locator('input')).toHaveValue(chosen)
    // The active home is read from the store (here and below): its chat id and manager show on no
    // screen, and its name is read the same way whichever page the save returns to.
    const before = await storeField<{ homeId: number; groupIdStr: string; manager: number }>(page, 'activeHome')
    await tap(el(page, 'save'))
    await expect(toastWith(page, '添加成功')).toBeVisible()
    const place = mapkit(sim).pois.find((p) => p.name === chosen)!
    const save = sim.cloud.requests.find((r) => r.name === 'HomeSaveOrUpdate')!
    // A null id asks for a new home, where the later address test sends the id of an existing one.
    // The position must be that of the chosen row, not the map's centre.
    expect(save.body).toEqual({ id: null, name: '海边的家', latitude: place.latitude, longitude: place.longitude, address: chosen })
    const created = sim.model.homes.find((h) => h.home.name === '海边的家')!.home
    expect(created).toMatchObject({ address: chosen, latitude: place.latitude, longitude: place.longitude })
    // no picture chosen: reload and back at once, no upload
    await expect(el(page, 'home-settings')).toHaveCount(0)
    expect(sim.cloud.requests.some((r) => r.name === 'HomeBackground')).toBe(false)
    // the home tab shows the new home, whose own chat id the messaging channel now addresses
    await expect(page.locator('.hh-home-name')).toHaveText('海边的家')
    // Polled, as the store takes over the new home only after the reload that follows the save.
    await expect
      .poll(() => storeField<{ homeId: number; groupIdStr: string; manager: number }>(page, 'activeHome'))
      .toMatchObject({ homeId: created.homeId, groupIdStr: created.groupIdStr, manager: created.manager })
    // Guards against a half-finished switch in which the new home is shown while the chat id of
    // the former one stays in use.
    expect(created.groupIdStr).not.toBe(before.groupIdStr)
    expect(await storeField<{ homeId: number }>(page, 'activeHomesMore')).toMatchObject({ homeId: created.homeId })
    expect(pageErrors).toEqual([])
  })

  test('renaming the managed home; a member may not rename; deleting a home', async ({ page, sim, pageErrors }) => {
    keepHomes(sim)
    await signedIn(page, sim)
    await openHomeSettings(page, HOME)
    await expect(el(page, 'title')).toHaveText('我的家')
    const floors = sim.model.homes.find((h) => h.home.homeId === HOME)!.detail.catalogs
    await expect(el(page, 'floor-count')).toHaveText(String(floors.length))
    // Rooms are counted over all floors: two floors with three and two elements would have to show
    // 5.
    await expect(el(page, 'room-count')).toHaveText(String(floors.reduce((n, f) => n + f.elements.length, 0)))
    await expect(el(page, 'family')).toContainText('家庭成员共享使用家庭设备及场景')
    await expect(el(page, 'delete')).toBeVisible()
    await shot(page, 'home-settings')
    await tap(el(page, 'name'))
    const input = el(page, 'name-popup').locator('input')
    await expect(input).toHaveValue('我的家')
    // Angle brackets and the slash pass the name check that refuses "&", so a name like this does
    // reach the server and has to be displayed as it is.
    await input.fill('我的<b>新</b>家')
    await tap(el(page, 'name-done'))
    // For an existing home the title keeps the saved name until the save succeeds, unlike a new
    // home, whose title takes the typed name at once.
    await expect(el(page, 'title')).toHaveText('我的家')
    await tap(el(page, 'save'))
    await expect(toastWith(page, '修改成功')).toBeVisible()
    await expect.poll(() => cloudHome(sim, HOME)?.name).toBe('我的<b>新</b>家')
    await expect(el(page, 'home-settings')).toHaveCount(0)
    // the active home follows, and the markup of its new name stays text
    await expect.poll(async () => (await storeField<{ name: string }>(page, 'activeHome')).name).toBe('我的<b>新</b>家')
    await openHomeSettings(page, HOME)
    await expect(el(page, 'title')).toHaveText('我的<b>新</b>家')
    // Were the name rendered as markup, the title would read without its tags and hold a b
    // element; the two checks together rule that out.
    await expect(el(page, 'title').locator('b')).toHaveCount(0)

    // a member's home: the name is refused at touch end, nothing opens
    await openHomeSettings(page, MEMBER_HOME)
    await tap(el(page, 'name'))
    await expect(toastWith(page, '你不是管理员')).toBeVisible()
    await expect(el(page, 'name-popup')).toBeHidden()

    // a third home to delete
    await openHomeSettings(page, null)
    await tap(el(page, 'name'))
    await el(page, 'name-popup').locator('input').fill('临时的家')
    await tap(el(page, 'name-done'))
    await tap(el(page, 'save'))
    await expect(el(page, 'home-settings')).toHaveCount(0)
    // The order of the waits matters: the model must hold the home before its id can be read, and
    // the store must list that id before the settings are opened for it.
    await expect.poll(() => sim.model.homes.some((h) => h.home.name === '临时的家')).toBe(true)
    const tempId = sim.model.homes.find((h) => h.home.name === '临时的家')!.home.homeId
    await expect.poll(async () => (await storeField<Array<{ homeId: number }>>(page, 'homes')).some((h) => h.homeId === tempId)).toBe(true)
    await openHomeSettings(page, tempId)
    await tap(el(page, 'delete'))
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('请确认是否删除？')
    await shot(page, 'home-settings-delete')
    await tap(dialog(page).locator('.van-dialog__confirm'))
    await expect(toastWith(page, '删除成功！')).toBeVisible()
    await expect(el(page, 'home-settings')).toHaveCount(0)
    expect(sim.model.homes.some((h) => h.home.homeId === tempId)).toBe(false)
    expect(pageErrors).toEqual([])
  })

  test('a photo from the album becomes the background: kept on the phone and uploaded as a file', async ({ page, sim, pageErrors }) => {
    keepHomes(sim)
    // Uploaded pictures live in the cloud's state, outside the homes that keepHomes puts back, so
    // they need an undo step of their own.
    restore.push(() => sim.cloud.state.backgrounds.clear())
    const user = await signedIn(page, sim)
    await openHomeSettings(page, HOME)
    await tap(el(page, 'change-background'))
    await expect(el(page, 'photo-sheet')).toBeVisible()
    await expect(el(page, 'restore')).toBeVisible()
    await settled(page, el(page, 'photo-sheet'))
    await shot(page, 'home-settings-photo-sheet')
    await tap(el(page, 'album'))
    await expect(el(page, 'preview')).toBeVisible()
    await expect(el(page, 'photo-sheet')).toBeHidden()
    // Kept for the rest of the test: the upload's file name, the phone's record and the preview on
    // reopening are all compared with it.
    const src = await el(page, 'preview').getAttribute('src')
    expect(src).toMatch(/\/photo\/sim_album_\d+\.jpg$/)
    // The stored background is what the next start reads; no screen shows it before then.
    // nothing is stored before the save
    expect((await page.evaluate(() => localStorage.getItem('roomBackGround'))) ?? '').not.toContain('sim_album_')
    await shot(page, 'home-settings-photo')
    await tap(el(page, 'save'))
    await expect(toastWith(page, '背景修改成功')).toBeVisible()
    const stored = sim.cloud.state.backgrounds.get(HOME)!
    // The upload carries the last segment of the photo's path as its name, so
    // .../photo/sim_album_1.jpg has to arrive as sim_album_1.jpg.
    expect(stored.fileName).toBe(src!.split('/').pop())
    // Shows that picture data arrived and not merely an empty file with the right name.
    expect(stored.size).toBeGreaterThan(100)
    expect(cloudHome(sim, HOME)?.img).toBe(stored.img)
    const mine = JSON.parse((await page.evaluate(() => localStorage.getItem('roomBackGround'))) ?? '{}')
    // The key is the user's id directly followed by the home's, so user 7 in home 101 would have
    // "7101". The record thus belongs to one user in one home. The width flag may be either value,
    // only its type is fixed.
    expect(mine[`${user.id}${HOME}`]).toEqual({ img: src, width: expect.any(Boolean) })
    await expect(el(page, 'home-settings')).toHaveCount(0)

    // restoring the default clears the phone's record and the server's copy
    await openHomeSettings(page, HOME)
    await expect(el(page, 'preview')).toHaveAttribute('src', src!)
    await tap(el(page, 'change-background'))
    await tap(el(page, 'restore'))
    await expect(toastWith(page, '背景还原成功')).toBeVisible()
    await expect(el(page, 'preview')).toHaveCount(0)
    expect(sim.cloud.state.backgrounds.has(HOME)).toBe(false)
    const after = JSON.parse((await page.evaluate(() => localStorage.getItem('roomBackGround'))) ?? '{}')
    // The entry is set to null rather than removed, so the key itself must still be there.
    expect(after).toHaveProperty(`${user.id}${HOME}`, null)
    expect(pageErrors).toEqual([])
  })

  test('a map that never loads keeps the stored position: the typed address is saved alone', async ({ page, sim, pageErrors }) => {
    keepHomes(sim)
    const home = cloudHome(sim, HOME)!
    // Copied out before the page runs, because home is the live model entry and would show a
    // changed position as if it were the original.
    const { latitude, longitude } = home
    // Set before the page is opened, so that the very first attempt to load the map already fails.
    mapkit(sim).failScripts(true)
    await signedIn(page, sim)
    await openHomeSettings(page, HOME)
    await tap(el(page, 'address'))
    await expect(el(page, 'position')).toBeVisible()
    await expect(el(page, 'position-name')).toHaveText(home.address)
    // An empty list is true from the start, so the next check would pass at once; the pause gives
    // rows that should not come the time to appear.
    await page.waitForTimeout(300)
    await expect(el(page, 'poi')).toHaveCount(0)
    await tap(el(page, 'edit-address'))
    const input = el(page, 'address-popup').locator('input')
    await expect(input).toHaveValue(home.address)
    // The popup accepts the "#"; the refusal comes only from the picker's own finish button, after
    // which the address can be edited again.
    await input.fill('世纪大道200号#3')
    await tap(el(page, 'edit-ok'))
    await tap(el(page, 'done'))
    await expect(toastWith(page, '名称不支持特殊符号，请重新输入')).toBeVisible()
    await tap(el(page, 'edit-address'))
    await input.fill('世纪大道200号')
    await settled(page, el(page, 'address-popup'))
    await shot(page, 'position-address-popup')
    await tap(el(page, 'edit-ok'))
    await expect(el(page, 'address-popup')).toBeHidden()
    await expect(el(page, 'position-name')).toHaveText('世纪大道200号')
    await shot(page, 'position-no-map')
    await tap(el(page, 'done'))
    // An existing home asks before its address is overwritten. In the new-home test the same
    // button returns straight to the settings, as nothing is stored yet.
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('确认修改地址吗？')
    await tap(dialog(page).locator('.van-dialog__confirm'))
    await expect(el(page, 'home-settings')).toBeVisible()
    const save = sim.cloud.requests.find((r) => r.name === 'HomeSaveOrUpdate')!
    // The body has no name, so an address change cannot overwrite the home's name, and it repeats
    // the stored position because no map supplied another.
    expect(save.body).toEqual({ id: HOME, latitude, longitude, address: '世纪大道200号' })
    expect(home).toMatchObject({ address: '世纪大道200号', latitude, longitude })
    await expect(el(page, 'address').locator('input')).toHaveValue('世纪大道200号')
    // The failed map script leaves a 503 message in the console, which is expected here; every
    // other error still fails the test.
    expect(pageErrors.filter((e) => !/status of 503/.test(e))).toEqual([])
  })

  test('a stored address opens the picker on it without locating the phone', async ({ page, sim, pageErrors }) => {
    await signedIn(page, sim)
    await openHomeSettings(page, HOME)
    await tap(el(page, 'address'))
    await expect.poll(() => placeNames(page)).toContain('东方明珠广播电视塔')
    // Runs after the stored address has shown up in the list, when the picker has already settled
    // where to open.
    expect(mapkit(sim).requests.some((r) => r.path === '/v3/position')).toBe(false)
    // "返回" saves nothing
    await tap(el(page, 'back'))
    await expect(el(page, 'home-settings')).toBeVisible()
    expect(sim.cloud.requests.some((r) => r.name === 'HomeSaveOrUpdate')).toBe(false)
    expect(pageErrors).toEqual([])
  })

  test('refused and lost saves close the overlay and keep the page; a failed upload still reloads and goes back', async ({ page, sim, pageErrors }) => {
    keepHomes(sim)
    restore.push(() => sim.cloud.state.backgrounds.clear())
    const loading = page.locator('.van-toast--loading')
    await signedIn(page, sim)
    await openHomeSettings(page, HOME)
    // A refusal is a reply with an error code, and it is registered for this one call name; other
    // calls are answered as usual.
    sim.cloud.faults.refuse.HomeSaveOrUpdate = { code: 10002, msg: '家已变更' }
    await tap(el(page, 'save'))
    await expect(toastWith(page, '操作失败，请重试！')).toBeVisible()
    await expect(loading).toHaveCount(0)
    await expect(el(page, 'home-settings')).toBeVisible()
    delete sim.cloud.faults.refuse.HomeSaveOrUpdate
    // a POST without a reply: the overlay closes, the transport's message is read, then the page's own
    Object.assign(sim.cloud.faults, { down: true, only: ['HomeSaveOrUpdate'] })
    await tap(el(page, 'save'))
    await expect(toastWith(page, '网络通信失败，请稍后再试')).toBeVisible()
    await expect(loading).toHaveCount(0)
    // The transport's message must stay readable: it is still up a second later, and only after
    // that does the page's own message get up to two seconds to follow.
    await page.waitForTimeout(1000)
    await expect(toastWith(page, '网络通信失败，请稍后再试')).toBeVisible()
    await expect(toastWith(page, '网络异常！')).toBeVisible({ timeout: 2000 })
    await expect(el(page, 'home-settings')).toBeVisible()
    // the address page: the same loss shows its own warning and stays
    await tap(el(page, 'address'))
    // The picker needs a place to save, so its rows must have arrived before the finish button is
    // pressed.
    await expect(el(page, 'poi').first()).toBeVisible()
    await tap(el(page, 'done'))
    await tap(dialog(page).locator('.van-dialog__confirm'))
    await expect(toastWith(page, '修改失败')).toBeVisible()
    await expect(loading).toHaveCount(0)
    await expect(el(page, 'position')).toBeVisible()
    await tap(el(page, 'back'))
    // an upload that gets no reply: the warning, then reload and back all the same
    Object.assign(sim.cloud.faults, { down: true, only: ['HomeBackground'] })
    // The fault now names the upload alone, so the save of the home itself gets through again and
    // just the picture is lost.
    await tap(el(page, 'change-background'))
    await tap(el(page, 'take-photo'))
    await expect(el(page, 'preview')).toHaveAttribute('src', /sim_photo_\d+\.jpg$/)
    await tap(el(page, 'save'))
    await expect(toastWith(page, '图片过大，请上传2M以内的图片')).toBeVisible()
    await expect(el(page, 'home-settings')).toHaveCount(0)
    expect(sim.cloud.state.backgrounds.has(HOME)).toBe(false)
    // Lost replies leave network messages in the console; these are expected, anything else is
    // not.
    expect(pageErrors.filter((e) => !/Failed to load resource|Network Error|ERR_EMPTY_RESPONSE/.test(e))).toEqual([])
  })

  test('a new home on a phone that cannot be located: the warning, and the picker stays at the map centre', async ({ page, sim, pageErrors }) => {
    // Taken away before the page starts, so that no earlier position can be known to the app.
    mapkit(sim).setPhonePosition(null)
    await signedIn(page, sim)
    await openHomeSettings(page, null)
    await tap(el(page, 'address'))
    await expect(toastWith(page, '请检查定位权限或网络是否正常')).toBeVisible()
    await expect.poll(() => placeNames(page)).toContain('东方明珠广播电视塔')
    // without a typed home name the chosen place names the new home
    await tap(el(page, 'done'))
    await expect(el(page, 'home-settings')).toBeVisible()
    await expect(el(page, 'title')).toHaveText('东方明珠广播电视塔')
    await expect(el(page, 'name').locator('input')).toHaveValue('东方明珠广播电视塔')
    // Picking a place fills the form of a new home only; nothing is sent until its save button is
    // pressed.
    expect(sim.cloud.requests.some((r) => r.name === 'HomeSaveOrUpdate')).toBe(false)
    expect(pageErrors).toEqual([])
  })

  for (const theme of ['dark', 'coffee']) {
    test(`the settings page and the picker in the ${theme} theme`, async ({ page, sim, pageErrors }) => {
      await signedIn(page, sim, { theme })
      await openHomeSettings(page, HOME)
      // Waits for the home's floors to be loaded; otherwise the picture could show the counts
      // still at zero.
      await expect(el(page, 'floor-count')).not.toHaveText('0')
      await shot(page, `home-settings-${theme}`)
      await tap(el(page, 'address'))
      await expect(el(page, 'poi').first()).toBeVisible()
      await shot(page, `position-picker-${theme}`)
      expect(pageErrors).toEqual([])
    })
  }

  test('web edition: no picture box and no address field, and a save never uploads', async ({ page, sim, pageErrors }) => {
    keepHomes(sim)
    await signedIn(page, sim, { edition: 'web' })
    await openHomeSettings(page, HOME)
    await expect(el(page, 'name')).toBeVisible()
    await expect(el(page, 'background')).toHaveCount(0)
    await expect(el(page, 'address')).toHaveCount(0)
    await shot(page, 'home-settings-web')
    await tap(el(page, 'save'))
    await expect(el(page, 'home-settings')).toHaveCount(0)
    // Comparing the list of statuses checks two things at once: the save was sent exactly once,
    // and it was accepted.
    expect(sim.cloud.requests.filter((r) => r.name === 'HomeSaveOrUpdate').map((r) => r.status)).toEqual([200])
    expect(sim.cloud.requests.some((r) => r.name === 'HomeBackground')).toBe(false)
    expect(pageErrors).toEqual([])
  })
})
