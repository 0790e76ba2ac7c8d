// Scene cells of the home and room tabs: a tap runs the scene from the phone, a 600 ms press opens
// its editor; and the tabs' home background.
import { defineComponent } from 'vue'
import { mapState } from 'pinia'
import { useStore } from '@/store'
import { config } from '@/config'
import { readJson, setStore } from '@/utils/storage'
import { toastWarn } from '@/utils/ui'
import { ignoreAnswer } from '@/components/ElementGrid/channel'
import { pushWith } from '@/components/ElementGrid/nav'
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

const THEME_BACKGROUNDS: Record<string, string> = {
  dark: 'linear-gradient(180deg, #12324f 0%, #0b1a2b 55%)',
  coffee: 'linear-gradient(180deg, #e6cfae 0%, #f3e7d6 55%)',
  normal: 'linear-gradient(180deg, #ffe9cc 0%, #f5f6f8 55%)',
}

/** The home tab's background style text. */
export function backgroundStyle(
  home: { homeId?: unknown; img?: unknown } | null | undefined,
  userId: unknown,
  backgrounds: Record<string, RoomBackground> | null | undefined,
  theme: string | undefined,
): string {
  const img = typeof home?.img === 'string' ? home.img : ''
  const height = 'background-size: auto 100%; background-position: center top; background-repeat: no-repeat;'
  const width = 'background-size: 100% auto; background-position: center top; background-repeat: no-repeat;'
  if (img && !img.includes('home_app_')) return `background-image: ${cssUrl(onServer(img))}; ${height} background-attachment: fixed;`
  const own = home ? backgrounds?.[`${userId ?? ''}${home.homeId ?? ''}`] : undefined
  if (own && typeof own.img === 'string' && own.img) return `background-image: ${cssUrl(own.img)}; ${own.width ? width : height}`
  if (img) return `background-image: ${cssUrl(onServer(img))}; ${height}`
  const key = theme === 'dark' || theme === 'coffee' ? theme : 'normal'
  return `background-image: ${THEME_BACKGROUNDS[key]};`
}

interface Host {
  refresh: boolean
  /** The room tab rebuilds its device list once a scene's run is over. */
  updataCurrentRoom?: () => void
}

/** The source the room tab passes with its scene cells. */
export const ROOM_SOURCE = 'room'

export const sceneMixin = defineComponent({
  data() {
    return {
      scenceTouch: false,
      timeOutEvent: null as ReturnType<typeof setTimeout> | null,
      touchTime: 0,
      account: readJson<UserInfo>('user_info') ?? null,
      sceneLitTimer: null as ReturnType<typeof setTimeout> | null,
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
    /** Draws the scene strip anew. */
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
      this.touchTime = Date.now()
      this.timeOutEvent = setTimeout(() => {
        this.timeOutEvent = null
        if (!this.scenceTouch) return
        this.scenceTouch = false
        pushWith(this.$router, 'sceneConfig', { scene: JSON.parse(JSON.stringify(scene)), isEdit: true, showFavorite: false })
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
      const homeId = this.activeHome?.homeId
      // A scene whose steps are an empty list still lights; one without a list has nothing to run.
      if (!Array.isArray(scene.details)) {
        toastWarn('没有可控制设备')
        this.redrawScenes()
        return
      }
      setStore('isOnScene', '1')
      setStore(sceneKey(homeId), scene)
      this.redrawScenes()
      setTimeout(() => this.runScene(scene), SCENE_SEND_DELAY_MS)
      if (this.sceneLitTimer) clearTimeout(this.sceneLitTimer)
      this.sceneLitTimer = setTimeout(() => {
        this.sceneLitTimer = null
        setStore('isOnScene', '0')
        const host = this as unknown as Host
        if (source === ROOM_SOURCE && typeof host.updataCurrentRoom === 'function') host.updataCurrentRoom()
        this.redrawScenes()
      }, SCENE_LIT_MS)
    },
    /** One command per stored address of every step whose device the home still has. */
    runScene(scene: Scene) {
      const store = useStore()
      const devices = store.devices ?? {}
      const chatId = String(store.activeHome?.groupIdStr ?? '')
      for (const step of Array.isArray(scene.details) ? scene.details : []) {
        const device = step ? devices[String(step.elementId)] : undefined
        if (!device) continue
        const delay = Number(step.delay)
        for (const a of Array.isArray(step.addrs) ? step.addrs : []) {
          if (!a) continue
          this.wsSendCmd(
            {
              to_cust_id: String(device.trelkIndexCodeStr ?? ''),
              chat_id: chatId,
              afn: 1,
              target_type: step.eCode,
              addr: Number(a.addr),
              data_type: Number(a.valueType),
              data: a.value as number | string,
              time_wait: Number.isFinite(delay) && delay > 0 ? delay / 100 : 0,
            },
            step,
            ignoreAnswer,
          )
        }
      }
    },
  },
})

export default sceneMixin
