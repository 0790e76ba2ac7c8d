import type { Loader } from '../types'

const pages = () => import('@/pages/device/index')

/** Screens of this area by route name. */
export const screens: Record<string, Loader> = {
  editDevice: () => pages().then((m) => m.editDevice),
  editDaliDevice: () => pages().then((m) => m.editDaliDevice),
  setEpanel: () => pages().then((m) => m.setEpanel),
}
