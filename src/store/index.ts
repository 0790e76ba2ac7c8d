// The one global store. Named mutations are actions of the same name; persistence happens inside them.
import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import type { LiveMap, SceneButtonPress, SwitchMap } from '@/types/live'
import type { UserInfo } from '@/data/account'
import type { AutomationOutline } from '@/data/automations'
import type { EzvizCamera } from '@/data/cameras'
import type { DeviceMap, Element, ElementAddress } from '@/data/devices'
import type { Gateway, GatewayKind } from '@/data/gateways'
import { deriveDevices, type Catalog, type Home, type HomeDetail, type RoomBackground } from '@/data/homes'
import { getStore, setStore } from '@/utils/storage'
import { mergeGatewayList, type GatewayListPayload, type GatewayLists } from './gateways'
import { applyTheme, safeAreaFromStored } from './theme'

export type StateChangeHandler = (elementId: string | number, addr: ElementAddress) => void

/**
 * Every field needs a start value in `initialState`, because sign-out walks the keys of that
 * object to find what to reset.
 */
export interface StoreState {
  userInfo: UserInfo | null
  webAppToken: string
  login: boolean
  velmoraCookie: string
  homes: Home[]
  activeHome: Home | null
  activeHomesMore: HomeDetail | null
  activeHomeEdit: Home | null
  activeCatalogsEdit: Catalog[]
  /**
   * Null until a home detail has been handled, and an empty map after sign-out. Its records are
   * those inside `activeHomesMore`, so a change through one is seen through the other.
   */
  devices: DeviceMap | null
  /**
   * Marked raw, like `switchAddr` and `addrCache` at the start: Vue does not track changes inside
   * the map, only its replacement.
   */
  addrObj: LiveMap
  switchAddr: SwitchMap
  tianqi: Record<string, unknown> | null
  historyRoutes: string[]
  sceneBtn: SceneButtonPress
  sendDate: number | ''
  /**
   * Keyed by home id as text. The first entry of a list is passed over by the merge when it sets
   * `online`, since it is the place of the heading.
   */
  gatewayList: GatewayLists
  roomBackGround: Record<string, RoomBackground>
  autoList: AutomationOutline[]
  /**
   * The number 0 until the device reports its size, then the trimmed text, such as '1125'. Code
   * that calculates with it has to convert it; `height` works the same way.
   */
  width: string | number | undefined
  height: string | number | undefined
  islog: boolean
  wifiName: string
  wifiPassword: string
  netError: boolean
  homeId: string | number
  abbUser: Record<string, unknown>
  prevRouter: string
  im: boolean
  selectDevice: Record<string, unknown>
  enables: Array<string | number>
  deviceArr: Element[]
  homeImgProto: string
  hkList: EzvizCamera[]
  sceneDevice: Array<Record<string, unknown>>
  editDevice: Record<string, unknown>
  editOne: Record<string, unknown>
  gatewayMode: GatewayKind[]
  controlComponent: string
  elementParams: Element | null
  updateDatailsAddrs: StateChangeHandler | null
  sceneConfig: boolean
  updateRoom: boolean
  theme: string | undefined
  addrCache: LiveMap
  isWebMobileTerminal: boolean
}

/**
 * Builds new arrays and maps on each call, so a reset state never shares them with the one it
 * replaces. Saved texts are not read here.
 */
export function initialState(): StoreState {
  return {
    userInfo: null,
    webAppToken: '',
    login: false,
    velmoraCookie: '',
    homes: [],
    activeHome: null,
    activeHomesMore: null,
    activeHomeEdit: null,
    activeCatalogsEdit: [],
    devices: null,
    addrObj: markRaw({}),
    switchAddr: markRaw({}),
    tianqi: null,
    historyRoutes: [],
    sceneBtn: {},
    sendDate: '',
    gatewayList: {},
    roomBackGround: {},
    autoList: [],
    width: 0,
    height: 0,
    islog: false,
    wifiName: '',
    wifiPassword: '',
    netError: false,
    homeId: '',
    abbUser: {},
    prevRouter: '',
    im: false,
    selectDevice: {},
    enables: [],
    deviceArr: [],
    homeImgProto: '',
    hkList: [],
    sceneDevice: [],
    editDevice: {},
    editOne: {},
    gatewayMode: [],
    controlComponent: '',
    elementParams: null,
    updateDatailsAddrs: null,
    sceneConfig: false,
    updateRoom: false,
    theme: 'normal',
    addrCache: markRaw({}),
    isWebMobileTerminal: __EDITION__ === 'web',
  }
}

/** Fields of the phone rather than of the account: they outlive sign-out. */
export const KEPT_ON_SIGN_OUT = ['historyRoutes', 'roomBackGround', 'width', 'height', 'islog', 'netError', 'theme', 'isWebMobileTerminal'] as const

