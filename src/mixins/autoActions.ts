// The action list of the automation editors: the chosen scenes and devices, their default switch
// targets, the merge of panel edits, own tiles with their 600 ms press and panel popup, the test
// run, the trip to the step delay page and back, and reading back a stored record's scenes.
//
// Data a host reads or binds:
//   cScene          chosen scenes, in the order chosen
//   activeDevices   chosen devices (`ActionEntry`), each with its target addresses; an `ElementGrid`
//                   in scene-editing mode may be bound to this very list
//   config          the wizard state the page took (route parameter `configProto`, or parked)
//   autoSwitch      the enable switch; survives a visit to the step delay page
//   auto            a stored record, when the host edits one (parked and restored with the rest)
//   deviceControlShow, controlComponent, elementParams, panelOpenings   the own tiles' panel popup
// Data a host may override in its own `data()`:
//   handOff (true)    the mixin parks and restores the lists around the step delay page and, when
//                     nothing was parked, takes them from `configProto`; false leaves both to the host
//   testToast (true)  "指令已发送" after a test run that sent something
//   testDelays (false) the editors of stored records: devices first, each step waiting its delay
//   saving            the page's save guard (`inFlight`): a second tap during a save does nothing
// Methods:
//   takeActions(config)            takes a wizard state's lists and runs the initial pass
//   offOrOn(entry), updateDatailsAddrs(elementId, address), initState(entry), activeValue(entry)
//   elementIcon(entry), sceneIcon(scene), scenesEnable(scene)
//   elementtouchstart(entry), elementtouchmove(), elementtouchend(entry)   own-tile gestures
//   popTouchStart(ev), popTouchMove(ev), popTouchEnd()                     popup pull-down close
//   testScene(): number            the test run; answers how many commands went out
//   readScenes(actions): Promise   reads a stored record's scenes into `cScene`
//   actionsReady(): Promise<bool>  awaits that read-back; false (and a warning) for a list with no action
//   scenesRead(): Promise          awaits that read-back only
//   toChooser(backName)            replaces the page by the scene and device chooser with its state
//   saveState(mode, build)         the save: `build` turns the state into the record sent
//   leaveActions(to)               the leave guard (registered by the mixin when `handOff`)
//   restoreParked(): boolean       takes back what was parked for the step delay page
//   leaveWithoutRecord(): boolean  an editor without a stored record goes back to the automation tab
// With other mixins: list this one after `sceneMixin` (its `testScene` takes steps and scenes; this
// one takes none) and after `autoMixin` (whose `config`, `cScene` and `activeDevices` it shares).
// Both leave guards may run: this one parks a superset of what `autoMixin` parks.
import { defineComponent, markRaw, type PropType } from 'vue'
import { onBeforeRouteLeave, type RouteLocationNormalized } from 'vue-router'
import { mapState } from 'pinia'
import { useStore } from '@/store'
import { SceneQuery } from '@/service/api'
import { toast, toastWarn } from '@/utils/ui'
import { ignoreAnswer } from '@/components/ElementGrid/channel'
import { ADDR_DIR } from '@/data/address'
import type { Automation } from '@/data/automations'
import { isStored, type AutomationConfig, type SaveMode } from '@/data/autoRecord'
import type { ElementAddress } from '@/data/devices'
import type { Scene } from '@/data/scenes'
import {
  NOTHING_TO_TEST_TEXT,
  PRESS_MS,
  PULL_CLOSE_PX,
  PULL_ZONE_PX,
  SENT_TEXT,
  actionFault,
  activeValue,
  editorTestCommands,
  initState,
  mergeAddress,
  offOrOn,
  panelOf,
  readBackScenes,
  sceneIcon,
  scenesEnable,
  seedList,
  testCommands,
  type ActionEntry,
} from '@/data/autoActions'
import { inFlight } from '@/utils/inFlight'
import { plainCopy } from '@/utils/plainCopy'
import { homeReplyScope } from '@/router/shown'
import { saveWithApp } from './autoMixin'
import { DELAY_PAGE, leaveEditor, takeBackAny } from './parkedEditor'

/** Key under which a host page provides itself to its own-tile view. */
export const ACTIONS_HOST = 'autoActionsHost'

/** What the page parks beside its device list while the step delay page is open. */
export interface ParkedActions {
  config: AutomationConfig
  enable?: boolean
  auto?: Automation
}

type PressState = 'idle' | 'running' | 'moved' | 'consumed'

interface Internals {
  timer: ReturnType<typeof setTimeout> | null
  state: PressState
  popStartY: number | null
  readBack: Promise<Scene[]> | null
}

const touchY = (ev: TouchEvent | { changedTouches?: ArrayLike<{ clientY: number }> }): number | null => {
  const t = ev?.changedTouches?.[0]
  return t ? t.clientY : null
}

