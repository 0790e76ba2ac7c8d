// The profile pages reached by their routes: the member card read back from its drawn pixels,
// the settings switch that stores nothing, the privacy page that records no consent however it is
// left, and the find and shop tabs whose outside pages ask through the relay.
import type { Frame, Page } from '@playwright/test'
import { expect, firstNavigationDone, onStore, openRoute, seedSignedIn, shot, storeField, tap, test, type Running } from './support'

type Edition = 'app' | 'web'
/**
 * The part of the page's __shell object these tests use. It exists inside the browser page, so
 * code reaches it through page.evaluate and a cast; callsOf(key) lists the native calls recorded
 * under that key, and the tests compare its length before and after a step.
 */
type Shell = { back(): void; callsOf(key: string): unknown[] }

const POST = 'OrvexBridgeNetworkPlugin.post'

/**
 * Loads the home page first and moves to the route from there, so the history holds home below the
 * tested page. The tests that leave by a back control or back key rely on this when they expect
 * home afterwards. Sign-in comes before the first load, and the returned user carries the id the
 * card test compares with.
 */
async function open(page: Page, sim: Running, edition: Edition, theme: string, route: string): Promise<{ id: unknown }> {
  const user = await seedSignedIn(page, sim, { edition, storage: { theme } })
  await page.goto((edition === 'web' ? sim.webUrl : sim.appUrl) + '#/home')
  await expect(page.locator('.main-tabbars')).toBeVisible()
  await openRoute(page, route)
  return user
}

// The screen's size and safe area are stored when the shell first reports them, which may come
// after the page opened: they are not the page's to store or keep.
const storage = (page: Page) =>
  page.evaluate(() => JSON.stringify(Object.entries(localStorage).filter(([k]) => !['height', 'width', 'safeArea'].includes(k)).sort()))
/**
 * Reduces the hash to the bare route name: '#/privacy?from=x' loses '#/' and the query and gives
 * 'privacy'. It reads the address once, so callers poll it after a navigation.
 */
