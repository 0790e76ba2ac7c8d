// Every built control panel's loader by registration name (the grid registers apart). Loaded
// with the first panel opened, so the table of chunks stays out of the first download.
import type { Loader } from '../types'
import { panels as lighting } from './lighting'
import { panels as media } from './media'
import { panels as climate } from './climate'

export const PANELS: Partial<Record<string, Loader>> = { ...lighting, ...media, ...climate }
