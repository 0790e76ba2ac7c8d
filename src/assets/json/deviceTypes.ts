// The app's vocabulary of device-type codes: names, icons, panels, behaviour lists, sort order.

export interface DeviceTypeRow {
  code: string
  name: string
  /** Icon class, or null for a kind without an icon. */
  icon: string | null
  /** Registration name of the control panel, or null. */
  panel: string | null
}

// Rows in the order the name table is walked (ascending numeric code).
export const DEVICE_TYPES: readonly DeviceTypeRow[] = [
  { code: '3', name: '空调', icon: 'iconkongtiao', panel: 'AirConditioner' },
  { code: '4', name: '地暖', icon: 'icondinuan', panel: 'FloorHeating' },
  { code: '5', name: '新风', icon: 'iconxinfeng', panel: 'freshAir' },
  { code: '6', name: 'PM2.5', icon: 'iconpm25', panel: 'Pm' },
  { code: '11', name: '标签', icon: null, panel: null },
  { code: '12', name: '展示块', icon: null, panel: null },
  { code: '13', name: '按钮', icon: 'iconbutton', panel: null },
  { code: '14', name: '开关', icon: 'icondeng', panel: 'switchCtrl' },
  { code: '15', name: '窗帘', icon: 'iconchuanglian', panel: 'Curtain' },
  { code: '16', name: '调光灯', icon: 'icontiaoguangdeng', panel: 'LightBelt' },
  { code: '17', name: '占位符', icon: null, panel: null },
  { code: '18', name: '摄像头', icon: 'iconshexiangtou1', panel: null },
  { code: '19', name: '彩灯', icon: 'iconcaideng', panel: 'ColorLight' },
  { code: '20', name: '多媒体', icon: 'iconduomeiti', panel: 'backgroundMusic' },
  { code: '21', name: '多键按钮', icon: 'iconduomeiti1', panel: 'remote' },
  { code: '22', name: '净水器', icon: 'iconpm25', panel: 'waterPurifier' },
  { code: '23', name: '编程面板', icon: 'iconpingmu', panel: null },
  // A door station needs a tile to be tapped: its panel is the only way to its video.
  { code: '24', name: 'ABB可视', icon: 'iconkaimen', panel: 'abb' },
  { code: '25', name: 'HUE-调光灯', icon: 'icontiaoguangdeng', panel: 'hueLightBelt' },
  { code: '26', name: 'HUE-彩灯', icon: 'iconcaideng', panel: 'hueColorLight' },
  { code: '27', name: '自定义组合面板', icon: null, panel: null },
  { code: '28', name: '窗', icon: 'iconchuang', panel: 'window' },
  { code: '29', name: '报警器', icon: 'iconganyingqi', panel: null },
  { code: '30', name: '电表', icon: 'icondianbiao2', panel: null },
  { code: '31', name: '水表', icon: 'icondianbiao2', panel: null },
  { code: '32', name: '气表', icon: 'icondianbiao2', panel: null },
  { code: '33', name: '噪音传感器', icon: 'iconhongwai', panel: 'noiseSensor' },
  { code: '34', name: '温湿度传感器', icon: 'iconhongwai', panel: 'humanBodySensor' },
  { code: '35', name: '红外人体', icon: 'iconhongwai', panel: 'temperatureHumiditySensor' },
  { code: '36', name: '插座', icon: 'icondeng', panel: 'switchCtrl' },
  { code: '37', name: 'Dali-灯', icon: 'icondeng', panel: 'switchCtrl' },
  { code: '38', name: 'Dali-色温调光灯', icon: 'icontiaoguangdeng', panel: 'hueLightBelt' },
  { code: '39', name: 'Dali-调光灯', icon: 'icontiaoguangdeng', panel: 'LightBelt' },
  { code: '40', name: '二联机空调', icon: 'iconkongtiaodinuan', panel: 'floorAirConditionerControl' },
  { code: '41', name: '背景音乐', icon: 'iconduomeiti', panel: 'music' },
  { code: '42', name: '水机面板', icon: 'iconmaoxikongtiao', panel: 'capillaryAirConditionerControl' },
  { code: '51', name: '热泵主机', icon: 'iconrebengzhuji', panel: 'heatPump' },
  { code: '52', name: '生活热水', icon: 'icona-shuijin1', panel: 'domesticHotWater' },
  { code: '53', name: '普通新风', icon: 'iconxinfeng', panel: 'simpleFreshAir' },
  { code: '54', name: '除湿新风', icon: 'iconxinfeng', panel: 'DryFreshAir' },
  { code: '55', name: '辐射空调', icon: 'iconfushekongtiao', panel: 'RadiationAirConditioner' },
  { code: '56', name: 'iKontrol', icon: 'iconduomeiti', panel: 'iKontrol' },
  { code: '57', name: '三恒系统', icon: 'iconsanhengxitong', panel: 'constantAirControl' },
  { code: '302', name: '温湿空调', icon: 'iconkongtiaodinuan', panel: 'temperatureHumidityAirConditioningControl' },
  { code: '2901', name: '门磁', icon: 'iconmenci', panel: null },
  { code: '2902', name: '烟雾报警', icon: 'iconyanwuganyingqi', panel: null },
  { code: '2903', name: '煤气报警', icon: 'icona-meiqi2', panel: null },
  { code: '2904', name: '水浸报警', icon: 'icona-shuijin1', panel: null },
  { code: '2905', name: '红外人体', icon: 'iconhongwai', panel: null },
]

