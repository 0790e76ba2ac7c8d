// What follows a successful sign-in on the sign-in and registration screens: the home tab, or,
// for an edition with its own resource package, the verified package applied by the shell.
import type { Router } from 'vue-router'
import { isWebEdition } from '@/config'
import { resurfacePlugin, zipPlugin } from '@/bridge/plugins'
import { setStore } from '@/utils/storage'
import { abandonSignIn } from '@/service/session'
import { hideLoading, showLoading, toastWarn } from '@/utils/ui'
import type { UserInfo } from '@/data/account'
import { needsResourcePackage } from './accountRules'

/** Trusted digests of the published packages, by edition code (deployment setting `resourcePackageDigests`). */
export function publishedDigest(firmCode: string): string {
  const table = (globalThis as unknown as { resourcePackageDigests?: unknown }).resourcePackageDigests
  if (!table || typeof table !== 'object') return ''
  const v = (table as Record<string, unknown>)[firmCode]
  return typeof v === 'string' ? v.trim().toLowerCase() : ''
}

/**
 * The unpacked package is what was published for this edition: the shell reports the
 * SHA-256 of the file it downloaded, and it must equal the published digest. Without a
 * published digest nothing passes.
 */
export function packageVerified(answer: unknown, firmCode: string): boolean {
  const expected = publishedDigest(firmCode)
  if (!/^[0-9a-f]{64}$/.test(expected)) return false
  const got = answer && typeof answer === 'object' ? (answer as { sha256?: unknown }).sha256 : undefined
  return typeof got === 'string' && got.toLowerCase() === expected
}

export interface AccountStepHost {
  $router: Router
}

/**
 * Runs after the sign-in resolved. `free` releases the screen's repeat guard (when it has one).
 * The web edition has no shell to apply a package and shows the standard interface.
 */
export function accountStep(host: AccountStepHost, user: UserInfo | undefined, free: () => void = () => undefined): Promise<void> {
  if (!user || !needsResourcePackage(user) || isWebEdition) {
    setStore('resourceState', 0)
    return host.$router.replace({ name: 'home' }).then(
      () => undefined,
      () => undefined,
    )
  }
  return resourcePackageStep(String(user.xurl), String(user.firmCode), free)
}

export function resourcePackageStep(xurl: string, firmCode: string, free: () => void): Promise<void> {
  showLoading('正在下载资源文件')
  return zipPlugin
    .downAndUnzip(xurl)
    .then((answer) => {
      if (!packageVerified(answer, firmCode)) throw new Error('package not verified')
      return resurfacePlugin.resurface(firmCode)
    })
    .then(
      () => {
        hideLoading()
        free()
        setStore('resourceState', 0)
      },
      () => {
        hideLoading()
        free()
        toastWarn('下载失败，请检查网络')
        setTimeout(abandonSignIn, 300)
      },
    )
}