export const useStore = defineStore('main', {
  state: initialState,
  getters: {
    /** The stored active home text, unparsed. */
    getActiveHome: (): string | undefined => getStore('active_home'),
  },
  actions: {
    RECORD_USERINFO(user: UserInfo) {
      this.userInfo = user
      this.login = true
      // In the app edition the messaging key lives in the shell's protected store only.
      if (__EDITION__ === 'app' && user && typeof user === 'object' && 'auth' in user) {
        // Makes a copy without `auth` for storage. The object in `userInfo` is left untouched and
        // still has the key while the app runs.
        const { auth: _auth, ...rest } = user
        setStore('user_info', rest)
      } else {
        setStore('user_info', user)
      }
    },
    RECORD_WEBAPPTOKEN(token: string) {
      this.webAppToken = token
      setStore('webAppToken', token)
    },
    UPDATE_VELMORA_COOKIE(cookie: string) {
      this.velmoraCookie = cookie
      setStore('velmora_cookie', cookie)
    },
    UPDATE_HOMES(homes: Home[] | null | undefined) {
      // A missing list becomes an empty array in memory, so readers can loop over it, but is saved
      // as null. `UPDATE_AUTO_LIST` does the same.
      this.homes = (homes ?? []) as Home[]
      setStore('homes', homes ?? null)
    },
    UPDATE_ACTIVE_HOME(home: Home | null | undefined) {
      // An absent or empty home leaves both the state and the saved text as they were, so this
      // action cannot be used to clear the active home.
      if (!home || (typeof home === 'object' && Object.keys(home).length === 0)) return
      this.activeHome = home
      setStore('active_home', home)
    },
    UPDATE_ACTIVE_HOMES_MORE(detail: HomeDetail | null | undefined) {
      // Undefined means no news and changes nothing. Null goes on: it is saved, clears the detail
      // and leads to an empty device map.
      if (detail === undefined) return
      setStore('active_home_more', detail)
      this.activeHomesMore = detail ?? null
      // Walk the reactive copy so the map holds the same (observable) records.
      this.devices = deriveDevices(this.activeHomesMore, this.devices)
    },
    UPDATE_ADDR_OBJ(map: LiveMap) {
      // `markRaw` marks the very object passed in, without a copy. To make the screens update,
      // pass a new map here; writing into the present one notifies nobody.
      this.addrObj = markRaw(map)
    },
    UPDATE_SWITCH_ADDR(map: SwitchMap) {
      this.switchAddr = markRaw(map)
    },
    UPDATE_TIANQI(weather: Record<string, unknown> | null) {
      this.tianqi = weather
    },
    SELECT_EDIT_HOME(home: Home | null) {
      this.activeHomeEdit = home
    },
    UPDATE_EDIT_CATALOGS(floors: Catalog[]) {
      this.activeCatalogsEdit = floors
    },
    UPDATE_HISTORY_ROUTES(name: string) {
      // Names are added at the end, repeats included, and are not saved. The list also survives
      // sign-out.
      this.historyRoutes.push(name)
    },
    UPDATE_GATEWAYLIST(payload: GatewayListPayload) {
      // The merge returns a new outer map and needs the present one as its base; the result is
      // then saved whole, so the lists of other homes remain in the saved text.
      this.gatewayList = mergeGatewayList(this.gatewayList, payload)
      setStore('gatewayList', this.gatewayList)
    },
    UPDATE_ROOM_BACK_GROUND(map: Record<string, RoomBackground>) {
      // Replaces the map instead of merging, so the caller has to pass the backgrounds of all
      // rooms, not just the changed one.
      this.roomBackGround = map
      setStore('roomBackGround', map)
    },
    UPDATE_AUTO_LIST(list: AutomationOutline[] | null | undefined) {
      this.autoList = (list ?? []) as AutomationOutline[]
      setStore('autoList', list ?? null)
    },
    SET_MOBILE_WIDTH(text: string) {
      // Null and undefined become an empty text, and ' 1125' becomes '1125'. The spaces come from
      // splitting a resolution such as '2436 * 1125'.
      const v = String(text ?? '').trim()
      this.width = v
      setStore('width', v)
    },
    SET_MOBILE_HEIGHT(text: string) {
      const v = String(text ?? '').trim()
      this.height = v
      setStore('height', v)
    },
    SET_ABB_USER(user: Record<string, unknown>) {
      this.abbUser = user
      setStore('abbUser', user)
    },
    SET_SELECT_DEVICE(device: Record<string, unknown>) {
      // Held in memory only, as are the edit records set below, so a restart begins with empty
      // ones.
      this.selectDevice = device
    },
    SET_ENABLES(ids: Array<string | number>) {
      this.enables = ids
    },
    SET_HOMEIMG(img: string) {
      this.homeImgProto = img
    },
    SET_SCENE_DEVICE(list: Array<Record<string, unknown>>) {
      this.sceneDevice = list
    },
    SET_EDIT_DEVICE(device: Record<string, unknown>) {
      this.editDevice = device
    },
    SET_EDIT_ONE(record: Record<string, unknown>) {
      this.editOne = record
    },
    SET_HK_LIST(list: EzvizCamera[]) {
      this.hkList = list
    },
    SET_GATEWAY_MODE(kinds: GatewayKind[]) {
      this.gatewayMode = kinds
    },
    SET_THEME(theme: string | undefined) {
      this.theme = theme
      // The safe area is not part of the state, so it is read back from storage at each theme
      // change. A saved '34.000000px' is applied as 34px, and a missing one as 0px.
      applyTheme(theme, safeAreaFromStored(getStore('safeArea')))
    },
    SET_SAFE_AREA(text: string) {
      setStore('safeArea', String(text ?? '').trim())
      // Applies the current theme again together with the new safe area, so the theme's colours
      // remain in place after the change.
      applyTheme(this.theme, String(text ?? ''))
    },
    /** Sign-out and a refused sign-in: every field of the signed-in user goes, the phone's own stay. */
    CLEAR_SIGNED_IN() {
      const fresh = initialState() as unknown as Record<string, unknown>
      const state = this.$state as unknown as Record<string, unknown>
      for (const key of Object.keys(fresh)) {
        // The reset goes by the keys of a fresh state, so a newly added field is cleared at
        // sign-out unless it is also listed in `KEPT_ON_SIGN_OUT`.
        if (!(KEPT_ON_SIGN_OUT as readonly string[]).includes(key)) state[key] = fresh[key]
      }
      // Must follow the loop, which has just set the map to null. Readers then find an empty map
      // after sign-out and can look up ids in it.
      this.devices = {}
    },
  },
})

export type AppStore = ReturnType<typeof useStore>
export type { DeviceMap, GatewayLists, Gateway }
