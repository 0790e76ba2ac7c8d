// The automation tab on the demo home: its cards as the cloud lists them, each card opening its
// type's editor with the record the cloud keeps; the type chooser; the scene and device chooser
// ticking scenes and devices and handing them back to the editor that opened it.
import type { Page } from '@playwright/test'
import {
  AutoTab,
  CompleteStep,
  ConditionChooser,
  DelayPage,
  centreOf,
  conditionStart,
  cutTexts,
  demoHome,
  deviceNamed,
  expect,
  longNames,
  openRoute,
  pickedDevice,
  seedSignedIn,
  settled,
  shot,
  shownRoute,
  tap,
  targetPicker,
  test,
  toastText,
  touches,
  type Running,
} from './support'

type Edition = 'app' | 'web'

/**
 * Sign-in is seeded before the page loads, so the app starts with an account. The theme goes into
 * storage only when one is given. The wait for the first card means callers can tap at once, and
 * it also means the demo home must hold at least one automation.
 */
async function openTab(page: Page, sim: Running, opts: { edition?: Edition; theme?: string } = {}): Promise<AutoTab> {
  await seedSignedIn(page, sim, { edition: opts.edition, storage: opts.theme ? { theme: opts.theme } : {} })
  // An edition left out counts as the app: only 'web' selects the web address. The tab is opened
  // by its hash route, not by walking through the app.
  await page.goto((opts.edition === 'web' ? sim.webUrl : sim.appUrl) + '#/intellect')
  const tab = new AutoTab(page)
  await expect(tab.cards.first()).toBeVisible()
  return tab
}

/**
 * Spreading the string gives one entry per character and the index is shifted by one, so 一 becomes
 * key 1 and 日 becomes key 7.
 */
const EVERY_DAY = [...'一二三四五六日'].map((name, i) => ({ key: i + 1, name }))

/** The title of a screen: a placeholder's name, or the header of a built automation step. */
const screenTitle = (page: Page) => page.locator('.placeholder-name, .target-header [data-test="title"], [data-test="page-header"] [data-test="title"]')

