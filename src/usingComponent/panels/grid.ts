import type { Loader } from '../types'

/** The device tile grid, registered with the panels but apart from their table. */
export const loadGrid: Loader = () => import('@/components/ElementGrid/ElementGrid.vue')
