// Scene cells of the home and room tabs: a tap runs the scene from the phone, a 600 ms press opens
// its editor; the test cells of the scene and automation editors; and the tabs' home background.
import { defineComponent } from 'vue'
import { mapState } from 'pinia'
import { useStore } from '@/store'
import { config } from '@/config'
import { readJson, setStore } from '@/utils/storage'
import { toast, toastWarn } from '@/utils/ui'
import { stepCommands } from '@/data/sceneRules'
import { ignoreAnswer } from '@/components/ElementGrid/channel'
import { idQuery } from '@/router/records'
import type { RoomBackground } from '@/data/homes'
import type { Scene } from '@/data/scenes'
import type { UserInfo } from '@/data/account'

export const SCENE_PRESS_MS = 600
export const SCENE_SEND_DELAY_MS = 300
export const SCENE_LIT_MS = 3000

/** Storage key of the scene last run in a home. */
export const sceneKey = (homeId: unknown): string => `${homeId}scene`

/** A picture address fit for a stylesheet's url("..."): the few characters that could end it are escaped. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => encodeURIComponent(c))}")`
}

function onServer(img: string): string {
  if (/^(https?:|data:image\/)/i.test(img)) return img
  const base = String(config.baseUrl ?? '').replace(/\/+$/, '')
  return base + (img.startsWith('/') ? img : `/${img}`)
}

/** The folder of the app's own pictures, seen from the page at `href`. */
export function appPictures(href: string): string {
  const at = href.indexOf('index')
  if (at >= 0) return href.slice(0, at) + 'static/imgs/'
  // Beside the page itself, so an edition served from a sub-folder finds its own copy.
  const page = href.split('#')[0].split('?')[0]
  return page.slice(0, page.lastIndexOf('/') + 1) + 'static/imgs/'
}

const THEME_PICTURES: Record<string, string> = { dark: 'dark_home.jpg', coffee: 'coffee_home.jpg' }
const LIGHT_BLUE = 'linear-gradient(180deg, #cfe6ff 0%, #eef6ff 55%, #f7fbff 100%)'

const FIXED = 'background-attachment: fixed; background-repeat: no-repeat;'
const TOP_LEFT = 'background-position: left top;'
const HEIGHT_FIT = 'background-size: auto 100%;'
const WIDTH_FIT = 'background-size: 100% auto;'
const STRETCH = 'background-size: 100% 100%;'

/** The home and room tabs' background style text; the first rule that holds gives it. */
export function backgroundStyle(
  home: { homeId?: unknown; img?: unknown } | null | undefined,
  userId: unknown,
  backgrounds: Record<string, RoomBackground> | null | undefined,
  theme: string | undefined,
  href = typeof location === 'undefined' ? '' : location.href,
): string {
  const img = typeof home?.img === 'string' ? home.img : ''
  if (img && !img.includes('home_app_')) return `background-image: ${cssUrl(onServer(img))}; ${TOP_LEFT} ${HEIGHT_FIT} ${FIXED}`
  const own = home ? backgrounds?.[`${userId ?? ''}${home.homeId ?? ''}`] : undefined
  if (own && typeof own.img === 'string' && own.img) {
    return `background-image: ${cssUrl(own.img)}; ${TOP_LEFT} ${own.width ? WIDTH_FIT : HEIGHT_FIT} ${FIXED}`
  }
  if (img) return `background-image: ${cssUrl(onServer(img))}; ${TOP_LEFT} background-size: auto; ${FIXED}`
  const picture = THEME_PICTURES[theme ?? ''] ?? (href.includes('index') ? 'tovaBG1.png' : '')
  if (!picture) return `background-image: ${LIGHT_BLUE}; ${FIXED}`
  return `background-image: ${cssUrl(appPictures(href) + picture)}; ${STRETCH} ${FIXED}`
}

interface Host {
  refresh: boolean
  /** The room tab rebuilds its device list once a scene's run is over. */
  updataCurrentRoom?: () => void
}

/** The source the room tab passes with its scene cells. */
export const ROOM_SOURCE = 'room'

/** The source the automation edit pages pass with their test cell. */
export const AUTO_TEST_SOURCE = '测试自动化'