export interface ElementTypeEntry {
  name: string
  count: number
}

/** Name table with run-time tallies: one shared instance for the whole app. */
export const elementType: Record<string, ElementTypeEntry> = Object.fromEntries(
  DEVICE_TYPES.map((r) => [r.code, { name: r.name, count: 0 }]),
)

/** Panel map: code to panel registration name. */
export const serviceType: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(DEVICE_TYPES.filter((r) => r.panel).map((r) => [r.code, r.panel as string])),
)

const ICONS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(DEVICE_TYPES.filter((r) => r.icon).map((r) => [r.code, r.icon as string])),
)

/** "iconfont <class>" for a known code with an icon, otherwise "notFound". */
export function elementsIcon(code: unknown): string {
  const icon = code === undefined || code === null ? undefined : ICONS[String(code)]
  return icon ? `iconfont ${icon}` : 'notFound'
}

const list = (...codes: string[]): readonly string[] => Object.freeze(codes)

export const control = list(
  '3', '4', '5', '6', '13', '14', '15', '16', '19', '20', '21', '22', '24', '25', '26', '28', '33', '34', '35', '36',
  '37', '38', '39', '29', '2901', '2902', '2903', '2904', '2905', '42', '40', '302', '23', '41', '53', '51', '52',
  '54', '55', '56', '57',
)
/** The grid's name for the same list. */
export const whiteControl = control
export const touchControl = list('3', '4', '5', '6', '15', '21', '22', '24', '28', '33', '34', '35', '42', '40', '51', '52', '55', '56', '302')
export const onlySwitch = list('13', '29', '2901', '2902', '2903', '2904', '2905', '37', '23')
export const notSwitch = list(
  '6', '21', '22', '13', '24', '30', '31', '32', '35', '34', '33', '32', '31', '29', '2901', '2902', '2903', '2904',
  '2905', '28', '27', '15', '28', '18', '56',
)
export const onOffControl = list('15', '28', '29', '2901', '2902', '2903', '2904', '2905', '13')
export const alarm = list('29', '2901', '2902', '2903', '2904', '2905')
export const switchControl = list('29', '2901', '2902', '2903', '2904', '2905')

/** Display order of device lists: climate and air first, then switches and lights, then the rest. */
export const sortOrder = list(
  '3', '40', '42', '51', '52', '55', '4', '5', '53', '6', '14', '16', '19', '25', '26', '37', '38', '39', '11', '12',
  '13', '15', '17', '18', '20', '41', '21', '22', '23', '24', '27', '28', '29', '30', '31', '32', '33', '34', '35',
  '36', '302',
)

/** Tiles of these codes show a level (percentage or sensor value) instead of plain on/off. */
export const percentElement = list('6', '13', '15', '16', '22', '25', '33', '34', '35', '38', '39')

/** Codes offered as targets of scenes, automations and panel programs: the kinds that take commands. */
export const sceneControl = list(
  '3', '4', '5', '13', '14', '15', '16', '19', '20', '21', '25', '26', '28', '36', '37', '38', '39', '40', '41', '42',
  '51', '52', '53', '54', '55', '56', '57', '302',
)

/** Icons offered for a device on its settings page. */
export const deviceIcons = list(
  'iconshebeikongtiao', 'iconkongtiao', 'icondinuan', 'iconxinfeng', 'iconpm25', 'iconbutton', 'icondeng',
  'iconchuanglian', 'icontiaoguangdeng', 'iconshexiangtou1', 'iconcaideng', 'iconduomeiti', 'iconduomeiti1',
  'iconpingmu', 'iconchuang', 'iconganyingqi', 'icondianbiao2', 'iconhongwai', 'iconkongtiaodinuan',
  'iconmaoxikongtiao', 'iconrebengzhuji', 'icona-shuijin1', 'iconfushekongtiao', 'iconsanhengxitong', 'iconmenci',
  'iconyanwuganyingqi', 'icona-meiqi2',
)

/** Icons a scene may carry, in display order; the last one is the default. */
export const sceneIcons = list(
  'iconchangjinghuijia1', 'iconchangjinglijia1', 'iconchangjingchumai', 'iconchangjingqingchen',
  'iconchangjing-shushitianqitaire', 'iconchangjingxiuxian', 'iconchangjingdushu',
  'iconchangjing-yongcanjiatingchifan', 'iconchangjing-partyguoshengrideng', 'iconchangjingshuimian',
  'iconchangjingxiuxian2', 'iconchangjinggongzuo', 'iconchangjinghuiyi', 'iconchangjingguanying',
  'iconchangjingtongyong',
)
export const DEFAULT_SCENE_ICON = 'iconchangjingtongyong'

export function inList(codes: readonly string[], code: unknown): boolean {
  return code !== undefined && code !== null && codes.includes(String(code))
}
