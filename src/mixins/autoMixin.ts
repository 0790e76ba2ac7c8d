// The automation editors' shared state and controls: their route-parameter props, the wizard state
// with its repeat days and time window, the enable switch, the environment room and quantity
// pickers, the scene and device icons, saving and deleting, and parking the state in the store
// while the step delay page is open.
import { defineComponent, type PropType } from 'vue'
import { onBeforeRouteLeave, type RouteLocationNormalized, type Router } from 'vue-router'
import { mapActions, mapState } from 'pinia'
import { useStore } from '@/store'
import { DELAY_PAGE, leaveEditor, takeBack } from './parkedEditor'
import { inFlight, type InFlight } from '@/utils/inFlight'
import { DelAuto, GetAutomation, addAutomation } from '@/service/api'
import { isActiveHome, storeAutoList } from '@/service/homeData'
import { confirmBox, hideLoading, showLoading, toast, toastWarn } from '@/utils/ui'
import type { Automation } from '@/data/automations'
import type { Catalog, Floor, Room } from '@/data/homes'
import type { Element } from '@/data/devices'
import type { Scene } from '@/data/scenes'
import { sceneIcon, scenesEnable } from '@/data/autoActions'
import { homeReplyScope, type ReplyScope } from '@/router/shown'
import {
  CONDITION_LIST,
  DISABLED,
  ENABLED,
  REPEAT,
  deleteAutomation,
  deviceIdOf,
  environmentChoice,
  repeatCode,
  sampleAutomation,
  saveAutomation,
  timeInit,
  toggleDay,
  weekDays,
  weekTitle,
  windowAccepted,
  type ActionDevice,
  type AutomationConfig,
  type ListDeps,
  type Quantity,
  type SaveMode,
  type SaveResult,
  type WeekDay,
} from '@/data/autoRecord'
import { backOr } from '@/router/backOr'

export const INVERTED_WINDOW_TEXT = '开始时间不能大于结束时间'
/** The source the editors' test cell passes to the scene mixin. */
export const TEST_SOURCE = '测试自动化'

/** The time-window presets of the editors and the arrive/leave-home pages. */
export const TIME_PRESETS: Readonly<Record<string, readonly [string, string]>> = {
  any: ['00:00', '23:59'],
  am: ['07:00', '18:00'],
  pm: ['18:00', '23:59'],
}

/** The wizard state an editor starts from before it reads its record. */
export function defaultConfig(): AutomationConfig {
  return {
    name: '选择环境',
    type: REPEAT.ONCE,
    time: '00:00-23:59',
    startTime: '00:00',
    endTime: '23:59',
    date: [],
    weekTitle: '',
    value: 0,
    addrType: '',
    op: '>',
    mode: '1',
    roomId: '',
    activeDevices: [],
    cScene: [],
    home: {},
  }
}

/** What an editor parks beside its devices while the step delay page is open. */
export interface ParkedAutomation {
  auto: Automation
  config: AutomationConfig
}

/** The list calls and messages every save and delete uses. */
function listDeps(): ListDeps {
  return { GetAutomation, UPDATE_AUTO_LIST: (list, homeId) => storeAutoList(homeId, list), toastWarn, forHome: (homeId) => isActiveHome(homeId)() }
}

const INTELLECT = { name: 'intellect' }

/** The save sequence bound to the app: create pages end on the automation tab, edit pages go back. */
export function saveWithApp(scope: ReplyScope, homeId: number | string, record: Automation, mode: SaveMode): Promise<SaveResult> {
  return saveAutomation(
    {
      ...listDeps(),
      addAutomation,
      autoList: () => useStore().autoList,
      showLoading,
      hideLoading,
      toast,
      // a reply that comes after the user has left the editor leaves them where they are now
      leave: () => void (mode === 'create' ? scope.replace(INTELLECT) : scope.back()),
    },
    homeId,
    record,
    mode,
  )
}

/**
 * The delete bound to the app: taken once until its reply, and `leave` moves on only from the
 * editor that asked. Without `overlay` the page shows none while the delete is under way.
 */
export function deleteWithApp(once: InFlight, router: Router | undefined, homeId: number | string, auto: Automation, leave: (scope: ReplyScope) => void, overlay = true): Promise<boolean> {
  const scope = homeReplyScope(router)
  const run = once(() =>
    deleteAutomation(
      {
        ...listDeps(),
        confirm: (message) => confirmBox(message),
        DelAuto,
        showLoading: overlay ? showLoading : () => undefined,
        hideLoading: overlay ? hideLoading : () => undefined,
        toast,
        toIntellect: () => leave(scope),
      },
      homeId,
      auto,
    ),
  )
  return run ?? Promise.resolve(false)
}

