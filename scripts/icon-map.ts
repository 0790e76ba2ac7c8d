// Icon classes of the app and the open-set glyph drawn for each.
// gen-icons.ts turns this table into src/assets/icons/icons.css.

/** Name of an export of @mdi/js (an SVG path in a 24×24 box). */
export type MdiName = keyof typeof import('@mdi/js')

/**
 * Every icon class the app names, grouped by where it is used. A class may sit in
 * several groups. Classes without the "icon" prefix only draw together with "iconfont".
 */
export const ICON_GROUPS = {
  /** Device kinds of the device-type registry, and the default device icon. */
  deviceTypes: [
    'iconkongtiao', 'icondinuan', 'iconxinfeng', 'iconpm25', 'iconbutton', 'icondeng', 'iconchuanglian',
    'icontiaoguangdeng', 'iconshexiangtou1', 'iconcaideng', 'iconduomeiti', 'iconduomeiti1', 'iconpingmu',
    'iconchuang', 'iconganyingqi', 'icondianbiao2', 'iconhongwai', 'iconkongtiaodinuan', 'iconmaoxikongtiao',
    'iconrebengzhuji', 'icona-shuijin1', 'iconfushekongtiao', 'iconsanhengxitong', 'iconmenci',
    'iconyanwuganyingqi', 'icona-meiqi2', 'iconshebeikongtiao',
  ],
  /** Main tab bar. */
  tabBar: ['iconjia', 'iconhouse', 'iconsousuo3', 'iconauto', 'iconwodex', 'iconshangcheng'],
  /** Scene icons, in the order the scene editor offers them. */
  scenes: [
    'iconchangjinghuijia1', 'iconchangjinglijia1', 'iconchangjingchumai', 'iconchangjingqingchen',
    'iconchangjing-shushitianqitaire', 'iconchangjingxiuxian', 'iconchangjingdushu',
    'iconchangjing-yongcanjiatingchifan', 'iconchangjing-partyguoshengrideng', 'iconchangjingshuimian',
    'iconchangjingxiuxian2', 'iconchangjinggongzuo', 'iconchangjinghuiyi', 'iconchangjingguanying',
    'iconchangjingtongyong',
  ],
  /** Home and room tabs, floor and room lists, device tiles. */
  homeAndRooms: ['icontianjiachangjing2', 'icontianjiashebei', 'icontianjiaxinshebei', 'iconzhu', 'iconkongzhizidong'],
  /** Automation list, type chooser and header. */
  automation: [
    'icon-ms-add', 'icon-ms-long-right', 'iconshijian', 'iconpeijiankongzhiicon', 'iconganyingqiicon1',
  ],
  /** Account screens and app-wide banners. */
  account: ['iconzhuxiao', 'iconzhengque', 'iconjinggao'],
  /** Colour light panels. */
  lightPanels: ['iconyusheyanse', 'iconsepan'],
  /** Background music, multi-key remote, audio-video controller and music player panels. */
  mediaPanels: [
    'icondianshijikaiguan', 'iconkuaitui', 'iconzanting', 'iconbofang', 'iconkuaijin', 'iconyinxiang-yinliangjian',
    'iconshengyin', 'iconyinxiang-yinliangjia', 'iconMP', 'iconDVD-Disc', 'iconauxcable', 'iconFM',
    'iconjidinghekaiguan', 'iconcaidan', 'iconfangwu', 'iconjingyin', 'iconShape', 't-up', 't-down',
    'iconpindaoliebiao', 'iconzidonghuantai', 't-add', 'shape', 'iconshanglasanjiaoxing', 'iconkuozhanjian',
    'iconshuzijian', 'iconshang', 'iconxia', 'iconfanhui', 'iconjiahao', 'iconjianhao', 'iconjingyin3',
    'iconkongzhichuangliantingzhi', 'iconzanting11', 'iconshangyishou', 'iconxiayishou', 'iconduankai',
    'iconlianjie', 'icondanquxunhuan0', 'iconziyuan', 'iconxunhuan',
  ],
  /** Air conditioner, floor heating, heat pump, hot water, fresh air and constant-air panels. */
  climatePanels: [
    'iconzhileng', 'iconkongzhizhire', 'iconkongzhichuifeng', 'iconkongzhichushi', 'iconkongzhizidong',
    'iconkongzhifengsuzidong', 'iconkongzhifengsudi', 'iconkongzhifengsuzhong', 'iconkongzhifengsugao',
    'iconkongzhibaifengzidong', 'iconkongzhibaifeng1', 'iconkongzhibaifeng2', 'iconkongzhibaifeng3',
    'iconkongzhibaifeng4', 'iconkongzhibaifeng5', 'iconqingshuang', 'iconzidongchushi', 'iconshuimian',
    'iconshidudi', 'iconshiduzhong', 'iconshidugao', 'iconiconkongzhibaifengudzidong',
    'iconiconkongzhibaifengud1', 'iconiconkongzhibaifengud2', 'iconiconkongzhibaifengud3',
    'iconiconkongzhibaifengud4', 'iconiconkongzhibaifengud5', 'icondinuan', 'iconkongtiaodinuan', 'iconfamen1',
    'iconshidu', 'iconshuiwen', 'iconloudian', 'iconlijia', 'iconzaijiabufang', 'iconquanrejiaohuan-',
    'iconpangtong', 'iconchushi-jiashi-shidu-2', 'icontongfeng', 'iconlvye', 'iconneichushi',
    'icondidangtongfeng', 'icongaofeng', 'iconchushi', 'iconchangjinglijia1',
  ],
  /** Meter pages. */
  meters: ['iconshebeixiangqing', 'icondianbiao2', 'icondianliu'],
  /** Intercom pages and panel. */
  intercom: ['iconkaimen', 'iconkeshihuahujiao', 'iconjieting', 'iconkaisuo', 'iconerweima', 'iconsuijihua'],
  /** Common controls for headers, lists and pickers. */
  common: [
    'iconkaiguan', 'iconshezhi', 'iconzuojiantou', 'iconyoujiantou', 'iconxiala', 'iconsaoyisao',
    'iconchengyuan', 'icongou', 'iconguanbi',
  ],
} as const