const routeName = async (page: Page) => (await page.evaluate(() => location.hash)).replace(/^#\/?/, '').split('?')[0]

// ---------------------------------------------------------------- a small QR reader
// Reads the drawn image back: finds the symbol, samples its modules and decodes numeric,
// alphanumeric and byte segments of versions 1 to 6 (enough for any member card).

const ECC_PER_BLOCK: Record<number, number[]> = { 1: [7, 10, 15, 20, 26, 18], 0: [10, 16, 26, 18, 24, 16], 3: [13, 22, 18, 26, 18, 24], 2: [17, 28, 22, 16, 22, 28] }
/**
 * Both tables are keyed by the two level bits as the format information stores them, which is not
 * their order of strength: 1 is L, 0 is M, 3 is Q and 2 is H. The position in each list is the
 * symbol version minus one.
 */
const BLOCKS: Record<number, number[]> = { 1: [1, 1, 1, 1, 1, 2], 0: [1, 1, 1, 2, 2, 4], 3: [1, 1, 2, 2, 4, 4], 2: [1, 1, 2, 4, 4, 4] }
/**
 * Data and error correction codewords together, for versions 1 to 6. Version 2 has room for 359
 * bits, which is 44 whole codewords with 7 bits left over.
 */
const RAW_CODEWORDS = [26, 44, 70, 100, 134, 172]
/**
 * A character's position is its value in an alphanumeric segment, so the order matters and the 45
 * entries must stay complete.
 */
const ALNUM = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:'
/**
 * Indexed by the mask number from the format information. True means the symbol's maker flipped
 * that module; x is the column and y the row.
 */
const MASKS: Array<(x: number, y: number) => boolean> = [
  (x, y) => (x + y) % 2 === 0,
  (_x, y) => y % 2 === 0,
  (x) => x % 3 === 0,
  (x, y) => (x + y) % 3 === 0,
  (x, y) => (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
  (x, y) => ((x * y) % 2) + ((x * y) % 3) === 0,
  (x, y) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
  (x, y) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
]

/** Module matrix (true = dark) sampled from a picture given as rows of dark pixels. */
function sampleModules(dark: boolean[][]): boolean[][] {
  // Keeps the rows that hold a dark pixel, with their dark columns in ascending order, so the
  // first and last entries of xs are that row's outer edges. A light margin of any width around
  // the symbol drops out here.
  const rows = dark.map((r, y) => ({ y, xs: r.flatMap((d, x) => (d ? [x] : [])) })).filter((r) => r.xs.length > 0)
  if (rows.length === 0) throw new Error('nothing drawn')
  const top = rows[0].y
  const left = Math.min(...rows.map((r) => r.xs[0]))
  const right = Math.max(...rows.map((r) => r.xs[r.xs.length - 1]))
  // The topmost dark row, read from the left, starts with the upper edge of a finder pattern,
  // which is seven modules wide and ends at a light separator. A run of 56 pixels therefore means
  // 8 pixels per module. This needs an upright symbol with nothing else dark in the picture.
  let run = 0
  while (dark[top][left + run]) run++
  const unit = run / 7
  // Rounding absorbs an edge that is off by a pixel: 169 pixels at 8 per module is 21.125 and
  // still gives 21 modules.
  const size = Math.round((right - left + 1) / unit)
  // Samples the middle of a module, away from blurred edges. With left at 24 and 8 pixels per
  // module, column 3 reads pixel 52, inside its span of 48 to 55.
  return Array.from({ length: size }, (_, my) =>
    Array.from({ length: size }, (_, mx) => dark[Math.floor(top + (my + 0.5) * unit)][Math.floor(left + (mx + 0.5) * unit)]),
  )
}

/**
 * Turns the matrix into text in the order the standard builds it, backwards: format bits,
 * unmasking, the zigzag of data modules, the interleaved blocks, then the segments. The error
 * correction codewords are dropped without being used, so a misread module in the message shows up
 * as wrong text or an error instead of being repaired.
 */
function decodeQr(m: boolean[][]): string {
  const size = m.length
  // The side of a symbol is 17 + 4 × version: 21 modules give version 1 and 41 give version 6. A
  // fraction means the sampling went wrong. Larger symbols are refused because the tables above
  // end at 6, and from version 7 on there are extra version areas that the marking below does not
  // cover.
  const version = (size - 17) / 4
  if (!Number.isInteger(version) || version < 1 || version > 6) throw new Error(`unreadable symbol of ${size} modules`)
  const at = (x: number, y: number) => (m[y][x] ? 1 : 0)
  let format = 0
  // The fifteen format bits, lowest first, from the copy beside the top left finder: down column
  // 8, round the corner, then leftwards along row 8. Row 6 and column 6 are stepped over because
  // the timing patterns run there.
  const fmt = [...[0, 1, 2, 3, 4, 5].map((i) => at(8, i)), at(8, 7), at(8, 8), at(7, 8), ...[9, 10, 11, 12, 13, 14].map((i) => at(14 - i, 8))]
  fmt.forEach((b, i) => (format |= b << i))
  // The standard XORs the format bits with this constant, so it has to come off before the fields
  // are split. A symbol of level L with mask 0 carries 0x77C4; the XOR gives 0x23D6, whose top two
  // bits are 1 (L) and next three are 0. The low ten are check bits and are not looked at.
  format ^= 0x5412
  const ecl = format >> 13
  const mask = (format >> 10) & 7

  // Marks the modules that carry patterns or format bits instead of data. The walk below skips
  // them, so one module marked too many or too few would shift all the bits after it.
  const fn = Array.from({ length: size }, () => Array<boolean>(size).fill(false))
  const mark = (x0: number, y0: number, w: number, h: number) => {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) if (x >= 0 && y >= 0 && x < size && y < size) fn[y][x] = true
  }
  // Row 6 and column 6 are the timing patterns. The next three marks cover the finders with their
  // separators and the format bits next to them.
  mark(0, 6, size, 1)
  mark(6, 0, 1, size)
  mark(0, 0, 9, 9)
  mark(size - 8, 0, 8, 9)
  mark(0, size - 8, 9, 8)
  // Versions 2 to 6 have a single alignment pattern, five modules square and centred seven modules
  // in from the right and bottom edges. Version 1 has none.
  if (version >= 2) mark(size - 9, size - 9, 5, 5)

  const bits: number[] = []
  // Data runs through strips two columns wide, from the right edge to the left. Column 6 belongs
  // to the timing pattern and is in no strip, so the walk moves from 6 to 5; for 21 modules, right
  // takes 20, 18 and so on down to 8, then 5, 3, 1.
  for (let right = size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5
    for (let vert = 0; vert < size; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j
        // Strips alternate in direction, the rightmost going upwards. At right = 20, 21 & 2 is 0
        // and y counts up from the bottom row; at right = 18, 19 & 2 is 2 and y counts down from
        // the top.
        const y = ((right + 1) & 2) === 0 ? size - 1 - vert : vert
        // XOR with the mask restores the bit as it was before masking. The mask is computed from
        // the module's own coordinates, not from its place in the stream.
        if (!fn[y][x]) bits.push(at(x, y) ^ (MASKS[mask](x, y) ? 1 : 0))
      }
    }
  }
  const raw = RAW_CODEWORDS[version - 1]
  // Packs eight bits into a codeword, highest bit first. The 7 bits that remain in versions 2 to 6
  // are no codeword and stay unread.
  const codewords = Array.from({ length: raw }, (_, i) => bits.slice(i * 8, i * 8 + 8).reduce((a, b) => (a << 1) | b, 0))
  const nBlocks = BLOCKS[ecl][version - 1]
  const ecc = ECC_PER_BLOCK[ecl][version - 1]
  // When the codewords don't divide evenly, the later blocks hold one data codeword more. Version
  // 5 at level Q has 134 in 4 blocks: shortLen is 33 and nShort is 2, so with 18 correction
  // codewords two blocks carry 15 data codewords and two carry 16.
  const shortLen = Math.floor(raw / nBlocks)
  const nShort = nBlocks - (raw % nBlocks)
  const blocks = Array.from({ length: nBlocks }, () => [] as number[])
  let k = 0
  // Undoes the interleaving by dealing codewords out column by column. Column shortLen - ecc
  // exists in the long blocks alone; the short ones keep a hole there, so correction codewords
  // start at the same index in every block. In the example above that is column 15, skipped for
  // blocks 0 and 1.
  for (let i = 0; i <= shortLen; i++) for (let j = 0; j < nBlocks; j++) if (i !== shortLen - ecc || j >= nShort) blocks[j][i] = codewords[k++]
  // Takes just the data part, block after block. The slice of a short block ends right before its
  // hole, so no undefined entry gets into the stream.
  const data = blocks.flatMap((b, j) => b.slice(0, shortLen - ecc + (j < nShort ? 0 : 1)))

  const stream = data.flatMap((byte) => [7, 6, 5, 4, 3, 2, 1, 0].map((s) => (byte >> s) & 1))
  let p = 0
  // Reads n bits, highest first, and moves the shared position p. Beyond the end it yields zeros,
  // so a damaged count gives wrong text rather than NaN.
  const read = (n: number) => {
    let v = 0
    for (let i = 0; i < n; i++) v = (v << 1) | (stream[p++] ?? 0)
    return v
  }
  let out = ''
  // A segment starts with a four-bit mode, and mode 0 ends the message. A stream filled to the end
  // may have no room for that terminator, so running out of bits ends the loop as well.
  while (p + 4 <= stream.length) {
    const mode = read(4)
    if (mode === 0) break
    if (mode === 1) {
      // The count fields of 10, 9 and 8 bits in these branches are the sizes for versions 1 to 9.
      // Digits come in threes of 10 bits, and the padding restores leading zeros: a group read as
      // 7 stands for 007.
      let n = read(10)
      for (; n >= 3; n -= 3) out += String(read(10)).padStart(3, '0')
      if (n === 2) out += String(read(7)).padStart(2, '0')
      if (n === 1) out += String(read(4))
    } else if (mode === 2) {
      let n = read(9)
      for (; n >= 2; n -= 2) {
        // Two characters share 11 bits as 45 × first + second. The value 462 gives 10 and 12,
        // which is 'AC'. An odd last character takes 6 bits.
        const v = read(11)
        out += ALNUM[Math.floor(v / 45)] + ALNUM[v % 45]
      }
      if (n === 1) out += ALNUM[read(6)]
    } else if (mode === 4) {
      // The alphanumeric set has no lower case letters, so the 'userId:' in front of a card's
      // number has to arrive through this mode. The count is in bytes, and the bytes are decoded
      // as UTF-8.
      const n = read(8)
      out += new TextDecoder().decode(Uint8Array.from({ length: n }, () => read(8)))
    } else throw new Error(`segment mode ${mode} not read here`)
  }
  return out
}

