// Lookups in a home's device map, apart from the device rules so that the sign-in screen's
// home reader can use them without shipping the rules.

/** A device of the map by id; a name the map only inherits ("toString", "constructor") finds none. */
export function deviceIn<T>(devices: Readonly<Record<string, T>> | null | undefined, id: unknown): T | undefined {
  const key = String(id)
  return devices && Object.prototype.hasOwnProperty.call(devices, key) ? devices[key] : undefined
}