export type IconGroup = keyof typeof ICON_GROUPS
export type IconClass = (typeof ICON_GROUPS)[IconGroup][number]

/** Glyph per class. Where a class is shown for one meaning only, the glyph follows that meaning. */
export const ICON_MAP: Readonly<Record<IconClass, MdiName>> = {
  // device kinds
  iconkongtiao: 'mdiAirConditioner',
  icondinuan: 'mdiHeatingCoil',
  iconxinfeng: 'mdiAirFilter',
  iconpm25: 'mdiWeatherDust',
  iconbutton: 'mdiGestureTapButton',
  icondeng: 'mdiLightbulbOutline',
  iconchuanglian: 'mdiCurtains',
  icontiaoguangdeng: 'mdiLightbulbOnOutline',
  iconshexiangtou1: 'mdiCctv',
  iconcaideng: 'mdiStringLights',
  iconduomeiti: 'mdiMultimedia',
  iconduomeiti1: 'mdiRemoteTv',
  iconpingmu: 'mdiTabletDashboard',
  iconchuang: 'mdiWindowOpenVariant',
  iconganyingqi: 'mdiAlarmLightOutline',
  icondianbiao2: 'mdiMeterElectricOutline',
  iconhongwai: 'mdiMotionSensor',
  iconkongtiaodinuan: 'mdiSunSnowflake',
  iconmaoxikongtiao: 'mdiCoolantTemperature',
  iconrebengzhuji: 'mdiHeatPumpOutline',
  // shared by hot water and the water-leak alarm
  'icona-shuijin1': 'mdiWater',
  iconfushekongtiao: 'mdiRadiator',
  iconsanhengxitong: 'mdiHomeThermometerOutline',
  iconmenci: 'mdiDoor',
  iconyanwuganyingqi: 'mdiSmokeDetectorVariant',
  'icona-meiqi2': 'mdiGasCylinder',
  // stands for any device that has no icon of its own
  iconshebeikongtiao: 'mdiHomeAutomation',

  // tab bar
  iconjia: 'mdiHomeOutline',
  iconhouse: 'mdiSofaOutline',
  iconsousuo3: 'mdiMagnify',
  iconauto: 'mdiRobotOutline',
  iconwodex: 'mdiAccountOutline',
  iconshangcheng: 'mdiStorefrontOutline',

  // scenes
  iconchangjinghuijia1: 'mdiHomeImportOutline',
  iconchangjinglijia1: 'mdiHomeExportOutline',
  iconchangjingchumai: 'mdiBlurOff',
  iconchangjingqingchen: 'mdiWeatherSunsetUp',
  'iconchangjing-shushitianqitaire': 'mdiSunThermometerOutline',
  iconchangjingxiuxian: 'mdiCoffeeOutline',
  iconchangjingdushu: 'mdiBookOpenPageVariantOutline',
  'iconchangjing-yongcanjiatingchifan': 'mdiSilverwareForkKnife',
  'iconchangjing-partyguoshengrideng': 'mdiPartyPopper',
  iconchangjingshuimian: 'mdiBedOutline',
  iconchangjingxiuxian2: 'mdiGlassWine',
  iconchangjinggongzuo: 'mdiLaptop',
  iconchangjinghuiyi: 'mdiAccountGroupOutline',
  iconchangjingguanying: 'mdiMovieOpenOutline',
  iconchangjingtongyong: 'mdiAutoFix',

  // home and rooms
  icontianjiachangjing2: 'mdiViewGridPlusOutline',
  icontianjiashebei: 'mdiPlusBoxOutline',
  icontianjiaxinshebei: 'mdiPlusCircleOutline',
  // leader mark of a light group
  iconzhu: 'mdiCrown',

  // automation
  'icon-ms-add': 'mdiPlus',
  'icon-ms-long-right': 'mdiArrowRightThin',
  iconshijian: 'mdiClockOutline',
  iconpeijiankongzhiicon: 'mdiToggleSwitchOutline',
  iconganyingqiicon1: 'mdiAccessPoint',

  // account and banners
  iconzhuxiao: 'mdiAccountRemoveOutline',
  iconzhengque: 'mdiCheckCircleOutline',
  iconjinggao: 'mdiAlertCircleOutline',

  // colour lights
  iconyusheyanse: 'mdiPaletteSwatchOutline',
  iconsepan: 'mdiPaletteOutline',

  // media
  // also the power glyph of the background-music header
  icondianshijikaiguan: 'mdiPower',
  iconkuaitui: 'mdiRewind',
  iconzanting: 'mdiPause',
  iconbofang: 'mdiPlay',
  iconkuaijin: 'mdiFastForward',
  'iconyinxiang-yinliangjian': 'mdiVolumeMinus',
  iconshengyin: 'mdiVolumeHigh',
  'iconyinxiang-yinliangjia': 'mdiVolumePlus',
  iconMP: 'mdiFileMusicOutline',
  'iconDVD-Disc': 'mdiDisc',
  iconauxcable: 'mdiAudioInputStereoMinijack',
  iconFM: 'mdiRadio',
  iconjidinghekaiguan: 'mdiSetTopBox',
  iconcaidan: 'mdiMenu',
  iconfangwu: 'mdiHomeVariantOutline',
  iconjingyin: 'mdiVolumeOff',
  iconShape: 'mdiExitToApp',
  't-up': 'mdiChevronUp',
  't-down': 'mdiChevronDown',
  iconpindaoliebiao: 'mdiFormatListBulleted',
  iconzidonghuantai: 'mdiAutorenew',
  't-add': 'mdiPlus',
  shape: 'mdiMinus',
  // one glyph for all four pad directions; the panel turns it
  iconshanglasanjiaoxing: 'mdiMenuUp',
  iconkuozhanjian: 'mdiDotsHorizontalCircleOutline',
  iconshuzijian: 'mdiDialpad',
  iconshang: 'mdiChevronUp',
  iconxia: 'mdiChevronDown',
  iconfanhui: 'mdiArrowULeftTop',
  iconjiahao: 'mdiPlus',
  iconjianhao: 'mdiMinus',
  iconjingyin3: 'mdiVolumeMute',
  iconkongzhichuangliantingzhi: 'mdiStop',
  iconzanting11: 'mdiPause',
  iconshangyishou: 'mdiSkipPrevious',
  iconxiayishou: 'mdiSkipNext',
  iconduankai: 'mdiLinkOff',
  iconlianjie: 'mdiLink',
  // play modes: shown for "repeat the list", "shuffle" and "repeat one track"
  icondanquxunhuan0: 'mdiRepeat',
  iconziyuan: 'mdiShuffleVariant',
  iconxunhuan: 'mdiRepeatOnce',

  // climate modes
  iconzhileng: 'mdiSnowflake',
  iconkongzhizhire: 'mdiWhiteBalanceSunny',
  iconkongzhichuifeng: 'mdiFan',
  // shown for both drying and humidifying
  iconkongzhichushi: 'mdiWaterOutline',
  iconkongzhizidong: 'mdiThermostatAuto',
  iconkongzhifengsuzidong: 'mdiFanAuto',
  iconkongzhifengsudi: 'mdiFanSpeed1',
  iconkongzhifengsuzhong: 'mdiFanSpeed2',
  iconkongzhifengsugao: 'mdiFanSpeed3',
  // left-right swing: 5 is the leftmost position, 1 the rightmost
  iconkongzhibaifengzidong: 'mdiArrowOscillating',
  iconkongzhibaifeng5: 'mdiArrowLeft',
  iconkongzhibaifeng4: 'mdiArrowTopLeft',
  iconkongzhibaifeng3: 'mdiArrowUp',
  iconkongzhibaifeng2: 'mdiArrowTopRight',
  iconkongzhibaifeng1: 'mdiArrowRight',
  // up-down swing: 1 is the top position, 5 the bottom
  iconiconkongzhibaifengudzidong: 'mdiArrowUpDown',
  iconiconkongzhibaifengud1: 'mdiArrowUpThick',
  iconiconkongzhibaifengud2: 'mdiArrowTopRightThick',
  iconiconkongzhibaifengud3: 'mdiArrowRightThick',
  iconiconkongzhibaifengud4: 'mdiArrowBottomRightThick',
  iconiconkongzhibaifengud5: 'mdiArrowDownThick',
  iconqingshuang: 'mdiWeatherWindyVariant',
  iconzidongchushi: 'mdiWaterSync',
  iconshuimian: 'mdiPowerSleep',
  iconshidudi: 'mdiGaugeLow',
  iconshiduzhong: 'mdiGauge',
  iconshidugao: 'mdiGaugeFull',
  iconfamen1: 'mdiValve',
  iconshidu: 'mdiWaterPercent',
  iconshuiwen: 'mdiThermometerWater',
  iconloudian: 'mdiWaterThermometerOutline',
  iconlijia: 'mdiHomeExportOutline',
  iconzaijiabufang: 'mdiHomeAccount',
  // fresh-air modes: shown for "bypass" and for "heat exchange" respectively
  'iconquanrejiaohuan-': 'mdiCallSplit',
  iconpangtong: 'mdiSwapHorizontalBold',
  'iconchushi-jiashi-shidu-2': 'mdiAirHumidifier',
  icontongfeng: 'mdiWeatherWindy',
  iconlvye: 'mdiLeaf',
  iconneichushi: 'mdiWaterMinusOutline',
  icondidangtongfeng: 'mdiFanChevronDown',
  icongaofeng: 'mdiFanChevronUp',
  iconchushi: 'mdiWaterOffOutline',

  // meters
  iconshebeixiangqing: 'mdiInformationOutline',
  icondianliu: 'mdiCurrentAc',

  // intercom
  iconkaimen: 'mdiDoorOpen',
  // the red hang-up button of the call page
  iconkeshihuahujiao: 'mdiPhoneHangup',
  iconjieting: 'mdiPhone',
  iconkaisuo: 'mdiLockOpenVariantOutline',
  iconerweima: 'mdiQrcode',
  iconsuijihua: 'mdiFormTextboxPassword',

  // common controls
  iconkaiguan: 'mdiPower',
  iconshezhi: 'mdiCogOutline',
  iconzuojiantou: 'mdiChevronLeft',
  iconyoujiantou: 'mdiChevronRight',
  iconxiala: 'mdiMenuDown',
  iconsaoyisao: 'mdiQrcodeScan',
  iconchengyuan: 'mdiAccountMultiplePlusOutline',
  icongou: 'mdiCheck',
  iconguanbi: 'mdiClose',
}

/** Every required class once, sorted. */
export function requiredClasses(): string[] {
  const all = new Set<string>()
  for (const group of Object.values(ICON_GROUPS)) for (const c of group) all.add(c)
  return [...all].sort()
}

/** Classes that draw on any element; the others need "iconfont" beside them. */
export function isPrefixedClass(cls: string): boolean {
  return cls.startsWith('icon')
}