export const autoActions = defineComponent({
  props: {
    configProto: { type: Object as PropType<AutomationConfig>, default: () => ({}) },
  },
  data() {
    return {
      cScene: [] as Scene[],
      activeDevices: [] as ActionEntry[],
      config: {} as AutomationConfig,
      autoSwitch: true,
      auto: {} as Automation,
      handOff: true,
      testToast: true,
      testDelays: false,
      // The save guard of this page: a double tap saves once; another visit has a guard of its own.
      saving: inFlight(),
      deviceControlShow: false,
      controlComponent: '',
      elementParams: {} as ActionEntry,
      panelOpenings: 0,
      // Timers and pending work, never drawn: kept out of reactivity.
      actionInternals: markRaw({ timer: null, state: 'idle', popStartY: null, readBack: null } as Internals),
    }
  },
  provide() {
    // The own-tile view (`ActionTiles`) draws this page's list and calls its gestures.
    return { [ACTIONS_HOST]: this }
  },
  computed: {
    ...mapState(useStore, ['devices', 'activeHome', 'activeHomesMore']),
  },
  watch: {
    // Appending or removing an entry counts as a change of the list; edits inside an entry do not.
    activeDevices: {
      deep: 1,
      handler(list: ActionEntry[]) {
        if (Array.isArray(list)) seedList(list, this.devices, this.activeHomesMore?.catalogs)
      },
    },
  },
  created() {
    if (!this.handOff) return
    if (this.$route?.matched?.length) onBeforeRouteLeave((to) => this.leaveActions(to))
    if (!this.restoreParked()) this.takeActions(this.configProto)
  },
  beforeUnmount() {
    if (this.actionInternals.timer) clearTimeout(this.actionInternals.timer)
    this.actionInternals.timer = null
  },
  methods: {
    // ---- the lists ----
    /** Takes the wizard state and its lists; the initial pass runs before anything shows them. */
    takeActions(config: AutomationConfig | null | undefined) {
      const state = config && typeof config === 'object' ? config : {}
      if (!Array.isArray(state.activeDevices)) state.activeDevices = []
      this.config = state
      this.cScene = Array.isArray(state.cScene) ? state.cScene : []
      this.activeDevices = state.activeDevices as ActionEntry[]
      seedList(this.activeDevices, this.devices, this.activeHomesMore?.catalogs)
    },
    offOrOn(entry: ActionEntry) {
      offOrOn(entry, this.activeDevices, this.devices, this.activeHomesMore?.catalogs)
    },
    updateDatailsAddrs(elementId: number | string, edited: ElementAddress) {
      mergeAddress(this.activeDevices, elementId, edited, this.activeHomesMore?.catalogs)
    },
    initState(entry: ActionEntry) {
      initState(entry)
    },
    activeValue(entry: ActionEntry): string {
      return activeValue(entry)
    },
    elementIcon(entry: ActionEntry): string {
      return this.getElementIcon(entry?.eCode)
    },
    sceneIcon(scene: Scene | null | undefined): string {
      return sceneIcon(scene)
    },
    scenesEnable(scene: Scene | null | undefined): boolean {
      return scenesEnable(scene)
    },

    // ---- own tiles ----
    cancelPress() {
      if (this.actionInternals.timer) clearTimeout(this.actionInternals.timer)
      this.actionInternals.timer = null
    },
    elementtouchstart(entry: ActionEntry) {
      this.cancelPress()
      this.actionInternals.state = 'running'
      this.actionInternals.timer = setTimeout(() => {
        this.actionInternals.timer = null
        if (this.actionInternals.state !== 'running') return
        // Without a panel the press stays pending: lifting the finger then toggles like a tap.
        if (!panelOf(entry.eCode)) return
        this.openPanel(entry)
        this.actionInternals.state = 'consumed'
      }, PRESS_MS)
    },
    elementtouchmove() {
      this.cancelPress()
      if (this.actionInternals.state === 'running') this.actionInternals.state = 'moved'
    },
    elementtouchend(entry: ActionEntry) {
      this.cancelPress()
      const tap = this.actionInternals.state === 'running'
      this.actionInternals.state = 'idle'
      if (tap) this.offOrOn(entry)
    },
    /** The entry's panel in scene-editing mode, after asking the device for its current state. */
    openPanel(entry: ActionEntry) {
      const feedback = (Array.isArray(entry.addrs) ? entry.addrs : [])
        .filter((a) => a && Number(a.type) === ADDR_DIR.FEEDBACK)
        .map((a) => Number(a.addr))
      this.checkState(String(entry.trelkIndexCodeStr ?? ''), String(this.activeHome?.groupIdStr ?? ''), String(entry.eCode ?? ''), feedback, ignoreAnswer)
      this.elementParams = plainCopy(entry)
      this.controlComponent = panelOf(entry.eCode)
      this.panelOpenings += 1
      this.deviceControlShow = true
    },
    popTouchStart(ev: TouchEvent) {
      const y = touchY(ev)
      this.actionInternals.popStartY = y !== null && y < PULL_ZONE_PX ? y : null
    },
    popTouchMove(ev: TouchEvent) {
      const y = touchY(ev)
      const start = this.actionInternals.popStartY
      if (start === null || y === null) return
      if (y - start > PULL_CLOSE_PX) {
        this.actionInternals.popStartY = null
        this.deviceControlShow = false
      }
    },
    popTouchEnd() {
      this.actionInternals.popStartY = null
    },

    // ---- test run ----
    /** Sends every action once; the success toast only when something went out. */
    testScene(): number {
      const chatId = String(this.activeHome?.groupIdStr ?? '')
      const commands = this.testDelays
        ? editorTestCommands(this.activeDevices, this.cScene, this.devices, chatId)
        : testCommands(this.cScene, this.activeDevices, this.devices, chatId)
      if (!commands.length) {
        toastWarn(NOTHING_TO_TEST_TEXT)
        return 0
      }
      if (this.testToast) toast(SENT_TEXT)
      for (const { cmd, element } of commands) this.wsSendCmd(cmd, element, ignoreAnswer)
      return commands.length
    },

    // ---- stored records ----
    /** Reads the record's scenes into `cScene`; a save waits for it through `actionsReady`. */
    readScenes(actions: Automation['action']): Promise<Scene[]> {
      const known = Array.isArray(this.activeHomesMore?.scenes) ? (this.activeHomesMore.scenes as Scene[]) : []
      const read = readBackScenes(actions, (id) => SceneQuery(id), known).then((scenes) => {
        if (this.actionInternals.readBack === read) this.cScene = scenes
        return scenes
      })
      this.actionInternals.readBack = read
      return read
    },
    /** Whether the lists may be saved: the scene read-back is over and there is an action. */
    async actionsReady(): Promise<boolean> {
      const read = this.actionInternals.readBack
      if (read) await read.catch(() => undefined)
      const fault = actionFault(this.activeDevices, this.cScene)
      if (fault) toastWarn(fault)
      return !fault
    },

    /**
     * An editor reached without its record (after a reload of the page route parameters are gone)
     * has nothing to show or save: it goes back to the automation tab. True when it left.
     */
    leaveWithoutRecord(): boolean {
      if (isStored(this.auto)) return false
      void this.$router?.replace({ name: 'intellect' }).catch(() => undefined)
      return true
    },

    // ---- the chooser and the save ----
    /** Awaits the scene read-back: a scene still being read would miss the lists that leave with the page. */
    async scenesRead() {
      const read = this.actionInternals.readBack
      if (read) await read.catch(() => undefined)
    },
    /** Replaces the page by the scene and device chooser, handing it the edit state; it comes back to `backName`. */
    toChooser(backName: string) {
      const params = { sceneProto: this.cScene, deviceProto: plainCopy(this.activeDevices), autoProto: this.auto, configProto: this.config, backName }
      void this.$router.replace({ name: 'autoChoose', params } as never).catch(() => undefined)
    },
    /**
     * Saves the page's state as `build` makes it a record: once at a time, after the scene read-back,
     * never a list without an action nor without a home.
     */
    saveState(mode: SaveMode, build: (state: AutomationConfig) => Automation) {
      // taken at the tap: a user who leaves while the actions are read is not moved either
      const scope = homeReplyScope(this.$router)
      return this.saving(async () => {
        if (!(await this.actionsReady())) return
        const homeId = this.activeHome?.homeId
        if (homeId === undefined || homeId === null) return
        const record = build({ ...this.config, activeDevices: this.activeDevices, cScene: this.cScene })
        await saveWithApp(scope, homeId, record, mode)
      })
    },

    // ---- the step delay page ----
    leaveActions(to: Pick<RouteLocationNormalized, 'name'>) {
      if (to.name === DELAY_PAGE) {
        this.config.cScene = this.cScene
        this.config.activeDevices = this.activeDevices
      }
      const rest: ParkedActions = { config: this.config, enable: this.autoSwitch, auto: this.auto }
      leaveEditor(to.name, this.activeDevices, rest)
    },
    restoreParked(): boolean {
      const back = takeBackAny<Partial<ParkedActions>>()
      const parked = back?.rest
      if (!back || !parked?.config || typeof parked.config !== 'object') return false
      this.config = parked.config
      this.cScene = Array.isArray(parked.config.cScene) ? parked.config.cScene : []
      this.activeDevices = back.list as unknown as ActionEntry[]
      if (typeof parked.enable === 'boolean') this.autoSwitch = parked.enable
      if (parked.auto && typeof parked.auto === 'object') this.auto = parked.auto
      seedList(this.activeDevices, this.devices, this.activeHomesMore?.catalogs)
      return true
    },
  },
})

export default autoActions