export const sceneMixin = defineComponent({
  data() {
    return {
      scenceTouch: false,
      timeOutEvent: null as ReturnType<typeof setTimeout> | null,
      /** The pending send of a run or a test. */
      touchTime: null as ReturnType<typeof setTimeout> | null,
      /** The pending end of a run's light. */
      sceneLitTimer: null as ReturnType<typeof setTimeout> | null,
      account: readJson<UserInfo>('user_info') ?? null,
    }
  },
  computed: {
    ...mapState(useStore, ['devices', 'activeHome', 'roomBackGround', 'theme']),
    background(): string {
      return backgroundStyle(this.activeHome, this.account?.id, this.roomBackGround, this.theme)
    },
    backgroundClass(): string {
      return 'home_background'
    },
  },
  methods: {
    /** Draws the scene strip anew, so its cells read the stored run marker again. */
    redrawScenes() {
      const host = this as unknown as Host
      host.refresh = false
      void this.$nextTick(() => {
        host.refresh = true
      })
    },
    scenetouchstart(scene: Scene) {
      if (this.timeOutEvent) clearTimeout(this.timeOutEvent)
      this.scenceTouch = true
      this.timeOutEvent = setTimeout(() => {
        this.timeOutEvent = null
        if (!this.scenceTouch) return
        this.scenceTouch = false
        const params = { scene: JSON.parse(JSON.stringify(scene)), isEdit: true, showFavorite: false }
        void this.$router?.push({ name: 'sceneConfig', params, query: idQuery('sceneId', scene.id) } as never).catch(() => undefined)
      }, SCENE_PRESS_MS)
    },
    scenetouchmove() {
      this.scenceTouch = false
      if (this.timeOutEvent) clearTimeout(this.timeOutEvent)
      this.timeOutEvent = null
    },
    scenetouchend(scene: Scene, source?: string) {
      if (!this.scenceTouch || !this.timeOutEvent) return
      clearTimeout(this.timeOutEvent)
      this.timeOutEvent = null
      this.scenceTouch = false
      // A scene whose steps are an empty list still lights; one without a list has nothing to run.
      const runnable = Array.isArray(scene.details)
      if (runnable) {
        setStore('isOnScene', '1')
        setStore(sceneKey(this.activeHome?.homeId), scene)
      }
      // A second tap before the send cancels the first one's send: a quick double tap runs once.
      if (this.touchTime) clearTimeout(this.touchTime)
      this.touchTime = setTimeout(() => {
        this.touchTime = null
        if (runnable) this.sendSteps(scene.details)
        else toastWarn('没有可控制设备')
      }, SCENE_SEND_DELAY_MS)
      if (this.sceneLitTimer) clearTimeout(this.sceneLitTimer)
      this.sceneLitTimer = setTimeout(() => {
        this.sceneLitTimer = null
        if (!runnable) return
        setStore('isOnScene', '0')
        const host = this as unknown as Host
        if (source === ROOM_SOURCE && typeof host.updataCurrentRoom === 'function') host.updataCurrentRoom()
        this.redrawScenes()
      }, SCENE_LIT_MS)
      this.redrawScenes()
    },
    /** Every step at once; each carries its own delay to the gateway as the command's wait. */
    sendSteps(steps: unknown) {
      const store = useStore()
      const chatId = String(store.activeHome?.groupIdStr ?? '')
      for (const { cmd, step } of stepCommands(steps, store.devices, chatId)) this.wsSendCmd(cmd, step, ignoreAnswer)
    },
    testTouchStart() {
      this.scenceTouch = true
    },
    testTouchMove() {
      this.scenceTouch = false
    },
    testTouchEnd(steps?: unknown[] | null, scenes?: Scene[] | null, source?: string) {
      if (source === AUTO_TEST_SOURCE) toast('指令已发送')
      if (!this.scenceTouch) return
      this.scenceTouch = false
      this.testScene(steps, scenes)
    },
    /** Sends a step list and the steps of every listed scene, 300 ms after the last test touch. */
    testScene(steps?: unknown[] | null, scenes?: Scene[] | null) {
      if (steps == null && scenes == null) {
        toastWarn('暂无测试设备')
        return
      }
      if (this.touchTime) clearTimeout(this.touchTime)
      this.touchTime = setTimeout(() => {
        this.touchTime = null
        if (Array.isArray(steps)) {
          toast('指令已发送')
          this.sendSteps(steps)
        }
        for (const scene of Array.isArray(scenes) ? scenes : []) {
          if (scene && Array.isArray(scene.details)) this.sendSteps(scene.details)
        }
      }, SCENE_SEND_DELAY_MS)
    },
  },
})

export default sceneMixin