/** The member card as drawn: its box and the text read back from its pixels. */
async function readCard(page: Page): Promise<{ width: number; height: number; text: string }> {
  const img = page.locator('[data-test="qr-image"]')
  await expect(img).toBeVisible()
  // The size on the page in CSS pixels. It is measured apart from the canvas below, which is 216
  // square whatever size the image is shown at.
  const box = (await img.boundingBox())!
  const dark = await img.evaluate(async (el: HTMLImageElement) => {
    // Visible does not mean decoded: drawing before the picture is ready could leave the canvas
    // empty, and sampling would then stop with 'nothing drawn'.
    await el.decode()
    const c = document.createElement('canvas')
    c.width = c.height = 216
    const g = c.getContext('2d')!
    g.drawImage(el, 0, 0, 216, 216)
    const px = g.getImageData(0, 0, 216, 216).data
    // Untouched canvas pixels are transparent black, so red below 128 is not enough to call a
    // pixel dark; the alpha test keeps transparent areas light. One colour channel is enough to
    // tell dark modules from light ones.
    return Array.from({ length: 216 }, (_, y) => Array.from({ length: 216 }, (_, x) => px[(y * 216 + x) * 4] < 128 && px[(y * 216 + x) * 4 + 3] > 128))
  })
  return { width: box.width, height: box.height, text: decodeQr(sampleModules(dark)) }
}

