// Whether the screen on show when a request went out is still on show when its reply comes:
// a late reply moves no one away from where they went meanwhile.
import type { Router } from 'vue-router'

export function stillShown(router: Router | undefined): () => boolean {
  const shown = router?.currentRoute?.value
  return () => !!router && router.currentRoute?.value === shown
}
