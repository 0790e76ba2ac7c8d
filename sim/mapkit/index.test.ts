import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { get } from 'node:http'
import { SHANGHAI_PUDONG, startMapkit, type MapkitSim } from './index.ts'
import { nearbyPois } from './pois.ts'

const KEY = '9b1d3f5a7c9e1b3d5f7a9c1e3b5d7f9a'
let sim: MapkitSim

/**
 * Node's http client applies no cross-origin rules, so the CORS header comes back as plain data to
 * check; a missing header reads as the text "undefined". Setting the encoding keeps a Chinese
 * character whole when its bytes fall into two chunks.
 */
function fetchText(url: string): Promise<{ status: number; type: string; cors: string; body: string }> {
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (body += c))
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), cors: String(res.headers['access-control-allow-origin']), body }),
      )
    }).on('error', reject)
  })
}
/**
 * The path has no leading slash because sim.url already ends with one. The HTTP status is dropped,
 * so refusals are read from the body's status and info.
 */
const json = async (path: string) => JSON.parse((await fetchText(sim.url + path)).body)

beforeAll(async () => {
  sim = await startMapkit({ host: '127.0.0.1', port: 0 })
})
afterAll(() => sim.close())
beforeEach(() => sim.reset())

describe('map kit stand-in', () => {
  it('serves the script that points back at this stand-in', async () => {
    const r = await fetchText(`${sim.scriptUrl}?v=2.0&key=${KEY}`)
    expect(r.type).toContain('javascript')
    expect(r.body).toContain(JSON.stringify(sim.url))
    expect(r.body).toContain('w.AMap')
  })

  it('reverse-geocodes the demo home to Shanghai with a blank city, and answers across origins', async () => {
    // The location is longitude first, then latitude.
    const r = await fetchText(`${sim.url}v3/geocode/regeo?location=${SHANGHAI_PUDONG.longitude},${SHANGHAI_PUDONG.latitude}&key=${KEY}`)
    expect(r.cors).toBe('*')
    expect(JSON.parse(r.body).regeocode.addressComponent).toMatchObject({ province: '上海市', city: '', district: '浦东新区' })
    expect((await json(`v3/geocode/regeo?location=0,0&key=${KEY}`)).info).toBe('NO_DATA')
  })

  it('refuses a malformed key', async () => {
    expect(await json('v3/position?key=nope')).toEqual({ status: '0', info: 'INVALID_USER_KEY' })
  })

  it('follows the controls: phone position, geocoding faults and the weather table', async () => {
    expect((await json(`v3/position?key=${KEY}`)).addressComponent.city).toBe('深圳市')
    // Without a phone position the lookup still answers JSON, but with status "0".
    sim.setPhonePosition(null)
    expect((await json(`v3/position?key=${KEY}`)).status).toBe('0')
    sim.failGeocode(true)
    expect((await json(`v3/geocode/regeo?location=121.4998,31.2397&key=${KEY}`)).status).toBe('0')
    // The table is keyed by city name, and markup in an entry comes back unchanged. A city without
    // an entry, such as "x" below, gives NO_DATA.
    sim.weather.set('上海市', { weather: '<b>晴</b>', temperature: '30' })
    expect((await json(`v3/weather/weatherInfo?city=${encodeURIComponent('上海市')}&key=${KEY}`)).lives[0]).toMatchObject({ weather: '<b>晴</b>', temperature: '30' })
    expect((await json(`v3/weather/weatherInfo?city=x&key=${KEY}`)).info).toBe('NO_DATA')
  })

  it('keeps answers of a held path back until they are released, in the order picked', async () => {
    sim.holdReplies('/v3/geocode/regeo', true)
    const order: string[] = []
    // The district is pushed when the answer arrives, so the array shows the order of answers, not
    // of requests.
    const ask = (at: string) => json(`v3/geocode/regeo?location=${at}&key=${KEY}`).then((r) => order.push(r.regeocode.addressComponent.district))
    const shanghai = ask('121.4998,31.2397')
    // Waiting until the first request is held fixes the order of the two; sent together, they
    // could arrive either way round.
    await expect.poll(() => sim.held().length).toBe(1)
    const hangzhou = ask('120.1263,30.2775')
    await expect.poll(() => sim.held().length).toBe(2)
    // other paths answer as before
    expect((await json(`v3/position?key=${KEY}`)).status).toBe('1')
    // Picks only the later request, whose longitude is 120.1263; the one at 121.4998 stays held
    // until release() is called without a filter.
    sim.release((r) => r.query.location.startsWith('120.'))
    await hangzhou
    sim.release()
    await shanghai
    expect(order).toEqual(['西湖区', '浦东新区'])
    // Turning the hold off lets the next request on this path answer without a release.
    sim.holdReplies('/v3/geocode/regeo', false)
    expect((await json(`v3/geocode/regeo?location=121.4998,31.2397&key=${KEY}`)).status).toBe('1')
  })

  it('lists the named places within the asked radius, nearest first, only when all extensions are asked', async () => {
    const at = `${SHANGHAI_PUDONG.longitude},${SHANGHAI_PUDONG.latitude}`
    const all = await json(`v3/geocode/regeo?location=${at}&radius=1000&extensions=all&key=${KEY}`)
    const names = all.regeocode.pois.map((p: { name: string }) => p.name)
    expect(names[0]).toBe('东方明珠广播电视塔')
    expect(names).toContain('上海中心大厦')
    expect(names).not.toContain('世纪公园')
    const d = all.regeocode.pois.map((p: { distance: number }) => p.distance)
    // Sorts a copy, since sort works in place and d would otherwise be compared with itself.
    expect([...d].sort((a, b) => a - b)).toEqual(d)
    expect((await json(`v3/geocode/regeo?location=${at}&key=${KEY}`)).regeocode.pois).toBeUndefined()
    // A point with no place within the radius gives an empty list, not an error.
    expect(nearbyPois(sim.pois, 0, 0, 1000)).toEqual([])
  })

  it('serves the UI library beside the kit, and both scripts fail while told to, until reset', async () => {
    const ui = await fetchText(`${sim.url}ui/1.1/main.js?v=1.1`)
    expect(ui.type).toContain('javascript')
    expect(ui.body).toContain('misc/PositionPicker')
    sim.failScripts(true)
    expect((await fetchText(`${sim.scriptUrl}?v=2.0&key=${KEY}`)).status).toBe(503)
    expect((await fetchText(`${sim.url}ui/1.1/main.js?v=1.1`)).status).toBe(503)
    // Empties the list in place, so the count below proves that reset() refills the places as well
    // as ending the script failure.
    sim.pois.length = 0
    sim.reset()
    expect((await fetchText(`${sim.scriptUrl}?v=2.0&key=${KEY}`)).status).toBe(200)
    expect(sim.pois.length).toBeGreaterThan(10)
  })
})