// No screen changes the user record under an open card, so the test changes it in the store; the
// homes it reads there are listed on no page of these tests.
const setUserId = (page: Page, id: unknown) =>
  onStore(page, (store, id) => {
    // Assigns a new object with the other fields copied, so the id is the one thing that differs
    // for the open card.
    store.userInfo = { ...(store.userInfo as object), id }
  }, id)

test.describe('member card', () => {
  for (const c of [
    { edition: 'app', theme: 'normal' },
    { edition: 'web', theme: 'dark' },
    { edition: 'app', theme: 'coffee' },
  ] as const) {
    test(`${c.edition} edition, ${c.theme} theme: the card reads back as the user id and follows the user record`, async ({ page, sim }) => {
      const user = await open(page, sim, c.edition, c.theme, 'code')
      await expect(page.getByText('我的二维码')).toBeVisible()
      await expect(page.getByText('扫一扫上面的二维码图案，添加为家庭成员')).toBeVisible()
      const card = await readCard(page)
      expect(card).toEqual({ width: 216, height: 216, text: `userId:${user.id}` })
      await shot(page, `profile-code-${c.edition}-${c.theme}`)

      // Another home changes nothing; another user record redraws the card.
      const homes = await storeField<unknown[]>(page, 'homes')
      expect(homes.length).toBeGreaterThan(0)
      await setUserId(page, 57)
      // The redraw follows the store change with some delay, so the pixels are read again until
      // the new text appears.
      await expect.poll(async () => (await readCard(page)).text).toBe('userId:57')
      // An id that is not a plain number gives no card, and its text is never taken as markup.
      await setUserId(page, '<img src=x onerror="window.__hacked=1">')
      await expect(page.locator('[data-test="qr-image"]')).toHaveCount(0)
      // The string would set this flag if it were inserted as HTML and its image failed to load.
      // The check comes after the card has gone, when the page has already reacted to the id.
      expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()

      await tap(page.locator('[data-test="back"]'))
      await expect.poll(() => routeName(page)).toBe('home')
    })
  }
})

