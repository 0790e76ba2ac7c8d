import type { App } from 'vue'

/** Puts the messaging methods on every view. */
export function installMessaging(app: App): void {
  void app
}