test.describe('automation tab', () => {
  // Three chosen pairs stand in for the full grid of editions and themes. The const assertion
  // keeps the strings literal, so each edition fits the Edition type.
  for (const [edition, theme] of [
    ['app', 'normal'],
    ['app', 'dark'],
    ['web', 'coffee'],
  ] as const) {
    test(`lists the home's automations as cards (${edition}, ${theme})`, async ({ page, sim, pageErrors }) => {
      // a name with markup, from another client, is shown as it was typed
      demoHome(sim).automations.push({
        id: 690,
        name: '<img src=x onerror="window.__hit=1">晚归',
        type: 1,
        enable: 0,
        timeInfo: { type: 3, dateStr: '1,2,3,4,5,6,7', timeStr: '0-1439', timeZone: -8 },
        action: [],
      })
      // The extra automation has to be in the simulated home before this call, because the tab
      // shows the list it loads on opening. It is the sixth card counted below.
      const tab = await openTab(page, sim, { edition, theme })
      await expect(page.locator('.it-title')).toHaveText('智能自动化')
      await expect(page.locator('.it-note')).toHaveText('让配件在家居环境发生变化时作出响应')
      await expect(tab.cards).toHaveCount(6)
      // Each entry joins three parts with bars. A disabled automation shows 已停用 in place of its
      // counts, and the last part can be shorter than the device count: the four devices of 出门时
      // give 3,14,15. An automation without actions ends in an empty part.
      expect(await tab.list()).toEqual([
        '每天07:00时 | 1个场景 1个设备 | 15',
        '到家时 | 0个场景 1个设备 | 14',
        '出门时 | 1个场景 4个设备 | 3,14,15',
        '门磁开时 | 已停用 | 14',
        '温度高于28℃时 | 0个场景 1个设备 | 3',
        '<img src=x onerror="window.__hit=1">晚归 | 已停用 | ',
      ])
      // Had the name been parsed as HTML, the image would have failed to load and its handler
      // would have set __hit to 1. Undefined proves the markup stayed text.
      expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
      // type glyphs: time, device, sensor; none for arriving and leaving home, whose arrow stays
      const glyphs = await tab.cards.evaluateAll((cards) => cards.map((c) => c.querySelector('[data-test="type-icon"]')?.classList[2] ?? ''))
      // The glyph is the third class of the icon element, so the order of classes in the card
      // matters here. A card without the element gives an empty string, as the pushed automation
      // of type 1 does.
      expect(glyphs).toEqual(['iconshijian', '', '', 'iconpeijiankongzhiicon', 'iconganyingqiicon1', ''])
      await expect(tab.card(602).locator('.icon-ms-long-right')).toBeVisible()
      // every icon draws a glyph of its own size
      for (const icon of await tab.cards.locator('i').all()) {
        const box = await icon.boundingBox()
        // boundingBox returns null for an element that is not rendered. The expression is then
        // null rather than true, so a missing icon fails just as one of 10 px or less does.
        expect(box && box.width > 10 && box.height > 10).toBe(true)
      }
      // the list scrolls between the header and the tab bar
      const box = await page.locator('[data-test="auto-scroll"]').boundingBox()
      // The expected height comes to 713 px. The measured one is rounded because layout can yield
      // fractions of a pixel.
      expect(Math.round(box!.height)).toBe(844 - 78 - 53)
      await expect(page.locator('.tabbar .tab.active')).toHaveText('自动')
      await shot(page, `auto-tab-${edition}-${theme}`)
      expect(pageErrors).toEqual([])
    })
  }

  test('each card opens its type’s editor with the record the cloud keeps; back returns to the tab', async ({ page, sim, pageErrors }) => {
    const tab = await openTab(page, sim)
    const home = demoHome(sim)
    // The order of this table is also the order of requests asserted after the loop, so the two
    // lists have to be changed together. 602 and 605 share one editor route.
    for (const [id, route] of [
      [601, 'autoEdit'],
      [602, 'autoEditHome'],
      [605, 'autoEditHome'],
      [603, 'autoEditCondition'],
      [604, 'autoEditFault'],
    ] as const) {
      await tap(tab.card(id))
      await expect(page).toHaveURL(new RegExp(`#/${route}$`))
      // built editors and placeholders alike: the screen on show was handed the record (read through
      // the router, here and below: a placeholder shows nothing of it, an editor only part)
      await expect.poll(async () => (await shownRoute(page)).inputs.autoProto).toEqual(home.automations.find((a) => a.id === id))
      // This can be a plain one-time read: the poll above has already waited until the route on
      // show carries the record.
      expect((await shownRoute(page)).name).toBe(route)
      await page.goBack()
      await expect(tab.card(id)).toBeVisible()
    }
    // The last path segment is the automation's id. Comparing the whole list proves one fetch per
    // tap: a second GetAuto for a card, or an editor fetching the record again, would add an entry
    // and fail.
    expect(sim.cloud.requests.filter((r) => r.name === 'GetAuto').map((r) => r.path.split('/').pop())).toEqual(['601', '602', '605', '603', '604'])
    expect(pageErrors).toEqual([])
  })

  test('a refused record shows the cloud’s text, and a record of an unknown type opens nothing', async ({ page, sim }) => {
    const tab = await openTab(page, sim)
    sim.cloud.faults.refuse.GetAuto = { code: 10018, msg: '该自动化不存在' }
    await tap(tab.card(601))
    await expect(toastText(page)).toHaveText('该自动化不存在')
    // The page was on this address before the tap too, so the check means something only after the
    // toast has shown that the refusal was handled.
    await expect(page).toHaveURL(/#\/intellect$/)

    sim.cloud.faults.refuse = {}
    const record = demoHome(sim).automations.find((a) => a.id === 602)!
    // This changes the simulated cloud's own record after the tab has loaded its list. The card is
    // therefore still there to tap, and the new type reaches the app only through GetAuto.
    record.type = 9
    // The count is taken before the tap so that the slice below sees new requests only. Without it
    // the earlier, refused GetAuto for 601 would satisfy the poll at once.
    const asked = sim.cloud.requests.length
    await tap(tab.card(602))
    await expect.poll(() => sim.cloud.requests.slice(asked).some((r) => r.name === 'GetAuto')).toBe(true)
    // When nothing should happen there is no event to wait for. The poll proves that the request
    // went out, and this pause gives a wrongly opened editor or a toast time to appear.
    await page.waitForTimeout(300)
    await expect(page).toHaveURL(/#\/intellect$/)
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  })

  // The address holds only the route, not the record or its id, so a reload leaves the editor
  // nothing to show. 605 is not in the table because it opens the same editor as 602.
  test('an editor reloaded without its record goes back to the tab instead of showing a sample', async ({ page, sim, pageErrors }) => {
    const tab = await openTab(page, sim)
    for (const [id, route] of [
      [601, 'autoEdit'],
      [602, 'autoEditHome'],
      [603, 'autoEditCondition'],
      [604, 'autoEditFault'],
    ] as const) {
      await tap(tab.card(id))
      await expect(page).toHaveURL(new RegExp(`#/${route}$`))
      await page.reload()
      await expect(page).toHaveURL(/#\/intellect$/)
      await expect(tab.card(id)).toBeVisible()
    }
    // Checked once after all four reloads: an editor that lost its record must neither store a
    // sample as a new automation nor delete anything.
    expect(sim.cloud.requests.some((r) => r.name === 'addAutomation' || r.name === 'DelAuto')).toBe(false)
    expect(pageErrors).toEqual([])
  })

  test('a record lost on its way opens nothing; the tab stays usable', async ({ page, sim }) => {
    const tab = await openTab(page, sim)
    // The outage is narrowed to GetAuto before it is switched on. Switching it off again is enough
    // for the second tap to succeed, although the narrowing stays set.
    sim.cloud.faults.only = ['GetAuto']
    sim.cloud.faults.down = true
    await tap(tab.card(601))
    await expect(toastText(page)).toHaveText('网络连接错误')
    await expect(page).toHaveURL(/#\/intellect$/)
    sim.cloud.faults.down = false
    await tap(tab.card(601))
    await expect(page).toHaveURL(/#\/autoEdit$/)
  })
})

test.describe('automation type chooser', () => {
  for (const [edition, theme] of [
    ['app', 'normal'],
    ['app', 'coffee'],
    ['web', 'dark'],
  ] as const) {
    test(`offers the three kinds and leads to each first step (${edition}, ${theme})`, async ({ page, sim, pageErrors }) => {
      await openTab(page, sim, { edition, theme })
      await tap(page.locator('[data-test="auto-add"]'))
      await expect(page).toHaveURL(/#\/autoAdd$/)
      await expect(page.locator('.aa-title')).toHaveText('添加自动化')
      await expect(page.locator('.aa-heading')).toHaveText('选择智能自动化的触发条件')
      await expect(page.locator('.aa-name')).toHaveText(['某个特定时间', '设备受控制时', '感应器检测到异常'])
      await expect(page.locator('.aa-hint')).toHaveText(['例如"早上8点"或"日出时"', '例如"已开灯"', '例如"感知到动作"或"检测到PM2.5升高"'])
      // the tab bar is gone on this page
      await expect(page.locator('.tabbar')).toHaveCount(0)
      await shot(page, `auto-add-${edition}-${theme}`)

      // Each row gives the tile's kind, the route it leads to and the title expected there. Every
      // pass ends back on the chooser, which the next tap relies on.
      for (const [kind, route, title] of [
        ['spe', 'autoSpe', '特定时间'],
        ['dev', 'autoCondition', '设备被控制时'],
        ['fault', 'autoFault', '环境异常时'],
      ] as const) {
        await tap(page.locator(`[data-kind="${kind}"]`))
        await expect(page).toHaveURL(new RegExp(`#/${route}$`))
        await expect(screenTitle(page)).toHaveText(title)
        // A first step opened from here must start with no inputs at all, so no choice from an
        // earlier wizard or editor is carried into it.
        expect((await shownRoute(page)).inputs).toEqual({})
        await page.goBack()
        await expect(page.locator('.aa-title')).toBeVisible()
      }

      await tap(page.locator('[data-test="back"]'))
      await expect(page).toHaveURL(/#\/intellect$/)
      // This reads the inline style of the body, not the computed one, so a stylesheet rule would
      // not satisfy it. It is polled because the style may be set after the address has changed.
      await expect.poll(() => page.evaluate(() => document.body.style.overflow)).toBe('hidden')
      expect(pageErrors).toEqual([])
    })
  }
})

test.describe('scene and device chooser', () => {
  /** The timed editor's record and one chosen device, as the editor hands them to the chooser. */
  function editorLists(sim: Running) {
    const home = demoHome(sim)
    const auto = home.automations.find((a) => a.id === 601)!
    const floors = home.detail.catalogs
    const living = floors[0].elements.find((r) => r.name === '客厅')!
    const curtain = living.elements.find((d) => d.name === '客厅窗帘')!
    // The curtain is copied through JSON so that the simulated home keeps its own record
    // unchanged. The copy keeps a single address, the one of type 2, with value '1', and gets a
    // delay of 1500. A newly ticked device has neither address nor delay, which lets the tests
    // tell the two apart.
    const chosen = { ...JSON.parse(JSON.stringify(curtain)), elementId: curtain.id, addrs: [{ ...curtain.addrs.find((a) => Number(a.type) === 2)!, value: '1' }], delay: 1500 }
    const scene = home.detail.scenes[0]
    return { auto, chosen, scene, living }
  }

  /** Opens the chooser as the timed editor does: it replaces the editor's history entry. */
  async function openChooser(page: Page, sim: Running, theme?: string) {
    const lists = editorLists(sim)
    await openTab(page, sim, { theme })
    // The editor has to be opened first so that there is a history entry for the chooser to
    // replace. The history then reads tab, chooser, and one step back from whatever takes the
    // chooser's place lands on the tab.
    await openRoute(page, 'autoEdit', { autoProto: lists.auto })
    await expect(screenTitle(page)).toHaveText(lists.auto.name)
    await openRoute(
      page,
      'autoChoose',
      // the editor's wizard state of a daily record: every day chosen
      { backName: 'autoEdit', deviceProto: [lists.chosen], sceneProto: [lists.scene], autoProto: lists.auto, configProto: { type: '3', time: '07:00', date: EVERY_DAY } },
      { replace: true },
    )
    await expect(page.locator('.ac-title')).toHaveText('添加或删除设备、场景')
    return lists
  }

  // The anchored pattern demands the whole name, whereas a plain string would match any name
  // containing it and could find several tiles. The name goes into the pattern as it is, so pass
  // names without special pattern characters.
  const tile = (page: Page, name: string) => page.locator('[data-test="device-tile"]', { has: page.locator('.ac-tile-name', { hasText: new RegExp(`^${name}$`) }) })
  const sceneRow = (page: Page, name: string) => page.locator('[data-test="scene-row"]', { has: page.locator('.ac-scene-name', { hasText: new RegExp(`^${name}$`) }) })

  for (const theme of ['normal', 'dark', 'coffee']) {
    test(`shows the home's scenes, floors, rooms and target devices with the chosen ones ticked (${theme})`, async ({ page, sim, pageErrors }) => {
      await openChooser(page, sim, theme)
      await expect(page.locator('.ac-label')).toHaveText('全局场景')
      await expect(sceneRow(page, '回家')).toHaveAttribute('data-ticked', '1')
      await expect(sceneRow(page, '离家')).toHaveAttribute('data-ticked', '0')
      await expect(tile(page, '客厅窗帘')).toHaveAttribute('data-ticked', '1')
      await expect(tile(page, '客厅主灯')).toHaveAttribute('data-ticked', '0')
      await expect(page.locator('[data-test="floor-name"]')).toHaveText(['一楼', '二楼'])
      // sensors and meters are no targets; a room with devices but none of them a target keeps its name
      await expect(tile(page, '空气质量')).toHaveCount(0)
      await expect(tile(page, '门磁')).toHaveCount(0)
      const bath = page.locator('[data-test="room"]', { has: page.locator('[data-test="room-name"]', { hasText: '卫生间' }) })
      // Given an array, toHaveText also checks the number of elements, so this proves that the
      // mirror light is the room's only tile.
      await expect(bath.locator('[data-test="device-tile"]')).toHaveText(['镜前灯'])
      // three tiles to a row
      const tops = await page.locator('[data-test="room"]').first().locator('[data-test="device-tile"]').evaluateAll((els) => els.slice(0, 4).map((e) => Math.round(e.getBoundingClientRect().top)))
      // The first and third tiles share a top edge and the fourth starts lower, which makes
      // exactly three to a row. The first room therefore needs at least four target devices.
      expect(tops[0]).toBe(tops[2])
      expect(tops[3]).toBeGreaterThan(tops[0])
      await shot(page, `auto-choose-${theme}`)
      expect(pageErrors).toEqual([])
    })
  }

  test('"完成" hands the new lists to the editor in place of the chooser', async ({ page, sim }) => {
    const { auto, scene } = await openChooser(page, sim)
    // The curtain came in ticked, so this tap removes it, while the next one adds the main light.
    // One test thus covers both directions.
    await tap(tile(page, '客厅窗帘'))
    await tap(tile(page, '客厅主灯'))
    await tap(sceneRow(page, '观影'))
    await tap(sceneRow(page, '离家'))
    await expect(tile(page, '客厅窗帘')).toHaveAttribute('data-ticked', '0')
    await expect(tile(page, '客厅主灯')).toHaveAttribute('data-ticked', '1')
    await shot(page, 'auto-choose-ticked')
    await tap(page.locator('[data-test="done"]'))
    await expect(page).toHaveURL(/#\/autoEdit$/)
    const { inputs } = await shownRoute(page)
    // The expected order is the scene handed in first, then the others as they were tapped: 观影
    // before 离家.
    expect((inputs.sceneProto as Array<{ name: string }>).map((s) => s.name)).toEqual([scene.name, '观影', '离家'])
    const devices = inputs.deviceProto as Array<Record<string, unknown>>
    expect(devices.map((d) => d.name)).toEqual(['客厅主灯'])
    // A newly ticked device carries its own id as elementId and an empty address list. The removed
    // curtain's address and its delay of 1500 must not pass to it.
    expect(devices[0]).toMatchObject({ elementId: devices[0].id, addrs: [] })
    expect(devices[0]).not.toHaveProperty('delay')
    // toMatchObject compares only the keys named here, so the days in configProto are not covered.
    // The record and wizard state must come back along with the lists, or the editor would lose
    // them.
    expect(inputs).toMatchObject({ autoProto: auto, configProto: { type: '3', time: '07:00' }, edited: true })
    // the chooser left no entry behind: back from the editor is the tab
    await page.goBack()
    await expect(page).toHaveURL(/#\/intellect$/)
  })

  test('"返回" hands back the lists as they came in; a drag across the grid ticks nothing', async ({ page, sim }) => {
    const { chosen, scene } = await openChooser(page, sim)
    const light = tile(page, '客厅主灯')
    const from = await centreOf(light)
    // The finger moves 80 px up and only 8 px sideways, starting on the tile itself. That is a
    // scroll, which must not count as a tap on the tile where it began.
    await touches(page, [from, { x: from.x + 4, y: from.y - 30 }, { x: from.x + 8, y: from.y - 80 }])
    await expect(light).toHaveAttribute('data-ticked', '0')
    // Both lists are really changed before going back: a device is ticked and the scene handed in
    // is unticked. Otherwise the equality below would hold even if the chooser returned its
    // current choices.
    await tap(light)
    await tap(sceneRow(page, '回家'))
    await tap(page.locator('[data-test="back"]'))
    await expect(page).toHaveURL(/#\/autoEdit$/)
    const { inputs } = await shownRoute(page)
    expect(inputs.sceneProto).toEqual([scene])
    // Full equality also covers the curtain's narrowed address and its delay of 1500. The edited
    // flag is set on this way out too, although the lists are unchanged.
    expect(inputs.deviceProto).toEqual([chosen])
    expect(inputs.edited).toBe(true)
    await page.goBack()
    await expect(page).toHaveURL(/#\/intellect$/)
  })
})

test.describe('whole texts on a 390 px phone', () => {
  /** Each screen's cut texts and where its header stands, by screen; only screens with a fault are kept. */
  function survey(page: Page) {
    // Findings are collected by label and compared with an empty object at the end of each test.
    // One run therefore names every screen with a cut text or a misplaced header instead of
    // stopping at the first.
    const cuts: Record<string, string[]> = {}
    const tops: Record<string, number> = {}
    return {
      cuts,
      tops,
      // Pass false for header where its position is not to be measured, as the popups do. With
      // true, a screen showing none of the listed headers would wait until the timeout. Labels
      // must differ within a test, since they key both the findings and the screenshots.
      async check(label: string, header = true) {
        const cut = await cutTexts(page)
        if (cut.length) cuts[label] = cut
        if (header) {
          const top = await page
            .locator('.target-header, .eh-header, .ah-header, .cs-header, .aa-header, .ac-header, .intellect-header')
            .filter({ visible: true })
            .first()
            .evaluate((h) => Math.round(h.getBoundingClientRect().top))
          // A header has to start at 32 px after rounding, so 31.6 passes and 31.4 is recorded as
          // 31.
          if (top !== 32) tops[label] = top
        }
        await shot(page, `whole-texts-${label}`)
      },
    }
  }

  async function signedIn(page: Page, sim: Running) {
    // The names are lengthened before the page loads, so the app receives the long ones from its
    // first request on.
    longNames(sim)
    await seedSignedIn(page, sim)
    await page.goto(sim.appUrl + '#/intellect')
    await expect(page.locator('[data-test="auto-card"]').first()).toBeVisible()
  }

  // Both callers run signedIn, and with it longNames, beforehand. The lookup uses 客厅窗帘智能 where
  // tests without long names use 客厅窗帘.
  const curtainTrigger = (sim: Running) => {
    const curtain = deviceNamed(sim, '客厅窗帘智能', '15')
    // Rooms of all floors are flattened into one list and searched by device id. A room may have
    // no device list, hence the optional call.
    const room = demoHome(sim).detail.catalogs.flatMap((f) => f.elements).find((r) => r.elements?.some((d) => d.id === curtain.device.id))!
    return {
      curtain,
      config: {
        ...conditionStart(),
        name: '百分比>100%时',
        fix: `${room.name}的${curtain.device.name}`,
        value: 255,
        op: '>',
        addrType: '3',
        posType: '15',
        posId: curtain.device.id,
      },
    }
  }

  test('the tab and the editors of stored automations', async ({ page, sim, pageErrors }) => {
    await signedIn(page, sim)
    const s = survey(page)
    await s.check('intellect', false)
    // The third column lists the cells of each editor that open a popup, and each popup is
    // surveyed under a label of its own, such as autoEditHome-name-cell.
    for (const [id, route, popups] of [
      [601, 'autoEdit', []],
      [602, 'autoEditHome', ['name-cell', 'window-cell']],
      [603, 'autoEditCondition', []],
      [604, 'autoEditFault', ['condition-cell']],
    ] as const) {
      await tap(page.locator(`[data-test="auto-card"][data-auto="${id}"]`))
      await expect(page).toHaveURL(new RegExp(`#/${route}$`))
      // An empty title would mean the record is not on screen yet, and measuring then would miss
      // the long texts.
      await expect(page.locator('[data-test="title"]').filter({ visible: true }).first()).not.toBeEmpty()
      await s.check(route)
      for (const cell of popups) {
        await tap(page.locator(`[data-test="${cell}"]`).filter({ visible: true }))
        const popup = page.locator('.van-popup').filter({ visible: true }).last()
        await settled(page, popup)
        await s.check(`${route}-${cell}`, false)
        await tap(popup.locator('[data-test="cancel"], [data-test="back"]').first())
        // The locator is resolved anew on each try and accepts visible popups only, so once this
        // one has closed it matches nothing, which counts as hidden. The next cell is tapped only
        // after that.
        await expect(popup).toBeHidden()
      }
      await page.goBack()
      await expect(page.locator('[data-test="auto-card"]').first()).toBeVisible()
    }
    expect(s.cuts).toEqual({})
    expect(s.tops).toEqual({})
    expect(pageErrors).toEqual([])
  })

  test('the first steps of the wizards, the trigger chooser and the type chooser', async ({ page, sim, pageErrors }) => {
    await signedIn(page, sim)
    const s = survey(page)
    const { curtain, config } = curtainTrigger(sim)
    await openRoute(page, 'autoAdd')
    await s.check('autoAdd')

    // Each screen is opened directly by route with the inputs its wizard would hand it, so one
    // screen can be surveyed without completing the steps before it.
    await openRoute(page, 'autoCondition', { configProto: config, activeDevice: { ...curtain.device, elementId: curtain.device.id, selected: true } })
    await expect(page.locator('[data-test="auto-condition"]')).toBeVisible()
    await s.check('autoCondition')
    await tap(page.locator('[data-test="auto-condition"] [data-test="next"]').first())
    await expect(targetPicker(page).root).toBeVisible()
    await s.check('autoCondition-targets')

    await openRoute(page, 'autoConditionChoose', { configProto: config, backName: 'autoCondition', deviceProto: curtain.device })
    const chooser = new ConditionChooser(page)
    await expect(chooser.root).toBeVisible()
    await s.check('autoConditionChoose')
    await tap(chooser.tile(curtain.device.id))
    // Waiting for exactly one ticked tile makes sure that the tap has registered before the next
    // button is used to open the popup.
    await expect(chooser.ticked).toHaveCount(1)
    await tap(chooser.next)
    await settled(page, chooser.popup)
    await s.check('autoConditionChoose-popup', false)

    await openRoute(page, 'autoSpe')
    await tap(page.locator('[data-test="auto-spe"] [data-test="next"]').first())
    await expect(targetPicker(page).root).toBeVisible()
    await s.check('autoSpe-targets')

    await openRoute(page, 'autoFault')
    await s.check('autoFault')
    await tap(page.locator('[data-test="auto-fault"] [data-test="condition-cell"]'))
    await settled(page, page.locator('[data-test="condition-popup"]').filter({ visible: true }))
    await s.check('autoFault-condition', false)

    await openRoute(page, 'autoGohome', {
      configProto: { name: '下班回家到家时到家时到家时', type: '1', time: '00:00-23:59', startTime: '00:00', endTime: '23:59', activeDevices: [], cScene: [], home: {} },
    })
    await s.check('autoGohome')
    // The child combinator limits the match to the header directly under the step's root, leaving
    // out a next button nested deeper.
    await tap(page.locator('[data-test="auto-gohome"] > header [data-test="next"]'))
    await settled(page, page.locator('[data-test="chooser"]'))
    await s.check('autoGohome-chooser', false)
    expect(s.cuts).toEqual({})
    expect(s.tops).toEqual({})
    expect(pageErrors).toEqual([])
  })

  test('the completing steps, the scene and device chooser and the scene pages', async ({ page, sim, pageErrors }) => {
    await signedIn(page, sim)
    const s = survey(page)
    const home = demoHome(sim)
    // Rooms of the first floor are joined in order, those without devices add nothing, and at most
    // five devices are kept.
    const devices = home.detail.catalogs[0].elements.flatMap((r) => r.elements ?? []).slice(0, 5)
    const scenes = JSON.parse(JSON.stringify(home.detail.scenes)) as typeof home.detail.scenes
    const targets = { activeDevices: devices.map(pickedDevice), cScene: scenes }
    const { config } = curtainTrigger(sim)
    const environment = { name: 'pm2.5高于500μg/m3时', fix: home.detail.catalogs[0].elements[0].name, type: '3', roomId: home.detail.catalogs[0].elements[0].id, mode: 5, op: '>', value: 500 }
    for (const [route, wizard] of [
      ['autoSpeSuccess', { time: '23:59', type: '4', date: [], weekTitle: '每周一,二,三,四,五,六' }],
      ['autoConditionSuccess', config],
      ['autoFaultSuccess', environment],
      ['autoGohomeSuccess', { name: '下班回家到家时到家时到家时', type: '1', startTime: '00:00', endTime: '23:59' }],
    ] as const) {
      // The targets are spread last and copied afresh for each route, so a step that changes its
      // lists cannot affect what the following step receives.
      await openRoute(page, route, { configProto: { ...wizard, ...JSON.parse(JSON.stringify(targets)) } })
      // A visible scene chip shows that the handed-in targets have been drawn. Surveying earlier
      // could pass on a page still without its texts.
      await expect(new CompleteStep(page).sceneChips.first()).toBeVisible()
      await s.check(route)
    }
    await openRoute(page, 'autoChoose', { configProto: config, sceneProto: scenes, deviceProto: targets.activeDevices, backName: 'autoEditCondition' })
    await expect(page.locator('.ac-header')).toBeVisible()
    await s.check('autoChoose')

    // The first room needs at least one scene of its own. It is copied so that the scene page
    // works on its own object, not on the simulated home's.
    const roomScene = JSON.parse(JSON.stringify(home.detail.catalogs[0].elements[0].scenes[0])) as typeof scenes[number]
    await openRoute(page, 'sceneConfig', { scene: roomScene, isEdit: true })
    await expect(page.locator('[data-test="scene-config"] [data-tile-key]').first()).toBeVisible()
    await s.check('sceneConfig')
    await tap(page.locator('[data-test="pick-devices"]'))
    await expect(page.locator('[data-test="add-device"] [data-device]').first()).toBeVisible()
    await s.check('addDevice')
    // The delay page is opened for the first step of the first scene, so that scene must have at
    // least one step.
    await new DelayPage(page).openParked(scenes[0].name, scenes[0].details![0].elementId as number)
    await s.check('setUp')
    expect(s.cuts).toEqual({})
    expect(s.tops).toEqual({})
    expect(pageErrors).toEqual([])
  })
})
