// The option lists of the climate panels, each in its full (cycling) order.
import type { OptionGroup, PanelOption } from './options'

const COLD = { name: 'modecold', label: '制冷', class: 'iconzhileng' }
const HEAT = { name: 'modeheat', label: '制热', class: 'iconkongzhizhire' }

/** Air conditioner modes (key prefix "mode"). */
export const AC_MODES: readonly PanelOption[] = [
  COLD,
  HEAT,
  { name: 'modefan', label: '吹风', class: 'iconkongzhichuifeng' },
  { name: 'modedry', label: '除湿', class: 'iconkongzhichushi' },
  { name: 'modeauto', label: '自动', class: 'iconkongzhizidong' },
]

/** Fan speeds (key prefix "fan"). */
export const AC_FANS: readonly PanelOption[] = [
  { name: 'fanauto', label: '自动', class: 'iconkongzhifengsuzidong' },
  { name: 'fanlow', label: '低', class: 'iconkongzhifengsudi' },
  { name: 'fanmid', label: '中', class: 'iconkongzhifengsuzhong' },
  { name: 'fanhigh', label: '高', class: 'iconkongzhifengsugao' },
]

/** Numbered swing positions: the value sent is the position itself. */
export const AC_SWING: readonly PanelOption[] = [
  { name: 0, label: '自动', class: 'iconkongzhibaifengzidong' },
  { name: 1, label: '角度1', class: 'iconkongzhibaifeng5' },
  { name: 2, label: '角度2', class: 'iconkongzhibaifeng4' },
  { name: 3, label: '角度3', class: 'iconkongzhibaifeng3' },
  { name: 4, label: '角度4', class: 'iconkongzhibaifeng2' },
  { name: 5, label: '角度5', class: 'iconkongzhibaifeng1' },
]

/** Temperature-humidity unit: the five modes and three of its own. */
export const TH_MODES: readonly PanelOption[] = [
  ...AC_MODES,
  { name: 'modefresh', label: '清爽', class: 'iconqingshuang' },
  { name: 'modeautodry', label: '自动除湿', class: 'iconzidongchushi' },
  { name: 'modesleep', label: '贴心睡眠', class: 'iconshuimian' },
]

export const TH_HUMIDITY: readonly PanelOption[] = [
  { name: 'humilow', label: '低', class: 'iconshidudi' },
  { name: 'humimid', label: '中', class: 'iconshiduzhong' },
  { name: 'humihigh', label: '高', class: 'iconshidugao' },
]

/** Up/down swing, keyed; the automatic position (key number 5) comes first. */
export const TH_SWING_UD: readonly PanelOption[] = [
  { name: 'fanud5', label: '自动', class: 'iconiconkongzhibaifengudzidong' },
  { name: 'fanud0', label: '上', class: 'iconiconkongzhibaifengud1' },
  { name: 'fanud1', label: '中上', class: 'iconiconkongzhibaifengud2' },
  { name: 'fanud2', label: '中', class: 'iconiconkongzhibaifengud3' },
  { name: 'fanud3', label: '中下', class: 'iconiconkongzhibaifengud4' },
  { name: 'fanud4', label: '下', class: 'iconiconkongzhibaifengud5' },
]

export const TH_SWING_LR: readonly PanelOption[] = [
  { name: 'fanlr5', label: '自动', class: 'iconkongzhibaifengzidong' },
  { name: 'fanlr0', label: '左', class: 'iconkongzhibaifeng5' },
  { name: 'fanlr1', label: '左中', class: 'iconkongzhibaifeng4' },
  { name: 'fanlr2', label: '中', class: 'iconkongzhibaifeng3' },
  { name: 'fanlr3', label: '右中', class: 'iconkongzhibaifeng2' },
  { name: 'fanlr4', label: '右', class: 'iconkongzhibaifeng1' },
]

/** Air conditioner with floor heating: two more modes. */
export const FLOOR_AC_MODES: readonly PanelOption[] = [
  ...AC_MODES,
  { name: 'modeheating', label: '地暖', class: 'icondinuan' },
  { name: 'modeheatall', label: '地暖+空调', class: 'iconkongtiaodinuan' },
]

