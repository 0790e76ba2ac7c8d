// The few glyphs of these pages, drawn inline.
import { mdiCheckCircle, mdiLockOutline, mdiRefresh, mdiWifi, mdiWifiStrength3 } from '@mdi/js'

export const ICON = { wifi: mdiWifi, lock: mdiLockOutline, spin: mdiRefresh, check: mdiCheckCircle, signal: mdiWifiStrength3 } as const
