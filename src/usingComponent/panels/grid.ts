import type { Loader } from '../types'

/** The device tile grid, registered with the panels. */
export const panels: Partial<Record<string, Loader>> = {
  ElementGrid: () => import('@/components/ElementGrid/ElementGrid.vue'),
}
