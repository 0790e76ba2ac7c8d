import type { Loader } from '../types'

/** Panels of this group by registration name. */
export const panels: Partial<Record<string, Loader>> = {}
