// Window hooks the native shell calls, re-installed at every route change.
import type { Router } from 'vue-router'
import { page } from '@/config/page'
import { useStore } from '@/store'
import { nativeCall } from '@/shell/native'
import { confirmBox } from '@/utils/ui'

type HookWindow = Window & Record<string, unknown>

function askSettings(message: string): void {
  void confirmBox(message, { confirmText: '去使用', cancelText: '取消' }).then((ok) => {
    if (ok) nativeCall('OrvexBridgeSystemPlugin', 'jumpToSettings', {}).catch(() => undefined)
  })
}

/** Hides a stale popup mask of the UI kit, if one is on the page. */
export function hidePopupMask(): void {
  document.querySelectorAll<HTMLElement>('.van-overlay').forEach((el) => {
    el.style.display = 'none'
  })
}

/**
 * Each hook is a plain assignment to window, so running this again replaces the earlier functions
 * instead of stacking them up as added listeners would.
 */
export function installShellHooks(router: Router): void {
  const w = window as unknown as HookWindow
  const store = useStore()
  w.orvexBack = () => {
    router.back()
    hidePopupMask()
    // The flag drops only when the native call succeeds. After a failure store.im keeps its value,
    // and while it is true the after-each hook of the next route change tries the hang-up again.
    nativeCall('OrvexBridgeABBPlugin', 'hungup', {}).then(
      () => (store.im = false),
      () => undefined,
    )
    setTimeout(() => {
      nativeCall('OrvexBridgeEzvizPlugin', 'stopPlay', {}).then(
        () => (store.im = false),
        () => undefined,
      )
    }, 500)
  }
  w.orvexBackIOS = () => router.back()
  w.goAbblist = () => {
    void router.replace({ name: 'abbList' })
  }
  w.networkFlight = () => {
    store.netError = true
    askSettings('网络未连接，请关闭飞行模式')
  }
  w.networkErr = () => {
    // A non-empty page.routeName suppresses the prompt; networkFlight has no such check and also
    // sets store.netError.
    if (page.routeName) return
    askSettings('网络未连接，请设置网络')
  }
}