test.describe('settings and test pages', () => {
  test('the switch starts off on every visit and leaving stores nothing; the test page stays as it is', async ({ page, sim }) => {
    await open(page, sim, 'app', 'normal', 'setting')
    const sw = page.locator('[data-test="messages"]')
    await expect(page.getByText('个性化推荐')).toBeVisible()
    await expect(page.locator('.main-tabbars')).toBeHidden()
    await expect(sw).not.toHaveClass(/van-switch--on/)
    // Taken before the first tap, so the comparisons in the loop cover both turning the switch on
    // and leaving the page.
    const before = await storage(page)
    const firstRequest = sim.cloud.requests.length
    await tap(sw)
    await expect(sw).toHaveClass(/van-switch--on/)
    await shot(page, 'profile-setting-app-normal')

    // Its own back control, then the phone's back key: neither stores the switch.
    for (const leave of ['control', 'back key'] as const) {
      if (leave === 'control') await tap(page.locator('[data-test="back"]'))
      else await page.evaluate(() => (window as unknown as { __shell: Shell }).__shell.back())
      await expect.poll(() => routeName(page)).toBe('home')
      expect(await storage(page)).toBe(before)
      // Opens the page again to show the switch is off, then turns it on, so the second way of
      // leaving also starts from a changed switch.
      await openRoute(page, 'setting')
      await expect(sw).not.toHaveClass(/van-switch--on/)
      await tap(sw)
      await expect(sw).toHaveClass(/van-switch--on/)
    }
    // Comparing names with an empty list, rather than a count with zero, makes a failure show
    // which request was sent.
    expect(sim.cloud.requests.slice(firstRequest).map((r) => r.name)).toEqual([])

    await page.goto(sim.appUrl + '#/test')
    const button = page.getByRole('button', { name: '111' })
    await expect(button).toBeVisible()
    await expect(page.locator('.main-tabbars')).toBeHidden()
    const length = await page.evaluate(() => history.length)
    await button.click()
    // That nothing happens cannot be polled for, so the test gives a possible navigation a moment
    // before it compares the address and the history length.
    await page.waitForTimeout(200)
    expect(await page.evaluate(() => location.hash)).toBe('#/test')
    expect(await page.evaluate(() => history.length)).toBe(length)
    await expect(button).toBeVisible()
  })

  for (const c of [
    { edition: 'web', theme: 'dark' },
    { edition: 'app', theme: 'coffee' },
  ] as const) {
    test(`${c.edition} edition, ${c.theme} theme: the settings page`, async ({ page, sim }) => {
      await open(page, sim, c.edition, c.theme, 'setting')
      await expect(page.getByText('个性化推荐')).toBeVisible()
      await tap(page.locator('[data-test="messages"]'))
      await shot(page, `profile-setting-${c.edition}-${c.theme}`)
      // Taken after the tap here, so this comparison covers leaving the page and not the switch
      // itself.
      const before = await storage(page)
      await tap(page.locator('[data-test="back"]'))
      await expect.poll(() => routeName(page)).toBe('home')
      expect(await storage(page)).toBe(before)
    })
  }

  test('the test page needs a signed-in user', async ({ page, sim }) => {
    // No user is seeded in this test, so opening the address directly has to end at the login
    // page.
    await page.goto(sim.appUrl + '#/test')
    await expect.poll(() => routeName(page)).toBe('login')
    await expect(page.getByRole('button', { name: '111' })).toHaveCount(0)
  })
})

test.describe('privacy policy', () => {
  test('signed out: leaving by the back key or by the page\'s own back control records no consent; the dialog stays', async ({ page, sim }) => {
    await page.goto(sim.appUrl + '#/login')
    const dialog = page.locator('[data-test="privacy-dialog"]')
    await expect(dialog).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('allow'))).toBeNull()
    const firstRequest = sim.cloud.requests.length
    // Counts the native file writes as well, since consent could be recorded there without
    // touching localStorage. The count covers writes to whichever file, so the steps between the
    // two readings must cause none.
    const allowWrites = () => page.evaluate(() => (window as unknown as { __shell: Shell }).__shell.callsOf('OrvexBridgeResourcePlugin.writeFileData').length)
    const writesBefore = await allowWrites()

    // The dialog's link, then the phone's back key: back at the dialog, nothing recorded.
    await tap(dialog.getByText('《隐私政策》'))
    await expect.poll(() => routeName(page)).toBe('privacy')
    await expect(page.getByRole('heading', { name: 'BRENVIK隐私政策' })).toBeVisible()
    expect(await page.evaluate(() => document.querySelector('.privacy-body')!.scrollTop)).toBe(0)
    await shot(page, 'profile-privacy-app-normal')
    await page.evaluate(() => (window as unknown as { __shell: Shell }).__shell.back())
    await expect.poll(() => routeName(page)).toBe('login')
    await expect(dialog).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('allow'))).toBeNull()

    // The other link and the page's own back control: still nothing recorded, here or natively.
    await tap(dialog.getByText('《用户协议》'))
    await expect.poll(() => routeName(page)).toBe('privacy')
    await tap(page.locator('[data-test="back"]'))
    await expect.poll(() => routeName(page)).toBe('login')
    await expect(dialog).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('allow'))).toBeNull()
    expect(await allowWrites()).toBe(writesBefore)
    expect(sim.cloud.requests.slice(firstRequest).map((r) => r.name)).toEqual([])

    // Only the dialog's "同意" records it.
    await tap(dialog.locator('[data-test="privacy-agree"]'))
    await expect(dialog).toBeHidden()
    expect(await page.evaluate(() => localStorage.getItem('allow'))).toBe('true')
  })

  test('the policy: ten numbered sections, bold headings, the three outside privacy links open apart', async ({ page, sim }) => {
    await open(page, sim, 'app', 'normal', 'privacy')
    const body = page.locator('[data-test="policy"]')
    await expect(page.locator('.main-tabbars')).toBeHidden()
    const headings = await body.locator('h3').allTextContents()
    const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']
    // Keeps headings that start with one numeral followed by '、' and compares their first
    // characters, which checks number and order together. A heading '十一、' would not match, because
    // the mark has to come second.
    expect(headings.filter((t) => /^[一二三四五六七八九十]、/.test(t)).map((t) => t[0])).toEqual(numerals)
    expect(await body.locator('h3').first().evaluate((el) => Number(getComputedStyle(el).fontWeight))).toBeGreaterThanOrEqual(700)
    const links = body.locator('a')
    await expect(links).toHaveCount(3)
    for (const a of await links.all()) {
      await expect(a).toHaveAttribute('target', '_blank')
      await expect(a).toHaveAttribute('rel', /noopener/)
    }
    // The text scrolls inside the page.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Stays 0 unless this element itself overflows and scrolls; scrolling of the whole document
    // would not satisfy it.
    expect(await body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
  })

  for (const c of [
    { edition: 'web', theme: 'dark' },
    { edition: 'app', theme: 'coffee' },
  ] as const) {
    test(`${c.edition} edition, ${c.theme} theme: leaving by the back key or the back control records nothing`, async ({ page, sim }) => {
      await open(page, sim, c.edition, c.theme, 'privacy')
      // Removes the consent mark after the page is open, so a null later on shows that neither way
      // of leaving wrote it.
      await page.evaluate(() => localStorage.removeItem('allow'))
      await expect(page.getByRole('heading', { name: 'BRENVIK隐私政策' })).toBeVisible()
      await shot(page, `profile-privacy-${c.edition}-${c.theme}`)
      // The web edition leaves through the browser's history, the app edition through the shell's
      // back key.
      if (c.edition === 'web') await page.goBack()
      else await page.evaluate(() => (window as unknown as { __shell: Shell }).__shell.back())
      await expect.poll(() => routeName(page)).toBe('home')
      expect(await page.evaluate(() => localStorage.getItem('allow'))).toBeNull()
      await openRoute(page, 'privacy')
      await tap(page.locator('[data-test="back"]'))
      await expect.poll(() => routeName(page)).toBe('home')
      expect(await page.evaluate(() => localStorage.getItem('allow'))).toBeNull()
    })
  }
})

