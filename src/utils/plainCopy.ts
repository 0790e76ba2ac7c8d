import { toRaw } from 'vue'

/** A deep copy taken from the plain record: read through the reactive proxies, a list of many steps cost several times more. */
export const plainCopy = <T>(v: T): T => JSON.parse(JSON.stringify(toRaw(v))) as T
