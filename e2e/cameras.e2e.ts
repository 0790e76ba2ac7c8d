// Camera pages against the stand-in shell's camera clouds: the Ezviz pick list and its file, the
// camera tiles of the home tab, the live view drawn at the page's box, and the Lechange list.
import type { Locator, Page } from '@playwright/test'
import { CameraClouds, expect, openRoute, seedSignedIn, shot, tap, test, toastText, type HomeTab, type Running } from './support'

const EZ = (n: number) => 'E' + String(100000000 + n)
const dialog = (page: Page): Locator => page.locator('.van-dialog:visible')
const cameraTiles = (page: Page) => page.locator('[data-test="camera"]')
const homeCameras = (page: Page) => page.locator('[data-test="common"] .camera-tile')

/** From the home tab through the kind chooser's "海康" to the pick list, its cameras listed. */
async function openPickList(home: HomeTab, page: Page, count: number): Promise<void> {
  await home.menu('addDevice')
  await expect(page).toHaveURL(/#\/gatewaySelect$/)
  await tap(page.locator('.gs-kind', { hasText: '海康' }))
  await expect(page).toHaveURL(/#\/hkList$/)
  await expect(page.locator('.cam-title')).toHaveText('海康摄像头')
  if (count) await expect(cameraTiles(page)).toHaveCount(count)
}

async function pickAndSave(page: Page, serials: string[]): Promise<void> {
  for (const s of serials) {
    const tile = page.locator(`[data-camera="${s}"]`)
    await tap(tile)
    await expect(tile).toHaveAttribute('data-selected', '1')
  }
  await tap(page.locator('[data-test="submit"]'))
  await expect(toastText(page)).toHaveText('设置成功')
}

async function pickFile(clouds: CameraClouds, userId: unknown): Promise<string[]> {
  const text = (await clouds.files())[`${userId}hk`]
  return (JSON.parse(text) as Array<{ deviceSerial: string }>).map((c) => c.deviceSerial)
}

test.describe('Ezviz cameras', () => {
  test('the pick list shows the whole account; the pick reaches the file and the home tab; a failed list keeps it (app, normal)', async ({ page, home }) => {
    const user = await home.open()
    const clouds = new CameraClouds(page)
    await openPickList(home, page, 25)
    await expect(page.locator('[data-test="logout"]')).toHaveText('退出登录')
    await pickAndSave(page, [EZ(12), EZ(25), EZ(7)])
    await expect(page.locator(`[data-camera="${EZ(7)}"] .cam-value`)).toHaveText('off')
    await shot(page, 'cameras-pick-list')
    expect(await pickFile(clouds, user.id)).toEqual([EZ(12), EZ(25), EZ(7)])

    // unticking one of them and leaving by "返回" changes nothing
    await tap(page.locator(`[data-camera="${EZ(25)}"]`))
    await tap(page.locator('[data-test="back"]'))
    await expect(page).toHaveURL(/#\/gatewaySelect$/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/home$/)
    await expect(homeCameras(page)).toHaveText([/卧室摄像头12\s*on/, /客厅摄像头25\s*on/, /花园摄像头7\s*off/])
    await shot(page, 'cameras-home-tiles')
    // a restart without any intercom account: the pick is read back from its file
    await page.reload()
    await expect(homeCameras(page)).toHaveText([/卧室摄像头12\s*on/, /客厅摄像头25\s*on/, /花园摄像头7\s*off/])

    // the camera list fails: the grid stays empty and "完成" writes the stored pick again
    await clouds.failOnce('OrvexBridgeEzvizPlugin.getDeviceList', '网络异常')
    await openPickList(home, page, 0)
    await expect(cameraTiles(page)).toHaveCount(0)
    await tap(page.locator('[data-test="submit"]'))
    await expect(toastText(page)).toHaveText('设置成功')
    expect(await pickFile(clouds, user.id)).toEqual([EZ(12), EZ(25), EZ(7)])

    // signing out of the camera cloud goes back one page; the pick stays
    await tap(page.locator('[data-test="logout"]'))
    await expect(page).toHaveURL(/#\/gatewaySelect$/)
    await page.goBack()
    await expect(homeCameras(page)).toHaveCount(3)
  })

  test('a live view plays at its box, stops when left by any way, and only one plays (app, dark)', async ({ page, home }) => {
    await home.open({ theme: 'dark' })
    const clouds = new CameraClouds(page)
    await openPickList(home, page, 25)
    await pickAndSave(page, [EZ(1), EZ(11)])
    await page.goBack()
    await page.goBack()
    await expect(homeCameras(page)).toHaveCount(2)

    await tap(homeCameras(page).nth(0))
    await expect(page).toHaveURL(/#\/hk$/)
    await expect.poll(async () => (await clouds.playing()).map((v) => v.serial)).toEqual([EZ(1)])
    const box = await page.locator('[data-test="live-box"]').boundingBox()
    const [shown] = await clouds.playing()
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(shown.box[k] - box![k]), k).toBeLessThan(1)
    expect(box!.height).toBeCloseTo(box!.width * 0.6, 0)
    // the buttons lie below the video
    const buttons = await page.locator('[data-test="capture"]').boundingBox()
    expect(buttons!.y).toBeGreaterThanOrEqual(shown.box.y + shown.box.height)

    await tap(page.locator('[data-test="record"]'))
    await expect(page.locator('[data-test="record"]')).toHaveText('正在录像')
    await shot(page, 'cameras-live-view')
    await tap(page.locator('[data-test="refresh"]'))
    await tap(page.locator('[data-test="capture"]'))
    await expect.poll(async () => (await clouds.calls('OrvexBridgeEzvizPlugin.capturePic')).length).toBe(1)

    // the back arrow while recording: the video goes, no record stop is sent
    await tap(page.locator('[data-test="back"]'))
    await expect(page).toHaveURL(/#\/home$/)
    await expect.poll(() => clouds.playing()).toEqual([])
    expect(await clouds.calls('OrvexBridgeEzvizPlugin.stopRecord')).toHaveLength(0)

    // another camera, left through another route rather than the back arrow
    await tap(homeCameras(page).nth(1))
    await expect.poll(async () => (await clouds.playing()).map((v) => v.serial)).toEqual([EZ(11)])
    await openRoute(page, 'mine')
    await expect(page).toHaveURL(/#\/mine$/)
    await expect.poll(() => clouds.playing()).toEqual([])
    await page.goBack()
    await expect(page).toHaveURL(/#\/hk$/)
    // the way back in plays it again, and only it
    await expect.poll(async () => (await clouds.playing()).map((v) => v.serial)).toEqual([EZ(11)])
    expect((await clouds.calls('OrvexBridgeEzvizPlugin.play')).map((a) => (a.device as { deviceSerial: string }).deviceSerial)).toEqual([EZ(1), EZ(11), EZ(11)])
  })
})

test.describe('Lechange cameras', () => {
  const cloudCameras = (sim: Running) => sim.cloud.state.cameras.map((c) => c.serial)

  test('the list shows cameras past the twentieth; the manager adds one and deletes two, the cloud keeps each change (app, coffee)', async ({ page, home, sim }) => {
    await home.open({ theme: 'coffee' })
    const clouds = new CameraClouds(page)
    await openRoute(page, 'monitorList')
    await expect(page.locator('.cam-title')).toHaveText('摄像头')
    await expect(cameraTiles(page)).toHaveCount(22)
    expect((await clouds.calls('OrvexBridgeLcPlugin.login'))[0]).toEqual({ userName: expect.stringMatching(/^home101@/) })
    await expect(page.locator('[data-camera="LC7022"] .cam-name')).toHaveText('乐橙厨房22')

    // adding: the new camera comes last, past the twentieth, and is registered in the home
    await tap(page.locator('[data-test="add"]'))
    await expect(cameraTiles(page)).toHaveCount(23)
    await expect(page.locator('[data-camera="LCNEW0001"] .cam-name')).toHaveText('新摄像头1')
    await expect.poll(() => cloudCameras(sim)).toEqual(['LCNEW0001'])
    await shot(page, 'cameras-lechange-list')

    // a browse tap opens the camera's own live video
    await tap(page.locator('[data-camera="LC7003"]'))
    await expect.poll(async () => (await clouds.calls('OrvexBridgeLcPlugin.startOnLineWatch')).length).toBe(1)

    // delete mode: picks toggle, "取消" clears them
    await tap(page.locator('[data-test="delete-mode"]'))
    await tap(page.locator('[data-camera="LC7002"]'))
    await expect(page.locator('[data-camera="LC7002"] [data-test="mark"]')).toHaveAttribute('data-picked', '1')
    await tap(page.locator('[data-test="delete-cancel"]'))
    await expect(page.locator('[data-test="mark"]')).toHaveCount(0)

    await tap(page.locator('[data-test="delete-mode"]'))
    await tap(page.locator('[data-camera="LCNEW0001"]'))
    await tap(page.locator('[data-camera="LC7021"]'))
    await shot(page, 'cameras-lechange-delete')
    await tap(page.locator('[data-test="delete-confirm"]'))
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('是否删除选中的设备？')
    await tap(dialog(page).getByRole('button', { name: '确定' }))
    await expect(toastText(page)).toHaveText('删除成功')
    // the removals go out together, so they may arrive in either order
    await expect.poll(() => sim.cloud.requests.filter((r) => r.name === 'delCamera').map((r) => r.params.serial).sort()).toEqual(['LC7021', 'LCNEW0001'])
    expect(cloudCameras(sim)).toEqual([])
    await expect(cameraTiles(page)).toHaveCount(21)
    await expect(page.locator('[data-camera="LC7021"]')).toHaveCount(0)

    // leaving reloads the home's data
    const before = sim.cloud.requests.length
    await tap(page.locator('[data-test="back"]'))
    await expect(page).toHaveURL(/#\/home$/)
    await expect.poll(() => sim.cloud.requests.slice(before).some((r) => r.name === 'HomesGet')).toBe(true)
  })
})

test.describe('camera pages in the web edition', () => {
  test('without the native shell the pages ask nothing of it and hide its controls (web, normal)', async ({ page, home, sim }) => {
    await seedSignedIn(page, sim, { edition: 'web' })
    await page.goto(sim.webUrl + '#/home')
    await expect(home.tiles.first()).toBeVisible()
    await openRoute(page, 'hkList')
    await expect(page.locator('.cam-title')).toHaveText('海康摄像头')
    await expect(page.locator('[data-test="submit"], [data-test="logout"]')).toHaveCount(0)
    await shot(page, 'cameras-pick-list-web')

    await openRoute(page, 'hk', { element: { deviceSerial: EZ(1), deviceName: '客厅摄像头1' } })
    await expect(page.locator('[data-test="live-box"]')).toBeVisible()
    // the box is still placed below the header, 0.6 of the page width high
    await expect.poll(async () => Math.round((await page.locator('[data-test="live-box"]').boundingBox())!.height)).toBe(234)
    await expect(page.locator('[data-test="refresh"], [data-test="record"], [data-test="capture"]')).toHaveCount(0)
    await shot(page, 'cameras-live-view-web')

    await openRoute(page, 'monitorList')
    await expect(page.locator('.cam-title')).toHaveText('摄像头')
    await expect(page.locator('[data-test="delete-mode"], [data-test="add"]')).toHaveCount(0)
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await shot(page, 'cameras-lechange-list-web')
  })
})