/** Capillary unit: cooling and heating only. */
export const CAPILLARY_MODES: readonly PanelOption[] = [COLD, HEAT]

/** Heat pump: the two mode buttons. */
export const HEAT_PUMP_MODES: readonly PanelOption[] = [COLD, HEAT]

/** Floor heating: away and at home, with the values a plain device takes. */
export const FLOOR_HEATING_MODES: readonly PanelOption[] = [
  { name: 'modeleave', label: '离家', class: 'iconlijia', default: 0 },
  { name: 'modehome', label: '在家', class: 'iconzaijiabufang', default: 1 },
]

/** Fresh air: four speeds, always offered, no built-in values. */
export const FRESH_AIR_FANS: readonly PanelOption[] = AC_FANS

/** Simple and dehumidifying fresh air: three speeds with built-in values. */
export const TWIN_FANS: readonly PanelOption[] = [
  { name: 'fanlow', label: '低', class: 'iconkongzhifengsudi', default: 1 },
  { name: 'fanmid', label: '中', class: 'iconkongzhifengsuzhong', default: 3 },
  { name: 'fanhigh', label: '高', class: 'iconkongzhifengsugao', default: 5 },
]

export const SIMPLE_MODES: readonly PanelOption[] = [
  { name: 'modebypass', label: '旁通', class: 'iconquanrejiaohuan-', default: 0 },
  { name: 'modetotal', label: '热交换', class: 'iconpangtong', default: 1 },
]

export const DRY_MODES: readonly PanelOption[] = [
  { name: 'modedry', label: '除湿', class: 'iconchushi-jiashi-shidu-2', default: 0 },
  { name: 'modeairy', label: '通风', class: 'icontongfeng', default: 1 },
]

/** Work modes of the constant temperature-humidity-oxygen system, in screen order. */
export const CONSTANT_MODES: readonly PanelOption[] = [
  { name: 'modecode', label: '制冷', class: 'iconzhileng' },
  { name: 'modeheat', label: '制热', class: 'iconkongzhizhire' },
  { name: 'modefanlow', label: '低档通风', class: 'icondidangtongfeng' },
  { name: 'modefanhigh', label: '高档通风', class: 'icongaofeng' },
  { name: 'modedry', label: '除湿', class: 'iconchushi' },
]

// ---- how each panel's lists are built, valued and matched ----

export const AC_MODE_GROUP: OptionGroup = { addrType: 1, full: AC_MODES, prefix: 'mode', prune: true }
export const AC_FAN_GROUP: OptionGroup = { addrType: 2, full: AC_FANS, prefix: 'fan', prune: true }
export const AC_SWING_GROUP: OptionGroup = { addrType: 8, full: AC_SWING, prefix: '', prune: false, numbered: true }

export const TH_MODE_GROUP: OptionGroup = { addrType: 1, full: TH_MODES, prefix: 'mode', prune: true }
export const TH_FAN_GROUP: OptionGroup = { addrType: 2, full: AC_FANS, prefix: 'fan', prune: true, skip: ['fanud', 'fanlr'] }
export const TH_HUMI_GROUP: OptionGroup = { addrType: 8, full: TH_HUMIDITY, prefix: 'humi', prune: true }
export const TH_SWING_UD_GROUP: OptionGroup = { addrType: 6, full: TH_SWING_UD, prefix: 'fanud', prune: false }
export const TH_SWING_LR_GROUP: OptionGroup = { addrType: 7, full: TH_SWING_LR, prefix: 'fanlr', prune: false }

export const FLOOR_AC_MODE_GROUP: OptionGroup = { addrType: 1, full: FLOOR_AC_MODES, prefix: 'mode', prune: true }
export const FLOOR_AC_SWING_GROUP: OptionGroup = { addrType: 7, full: AC_SWING, prefix: '', prune: false, numbered: true }

export const CAPILLARY_MODE_GROUP: OptionGroup = { addrType: 1, full: CAPILLARY_MODES, prefix: 'mode', prune: true }

export const FRESH_AIR_FAN_GROUP: OptionGroup = { addrType: 2, full: FRESH_AIR_FANS, prefix: 'fan', prune: false }
