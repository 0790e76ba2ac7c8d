// The weather lookup: the home's place (or the phone's), its city and district, and the live weather.
import type { AddressComponent, MapKit } from '@/utils/mapkit'
import { liveWeather, locatePhone, reverseGeocode } from '@/utils/mapkit'

export { loadMapKit, loadedMapKit } from '@/utils/mapkit'
import { isBlank } from '@/utils/storage'

export interface Place {
  city: string
  district: string
}

const blank = (v: unknown): boolean => isBlank(v) || (Array.isArray(v) && v.length === 0)

/** City (the province where the city is blank, as for the municipalities) and "|" + district. */
export function placeOf(part: AddressComponent): Place {
  const city = blank(part.city) ? part.province : part.city
  return { city: blank(city) ? '' : String(city), district: `|${blank(part.district) ? '' : String(part.district)}` }
}

const hasPoint = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && Number(v) !== 0

/**
 * Finds the place of a home (by its coordinates, else by the phone's position) and asks for its
 * weather. `onPlace` gets the place before the weather is asked for; the weather answer, an error
 * record included, is the result. A failure before the weather request gives undefined.
 */
export async function lookupWeather(
  kit: MapKit,
  home: { longitude?: unknown; latitude?: unknown },
  onPlace: (p: Place) => void,
): Promise<Record<string, unknown> | undefined> {
  const part = hasPoint(home.longitude)
    ? await reverseGeocode(kit, Number(home.longitude), Number(home.latitude))
    : await locatePhone(kit)
  if (!part) return undefined
  const place = placeOf(part)
  onPlace(place)
  return liveWeather(kit, place.city)
}
