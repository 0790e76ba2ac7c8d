// Named places around the stand-in's districts, for the nearby list of a map pick.

export interface MapPoi {
  /**
   * Ids come from demoPois, which counts up over all districts. The first place gets B01000 and
   * the second B01001, so no two places in one list share an id.
   */
  id: string
  name: string
  address: string
  longitude: number
  latitude: number
}

/**
 * `at` is a district's centre as longitude then latitude, and `dLng` and `dLat` are offsets from
 * it in degrees. demoPois adds the two to get absolute coordinates.
 */
type Around = { at: [number, number]; places: Array<[name: string, address: string, dLng: number, dLat: number]> }

/**
 * The centres repeat the coordinates of the places in index.ts, so a pick at one of those places
 * finds neighbours here. Ids follow the order of this table: a row put in the middle shifts the id
 * of every row after it, while one added at the end leaves the others alone.
 */
const AROUND: Around[] = [
  {
    at: [121.4998, 31.2397],
    places: [
      ['东方明珠广播电视塔', '浦东新区世纪大道1号', 0, 0],
      ['陆家嘴中心绿地', '浦东新区陆家嘴环路', 0.0025, -0.0015],
      ['正大广场', '浦东新区陆家嘴西路168号', -0.001, -0.003],
      ['滨江大道', '浦东新区滨江大道2967号', -0.0035, 0.001],
      ['上海中心大厦', '浦东新区银城中路501号', 0.0058, -0.004],
      ['金茂大厦', '浦东新区世纪大道88号', 0.0068, -0.0028],
      ['世纪大道地铁站', '浦东新区世纪大道', 0.026, -0.008],
      ['浦东图书馆', '浦东新区前程路88号', 0.05, -0.015],
      ['世纪公园', '浦东新区锦绣路1001号', 0.055, -0.025],
    ],
  },
  {
    at: [113.9304, 22.5333],
    places: [
      ['南山科技园', '南山区科苑路15号', 0.0012, 0.0008],
      ['海岸城购物中心', '南山区文心五路33号', -0.003, -0.0035],
      ['南山书城', '南山区南海大道2748号', -0.0055, 0.001],
      ['深圳大学', '南山区南海大道3688号', -0.006, 0.006],
      ['腾讯滨海大厦', '南山区海天二路33号', 0.004, -0.005],
      ['后海地铁站', '南山区后海大道与创业路交汇处', 0.0075, -0.0085],
      ['深圳湾公园', '南山区滨海大道', 0.015, -0.018],
      ['欢乐海岸', '南山区白石路东8号', 0.028, -0.002],
      ['世界之窗', '南山区深南大道9037号', 0.042, 0.006],
      ['华侨城创意文化园', '南山区恩平街', 0.048, 0.005],
    ],
  },
  {
    at: [120.1263, 30.2775],
    places: [
      ['西湖风景名胜区', '西湖区龙井路1号', 0, 0],
      ['断桥残雪', '西湖区北山街', 0.015, 0.008],
      ['浙江大学玉泉校区', '西湖区浙大路38号', -0.003, 0.013],
      ['黄龙体育中心', '西湖区黄龙路1号', 0.008, 0.016],
    ],
  },
  {
    at: [116.4163, 39.9285],
    places: [
      ['南锣鼓巷', '东城区南锣鼓巷', -0.013, 0.008],
      ['王府井大街', '东城区王府井大街', 0, -0.014],
      ['故宫博物院', '东城区景山前街4号', -0.019, -0.01],
      ['雍和宫', '东城区雍和宫大街12号', 0.001, 0.019],
    ],
  },
]

/**
 * Builds new objects on each call, so reset in index.ts can refill its list even after a test has
 * edited or removed places.
 */
export function demoPois(): MapPoi[] {
  const out: MapPoi[] = []
  for (const a of AROUND) {
    for (const [name, address, dLng, dLat] of a.places) {
      // The id uses the length before the push, so it starts at 1000. Rounding to six decimals
      // drops floating-point noise from the sum, and the leading plus turns the text from toFixed
      // back into a number: 121.4998 + 0.0025 gives 121.5023.
      out.push({ id: `B0${out.length + 1000}`, name, address, longitude: +(a.at[0] + dLng).toFixed(6), latitude: +(a.at[1] + dLat).toFixed(6) })
    }
  }
  return out
}

/** Metres between two points (flat-earth: fine at these distances). */
export function metres(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const k = Math.PI / 180
  // A degree of longitude gets shorter away from the equator, so it is scaled by the cosine of the
  // mean latitude. From the first centre to its second place, 0.0025 degrees east is about 238
  // metres and 0.0015 south about 167, which makes about 290 metres in all.
  const x = (lng2 - lng1) * k * Math.cos(((lat1 + lat2) / 2) * k)
  const y = (lat2 - lat1) * k
  return Math.hypot(x, y) * 6371000
}

/** The places within `radius` metres, nearest first, at most ten. */
export function nearbyPois(pois: readonly MapPoi[], lng: number, lat: number, radius: number): Array<MapPoi & { distance: number }> {
  // Each place is copied before it gets a distance, so the caller's list stays as it was. The
  // distance is rounded before the radius test, so a place 1000.4 metres away still counts within
  // 1000. Cutting to ten comes after sorting, which keeps the nearest ones; with nothing in range
  // the result is an empty list.
  return pois
    .map((p) => ({ ...p, distance: Math.round(metres(lng, lat, p.longitude, p.latitude)) }))
    .filter((p) => p.distance <= radius)
    .sort((a, b) => a.distance - b.distance)
    .slice(0, 10)
}