const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b)

type TimeView = { resize?: () => void } | undefined

export const autoMixin = defineComponent({
  props: {
    autoProto: { type: Object as PropType<Automation>, default: sampleAutomation },
    configProto: { type: Object as PropType<AutomationConfig>, default: () => ({}) },
    sceneProto: { type: Array as PropType<Scene[]>, default: () => [] },
    deviceProto: { type: Array as PropType<ActionDevice[]>, default: () => [] },
    activeDevice: { type: Object as PropType<Partial<Element>>, default: () => ({}) },
    edited: { type: Boolean, default: false },
  },
  data() {
    return {
      config: defaultConfig(),
      auto: {} as Automation,
      autoSwitch: false,
      cScene: [] as Scene[],
      activeDevices: [] as ActionDevice[],
      scenes: [] as Scene[],
      catalogs: [] as Floor[],
      rooms: [] as Room[],
      activeRoom: {} as Partial<Room>,
      week: weekDays(),
      typeList: [
        { key: REPEAT.DAILY, name: '每天' },
        { key: REPEAT.ONCE, name: '仅一次' },
      ],
      conditionList: CONDITION_LIST.map((q) => ({ ...q })),
      startTime: '00:00',
      endTime: '23:59',
      dateTime: false,
      conditionPop: false,
      activeObj: {} as Partial<Quantity>,
      mode: '' as number | string,
      value: 0 as number | string,
      op: '',
      // The save guard of this page: a double tap saves once; another visit has a guard of its own.
      saving: inFlight(),
      deleting: inFlight(),
    }
  },
  computed: {
    ...mapState(useStore, ['activeHomesMore', 'activeHome']),
  },
  watch: {
    activeHomesMore: {
      immediate: true,
      handler(detail: { scenes?: Scene[]; catalogs?: Floor[] } | null | undefined) {
        this.scenes = Array.isArray(detail?.scenes) ? detail.scenes : []
        this.catalogs = Array.isArray(detail?.catalogs) ? detail.catalogs : []
        this.rooms = this.catalogs.flatMap((f) => (Array.isArray(f?.elements) ? (f.elements as Room[]) : []))
        this.activeRoom = this.rooms.find((r) => sameId(r.id, this.config.roomId)) ?? {}
      },
    },
    'config.date': {
      deep: true,
      handler(date: WeekDay[] | undefined) {
        this.config.weekTitle = weekTitle(date)
        this.config.type = repeatCode(date, this.config.type)
      },
    },
  },
  created() {
    // In-component leave guards are read from the page's own options only, so the hook is
    // registered from here; outside a routed page there is nothing to guard.
    if (this.$route?.matched?.length) onBeforeRouteLeave((to) => this.autoLeave(to))
  },
  methods: {
    ...mapActions(useStore, ['UPDATE_AUTO_LIST']),
    // ---- time window ----
    timeChange() {
      this.startTime = String(this.config.startTime ?? '')
      this.endTime = String(this.config.endTime ?? '')
      this.dateTime = true
      void this.$nextTick(() => {
        for (const name of ['startTime', 'endTime']) (this.$refs[name] as TimeView)?.resize?.()
      })
    },
    timeConfirm() {
      if (!windowAccepted(this.startTime, this.endTime)) {
        toastWarn(INVERTED_WINDOW_TEXT)
        return
      }
      this.config.startTime = this.startTime
      this.config.endTime = this.endTime
      this.config.time = `${this.startTime}-${this.endTime}`
      this.dateTime = false
    },
    changeTime(key: string) {
      const preset = TIME_PRESETS[key]
      if (!preset) return
      const [start, end] = preset
      this.config.time = `${start}-${end}`
      this.config.startTime = start
      this.config.endTime = end
    },
    // ---- repeat days ----
    timechange(key: string) {
      if (key === REPEAT.DAILY) this.config.date = this.week.map((d) => ({ ...d }))
      else if (key === REPEAT.ONCE) this.config.date = []
    },
    choose(day: WeekDay) {
      this.config.type = REPEAT.WEEKLY
      this.config.date = toggleDay(this.config.date, day)
    },
    checkChoose(day: WeekDay): boolean {
      return (this.config.date ?? []).some((d) => d.key === day.key)
    },
    // ---- enable switch ----
    changeSwitch(on: boolean) {
      this.auto.enable = on ? ENABLED : DISABLED
    },
    // ---- which floors and rooms to show ----
    checkRoom(devices: ReadonlyArray<{ id?: unknown }> | undefined): boolean {
      const chosen = new Set(this.activeDevices.map((d) => String(deviceIdOf(d))))
      return (devices ?? []).some((e) => e && e.id !== undefined && chosen.has(String(e.id)))
    },
    checkCatalog(rooms: ReadonlyArray<Catalog> | undefined): boolean {
      return (rooms ?? []).some((r) => Array.isArray(r?.elements) && r.elements.length > 0 && this.checkRoom(r.elements as Element[]))
    },
    // ---- environment condition popup ----
    /** Opens the popup with the condition as it stands. */
    conditionOpen() {
      this.mode = this.config.mode ?? 1
      this.value = this.config.value ?? 0
      this.op = this.config.op ?? '>'
      this.activeObj = this.conditionList.find((q) => String(q.key) === String(this.mode)) ?? {}
      this.activeRoom = this.rooms.find((r) => sameId(r.id, this.config.roomId)) ?? {}
      this.conditionPop = true
    },
    change(_value: unknown, entry: unknown) {
      if (entry && typeof entry === 'object') this.activeObj = entry as Quantity
    },
    changeOp(op: string) {
      this.op = op
    },
    chooseRoom(room: Room) {
      this.activeRoom = room
    },
    checkRoomChoose(room: { id?: unknown }): boolean {
      return sameId(this.activeRoom?.id, room?.id)
    },
    /** Takes the picked room, quantity and threshold into the wizard state. */
    conditionConfirm(): boolean {
      const quantity = this.activeObj.key === undefined ? undefined : (this.activeObj as Quantity)
      const picked = environmentChoice(this.activeRoom as Room, quantity, this.op, this.value)
      if ('warning' in picked) {
        toastWarn(picked.warning)
        return false
      }
      Object.assign(this.config, picked.patch)
      this.conditionPop = false
      return true
    },
    popCancel() {
      this.dateTime = false
      this.conditionPop = false
    },
    cancel() {
      backOr(this.$router)
    },
    // ---- icons ----
    scenesEnable(scene: Scene | null | undefined): boolean {
      return scenesEnable(scene)
    },
    sceneIcon(scene: Scene | null | undefined): string {
      return sceneIcon(scene)
    },
    elementIcon(element: Element & { selected?: boolean }): string {
      if (this.activeDevices.some((d) => sameId(d.elementId, element.id))) element.selected = true
      return this.getElementIcon(element.eCode)
    },
    timeInit(minutes: number | string): string {
      return timeInit(minutes)
    },
    // ---- test, save, delete ----
    /** The test cell's touch end: the action list and the chosen scenes through the scene mixin. */
    testAutomation() {
      const host = this as unknown as { testTouchEnd?: (steps: unknown[], scenes: unknown[], source: string) => void }
      host.testTouchEnd?.(this.activeDevices, this.cScene, TEST_SOURCE)
    },
    /** Saves the edited record and goes back; a record the server does not hold is never sent. */
    saveEdited(record: Automation): Promise<SaveResult> {
      const homeId = this.activeHome?.homeId
      if (homeId === undefined || homeId === null) return Promise.resolve({ saved: false })
      return saveWithApp(homeReplyScope(this.$router), homeId, record, 'update')
    },
    unbind(): Promise<boolean> {
      const homeId = this.activeHome?.homeId
      if (homeId === undefined || homeId === null) return Promise.resolve(false)
      return deleteWithApp(this.deleting, this.$router, homeId, this.auto, (scope) => scope.replace(INTELLECT))
    },
    // ---- the step delay page ----
    /** Parks the editing state for the step delay page; leaving for anywhere else clears it. */
    autoLeave(to: Pick<RouteLocationNormalized, 'name'>) {
      if (to.name === DELAY_PAGE) this.config.cScene = this.cScene
      leaveEditor(to.name, this.activeDevices, { auto: this.auto, config: this.config } satisfies ParkedAutomation)
    },
    /** Takes back what was parked for the step delay page; false when nothing was. */
    takeBackParked(): boolean {
      const back = takeBack<Partial<ParkedAutomation>>()
      const parked = back?.rest
      if (!back || !parked?.auto || !parked.config) return false
      this.activeDevices = back.list as unknown as ActionDevice[]
      this.auto = parked.auto
      this.config = parked.config
      this.cScene = Array.isArray(parked.config.cScene) ? parked.config.cScene : []
      this.autoSwitch = Number(parked.auto.enable) === ENABLED
      return true
    },
  },
})

export default autoMixin