// ---------------------------------------------------------------- find and shop tabs

async function tabFrame(page: Page, url: string): Promise<Frame> {
  // The frame appears some time after the tab opens, and the address has to match exactly. The
  // poll makes the lookup on the next line certain to find it; waiting for the load then lets
  // callers use the page's own script.
  await expect.poll(() => page.frames().some((f) => f.url() === url)).toBe(true)
  const frame = page.frames().find((f) => f.url() === url)!
  await frame.waitForLoadState()
  return frame
}

const answers = (frame: Frame) => frame.evaluate(() => (window as unknown as { answers: string[] }).answers.length)
/**
 * The key is passed as an argument because the function runs in the browser, where constants of
 * this module do not exist.
 */
const postCalls = (page: Page) => page.evaluate((key) => (window as unknown as { __shell: Shell }).__shell.callsOf(key).length, POST)

/** Signs in with the given edition code, so the tab bar offers the find or the shop tab. */
async function openWithFirmCode(page: Page, sim: Running, edition: Edition, theme: string, firmCode: string): Promise<void> {
  // Both lines come before sign-in and loading: the code decides which tabs the app offers, and
  // emptying the request list lets tests compare it whole instead of from an offset.
  sim.settings.firmCode = firmCode
  sim.pages.requests.length = 0
  await seedSignedIn(page, sim, { edition, storage: { theme } })
  await page.goto((edition === 'web' ? sim.webUrl : sim.appUrl) + '#/home')
  await expect(page.locator('.main-tabbars')).toBeVisible()
  await firstNavigationDone(page)
}

