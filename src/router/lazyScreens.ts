// Screens of the areas that no first screen needs, by route name. This table is a chunk of its
// own: its loaders and the file lists they carry stay out of the first download.
import type { Loader } from './types'
import { screens as panels } from './screens/panels'
import { screens as scenes } from './screens/scenes'
import { screens as auto } from './screens/auto'
import { screens as gateway } from './screens/gateway'
import { screens as device } from './screens/device'
import { screens as meter } from './screens/meter'
import { screens as mine } from './screens/mine'
import { screens as mediaPanels } from './screens/mediaPanels'
import { screens as climatePanels } from './screens/climatePanels'
import { warmMeterPages } from '@/pages/meter/warm'
import { addLaterPlaces } from './records'
import { LATER_PLACES } from './laterPlaces'

export const LAZY_SCREENS: Record<string, Loader> = {
  ...panels, ...scenes, ...auto, ...gateway, ...device, ...meter, ...mine, ...mediaPanels, ...climatePanels,
}

// the records these screens need, and their parents, come with them
addLaterPlaces(LATER_PLACES)

// this table arrives just after the first screen: from here a home with a meter warms the meter pages
warmMeterPages()
