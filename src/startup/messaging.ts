import type { App } from 'vue'
import { installTidewire } from '@/utils/tidewire'

/** Puts the messaging methods on every view. */
export function installMessaging(app: App): void {
  installTidewire(app)
}