test.describe('find and shop tabs', () => {
  // These settings sit on the sim object and not on the page, so they are put back after a failed
  // test too; otherwise a firm code or the hostile page could leak into the next one.
  test.afterEach(({ sim }) => {
    delete sim.settings.firmCode
    sim.pages.hostile = false
  })

  test('find edition: the outside page asks through the relay and gets the answer; another origin gets none; the tab is kept', async ({ page, sim }) => {
    await openWithFirmCode(page, sim, 'app', 'normal', '100001')
    const tabs = page.locator('.main-tabbars')
    await expect(tabs).toContainText('发现')
    await expect(tabs).not.toContainText('商城')
    await tap(tabs.getByText('发现'))
    await expect.poll(() => routeName(page)).toBe('find')
    const iframe = page.locator('[data-test="frame"]')
    const box = (await iframe.boundingBox())!
    const inner = await page.evaluate(() => window.innerHeight)
    // The frame starts 32 pixels down and is 85 shorter than the window, which leaves 53 below it.
    // In a window 800 high it runs from 32 to 747.
    expect(box).toMatchObject({ y: 32, height: inner - 85, width: await page.evaluate(() => window.innerWidth) })
    expect(await iframe.evaluate((el) => getComputedStyle(el).borderTopWidth)).toBe('0px')

    const frame = await tabFrame(page, sim.settings.findUrl)
    const firstPost = await postCalls(page)
    await tap(frame.locator('#ask'))
    await expect(frame.locator('#state')).toHaveText('已加载 3 项')
    await expect(frame.locator('#list li')).toHaveText(['智能门锁安装服务  ¥199', '全屋灯光调试  ¥299', '网关上门检修  ¥99'])
    expect(sim.pages.requests.map((r) => r.body)).toEqual([{ page: '/find/', size: 3 }])
    expect(await postCalls(page)).toBe(firstPost + 1)
    await shot(page, 'profile-find-app-normal')

    // The same request claiming another origin, from the framed page itself: no relay, no answer.
    const answered = await answers(frame)
    // Builds the message by hand with the frame's real window as source and the same address and
    // body as the accepted request. Just the origin differs, so a refusal can come from nothing
    // else.
    await page.evaluate((url) => {
      const el = document.querySelector<HTMLIFrameElement>('[data-test="frame"]')!
      const data = { url: new URL(url).origin + '/api/items', body: { page: '/find/', size: 3 } }
      window.dispatchEvent(new MessageEvent('message', { data, origin: 'http://127.0.0.2:1', source: el.contentWindow }))
    }, sim.settings.findUrl)
    await page.waitForTimeout(500)
    expect(await postCalls(page)).toBe(firstPost + 1)
    expect(await answers(frame)).toBe(answered)
    expect(sim.pages.requests).toHaveLength(1)

    // Home and back: the same frame and page, not loaded again.
    await iframe.evaluate((el) => ((el as unknown as { mark: number }).mark = 1))
    await frame.evaluate(() => ((window as unknown as { kept: number }).kept = 1))
    await tap(tabs.getByText('家'))
    await expect.poll(() => routeName(page)).toBe('home')
    await expect(iframe).toBeHidden()
    await tap(tabs.getByText('发现'))
    await expect.poll(() => routeName(page)).toBe('find')
    expect(await iframe.evaluate((el) => (el as unknown as { mark?: number }).mark)).toBe(1)
    await expect(iframe).toBeVisible()
    expect(await frame.evaluate(() => (window as unknown as { kept?: number }).kept)).toBe(1)
    expect(await answers(frame)).toBe(answered)
    await expect(frame.locator('#state')).toHaveText('已加载 3 项')
  })

  for (const c of [
    { edition: 'app', theme: 'dark' },
    { edition: 'web', theme: 'coffee' },
  ] as const) {
    test(`shop edition, ${c.edition} edition, ${c.theme} theme: the shop tab frames its page with the firm and channel`, async ({ page, sim }) => {
      await openWithFirmCode(page, sim, c.edition, c.theme, '100002')
      const tabs = page.locator('.main-tabbars')
      await expect(tabs).toContainText('商城')
      await expect(tabs).not.toContainText('发现')
      await tap(tabs.getByText('商城'))
      await expect.poll(() => routeName(page)).toBe('shop')
      const frame = await tabFrame(page, sim.settings.shopUrl)
      await expect(frame.locator('#org')).toHaveText('机构 8801 · 渠道 app')
      await tap(frame.locator('#ask'))
      if (c.edition === 'app') {
        await expect(frame.locator('#list li')).toHaveCount(3)
        expect(sim.pages.requests.map((r) => r.body)).toEqual([{ page: '/shop/', size: 3 }])
      } else {
        // A browser has no native network stack: the request goes nowhere and nothing answers.
        await page.waitForTimeout(500)
        expect(await answers(frame)).toBe(0)
        expect(sim.pages.requests).toEqual([])
      }
      await shot(page, `profile-shop-${c.edition}-${c.theme}`)
    })
  }

  test('the default edition code offers neither tab; both routes still open by address', async ({ page, sim }) => {
    await openWithFirmCode(page, sim, 'app', 'normal', '000000')
    const tabs = page.locator('.main-tabbars')
    await expect(tabs).not.toContainText('发现')
    await expect(tabs).not.toContainText('商城')
    for (const [route, url] of [
      ['find', sim.settings.findUrl],
      ['shop', sim.settings.shopUrl],
    ] as const) {
      await openRoute(page, route)
      await expect.poll(() => routeName(page)).toBe(route)
      await tabFrame(page, url)
    }
  })

  test('a hostile find page cannot replace the app, send a broken header, draw answers for nothing, nor hear of a request after the tab is left', async ({ page, sim }) => {
    sim.pages.hostile = true
    await openWithFirmCode(page, sim, 'app', 'normal', '100001')
    const tabs = page.locator('.main-tabbars')
    await tap(tabs.getByText('发现'))
    await expect.poll(() => routeName(page)).toBe('find')
    // Remembered before the tap, so a change of the app's own address would show.
    const app = page.url()
    const frame = await tabFrame(page, sim.settings.findUrl)

    // The page's tap tries to send the whole window elsewhere: the browser refuses, the app stays.
    await tap(frame.locator('#takeover'))
    // The empty string stands in until the framed page has noted the browser's error, which keeps
    // the poll going instead of failing on undefined.
    await expect.poll(() => frame.evaluate(() => (window as unknown as { refused?: string }).refused ?? '')).toMatch(/sandbox|navigat/i)
    expect(page.url()).toBe(app)
    await expect(tabs).toBeVisible()
    await shot(page, 'profile-find-hostile')

    // Two requests whose body type carries CR/LF, six messages asking for nothing, then one plain
    // request: the two are refused without a native call, the six get no answer at all.
    const before = await postCalls(page)
    await tap(frame.locator('#inject'))
    // Three answers account for the two refused requests and the plain one. The messages asking
    // for nothing would push the count beyond that if they were answered.
    await expect.poll(() => answers(frame)).toBe(3)
    const got = await frame.evaluate(() => (window as unknown as { answers: string[] }).answers.map((a) => JSON.parse(a) as unknown))
    expect(got.slice(0, 2)).toEqual([{ result: { message: 'Request refused' } }, { result: { message: 'Request refused' } }])
    expect(got[2]).toMatchObject({ result: { data: { code: 200 } } })
    expect(await postCalls(page)).toBe(before + 1)
    expect(sim.pages.requests.map((r) => r.body)).toEqual([{ page: '/find/', size: 3 }])
    const sent = await page.evaluate((key) => (window as unknown as { __shell: { callsOf(k: string): Array<{ arg: unknown }> } }).__shell.callsOf(key).map((c) => c.arg), POST)
    // JSON.stringify writes a line break as a backslash and a letter, so the pattern looks for
    // that written form and not for the control characters.
    expect(JSON.stringify(sent)).not.toMatch(/\\r|\\n/)

    // A request whose answer comes once the user is on the home tab: the hidden page never gets it.
    await page.evaluate((key) => {
      const w = window as unknown as { __release?: () => void; __shell: { script(k: string, s: unknown): void } }
      w.__shell.script(key, {
        once: true,
        // Keeps the promise open and hands its resolver to the page as __release, so the test
        // decides when the native answer arrives.
        handler: () => new Promise((ok) => (w.__release = () => ok({ state: 1, result: { result: { data: { code: 200, msg: 'late' } } } }))),
      })
    }, POST)
    await frame.evaluate((url) => window.parent.postMessage({ url: new URL(url).origin + '/api/items', body: { page: '/find/', size: 1 } }, '*'), sim.settings.findUrl)
    // The native call must be under way before the tab is left; otherwise no late answer would be
    // pending and the final count would prove nothing.
    await expect.poll(() => postCalls(page)).toBe(before + 2)
    await tap(tabs.getByText('家'))
    await expect.poll(() => routeName(page)).toBe('home')
    await page.evaluate(async () => {
      ;(window as unknown as { __release: () => void }).__release()
      await new Promise((ok) => setTimeout(ok, 200))
    })
    await tap(tabs.getByText('发现'))
    await expect.poll(() => routeName(page)).toBe('find')
    // Still the three from before: the answer released while home was showing has not been added.
    expect(await answers(frame)).toBe(3)
  })
})
