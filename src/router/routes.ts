// Every screen of the app: path, name, tab marker, and which navigation params become inputs.
import { defineComponent, h } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import { paramsAsProps } from './params'

import type { Loader } from './types'
import { screens as account } from './screens/account'
import { screens as home } from './screens/home'
import { screens as homes } from './screens/homes'

export interface RouteDef {
  path: string
  name?: string
  title: string
  /** Params handed to the screen as props; 'all' for screens that declare none. */
  inputs?: readonly string[] | 'all'
  /** Query keys the screen reads (documentation for the table). */
  query?: readonly string[]
  mainTabbar?: number
  load?: Loader
}

/** A screen not built yet: a lazy component that shows the screen's name. */
function placeholder(componentName: string, title: string): Loader {
  return () =>
    import('@/pages/Placeholder.vue').then((m) =>
      defineComponent({ name: componentName, inheritAttrs: false, render: () => h(m.default, { title }) }),
    )
}

let lazyTable: Promise<Record<string, Loader>> | undefined
/** The table of the later areas' screens, loaded once. */
export function loadLazyScreens(): Promise<Record<string, Loader>> {
  lazyTable ??= import('./lazyScreens').then((m) => m.LAZY_SCREENS)
  lazyTable.catch(() => {
    lazyTable = undefined
  })
  return lazyTable
}

/** A screen of a later area, found in its table when first entered; unbuilt ones show a placeholder. */
function later(componentName: string, title: string): Loader {
  return () => loadLazyScreens().then((t) => (t[componentName] ?? placeholder(componentName, title))())
}

const P = (name: string, title: string, extra: Partial<RouteDef> = {}): RouteDef => ({
  path: `/${name}`,
  name,
  title,
  ...extra,
})

const EC = ['element', 'sceneConfig'] as const
const AUTO_EDIT = ['edited', 'activeDevice', 'sceneProto', 'deviceProto', 'configProto', 'autoProto'] as const

export const ROUTE_DEFS: readonly RouteDef[] = [
  // development pages
  { path: '/test', title: '测试', load: () => import('@/pages/dev/TestPage.vue') },
  { path: '/ha', title: 'ha', load: () => import('@/pages/dev/HaPage.vue') },
  // sign-in and account
  P('login', '登录'),
  P('register', '注册'),
  P('repassword', '忘记密码', { inputs: ['editUsername'] }),
  P('recomplete', '重置密码', { inputs: ['username', 'vcode'] }),
  P('invite', '邀请码'),
  P('logoff', '账号注销'),
  // home screen
  P('home', '家', { mainTabbar: 0 }),
  P('deviceCtrl', '已开启设备', { inputs: 'all' }),
  // control panels as full pages
  { path: '/airConditionerControl', name: 'airConditioner', title: '空调', inputs: EC },
  P('capillaryAirConditionerControl', '水机面板', { inputs: EC }),
  { path: '/floorHeatingControl', name: 'floorHeating', title: '地暖', inputs: EC },
  P('floorAirConditionerControl', '二联机空调', { inputs: EC }),
  P('freshAir', '新风', { inputs: ['element', 'type', 'sceneConfig'] }),
  P('domesticHotWater', '生活热水'),
  { path: '/colorLightControl', name: 'colorLight', title: '彩灯', inputs: EC },
  { path: '/curtainControl', name: 'curtain', title: '窗帘', inputs: EC },
  { path: '/windowControl', name: 'window', title: '窗', inputs: EC },
  { path: '/lightBeltControl', name: 'lightBelt', title: '调光灯', inputs: EC },
  P('remote', '多键按钮', { inputs: EC }),
  P('pm', '空气质量'),
  P('waterPurifier', '净水器'),
  P('humanBodySensor', '人体传感器'),
  P('noiseSensor', '噪音传感器'),
  P('temperatureHumiditySensor', '温湿度传感器'),
  P('switch', '开关'),
  // homes, rooms and family
  P('room', '房间', { mainTabbar: 1 }),
  P('homeManage', '选择家'),
  P('givenHomeManage', '家庭设置', { inputs: 'all' }),
  P('homeEdit', '房间管理', { inputs: ['onlySelect', 'device', 'isManager'] }),
  P('area', '区域管理', { inputs: ['homeId', 'isManager'] }),
  P('addNewRoom', '添加房间', { inputs: ['homeMore'] }),
  P('roomManage', '房间管理', { inputs: ['catalogs', 'homeId'], mainTabbar: 1 }),
  P('familyManage', '家庭组', { inputs: ['families', 'homeId'] }),
  P('position', '选择家庭地址', { inputs: ['homeId', 'positionObj'], query: ['name'] }),
  P('ecoBright', '背景灯', { query: ['name', 'homeImg'] }),
  P('newDevice1', '添加新设备', { inputs: ['catalogId'] }),
  P('newDevice', '添加新的...', { mainTabbar: 1 }),
  P('customBackground', '选择背景图片', { mainTabbar: 1 }),
  // scenes and automation framework
  P('intellect', '自动', { mainTabbar: 2 }),
  P('sceneConfig', '场景', { inputs: ['scene', 'route', 'isEdit', 'showFavorite'] }),
  P('addDevice', '添加设备', { inputs: ['scene', 'route'] }),
  P('setUp', '设置'),
  P('autoAdd', '添加自动化', { inputs: 'all' }),
  P('autoChoose', '添加或删除设备、场景', { inputs: ['backName', 'deviceProto', 'sceneProto', 'autoProto', 'configProto'] }),
  // automation editors
  P('autoSpe', '特定时间', { inputs: ['deviceProto', 'configProto'] }),
  P('autoSpeSuccess', '特定时间', { inputs: ['deviceProto', 'configProto'] }),
  P('autoGohome', '到家时', { inputs: ['deviceProto', 'configProto'] }),
  P('autoGohomeSuccess', '到家时', { inputs: ['deviceProto', 'configProto'] }),
  P('autoCondition', '设备被控制时', { inputs: ['activeDevice', 'configProto'] }),
  P('autoConditionChoose', '选择设备', { inputs: ['backName', 'deviceProto', 'configProto', 'autoProto'] }),
  P('autoConditionSuccess', '设备被控制时', { inputs: ['configProto'] }),
  P('autoFault', '环境异常时', { inputs: ['configProto'] }),
  P('autoFaultSuccess', '环境异常时', { inputs: ['configProto'] }),
  P('autoEdit', '编辑自动化', { inputs: AUTO_EDIT }),
  P('autoEditHome', '编辑自动化', { inputs: ['edited', 'sceneProto', 'configProto', 'deviceProto', 'autoProto'] }),
  P('autoEditCondition', '编辑自动化', { inputs: AUTO_EDIT }),
  P('autoEditFault', '编辑自动化', { inputs: AUTO_EDIT }),
  // gateways and onboarding
  P('gatewaySelect', '添加设备'),
  P('gatewayList', '网关列表', { query: ['homeId'] }),
  P('addSmart', '添加网关', { inputs: ['type'] }),
  P('addSmartAP', '添加网关', { inputs: ['type'] }),
  P('addAP', '添加网关', { query: ['type'] }),
  P('addAPSuccess', '发现设备', { inputs: ['id', 'indexCode', 'name', 'backName'] }),
  P('addHC', '添加网关'),
  P('addHUE', 'HUE网关添加'),
  P('addHUESuccess', 'HUE网关授权', { inputs: ['hueId'] }),
  P('addI', '添加I家网关'),
  P('addISuccess', '输入密码'),
  P('gatewayRemote', '远程调试', { query: ['homeName', 'indexCode'] }),
  P('gatewaySetup', '网关设置'),
  // device settings, alarms and panel programming
  P('editDevice', '设备设置', { inputs: ['device', 'state', 'route'] }),
  P('editAlarm', '报警器设置', { inputs: ['device', 'state', 'route'] }),
  P('editAlarmDevice', '执行'),
  P('editDaliDevice', '分组控制'),
  P('setEpanel', '触摸屏', { inputs: ['device', 'indexCode'] }),
  P('programTem', '面板编程', { inputs: ['deviceProto'] }),
  P('programAddDevice', '添加设备', { inputs: ['backName', 'autoPro'] }),
  P('programConfirm', '按钮确认', { inputs: ['deviceProto', 'fun'] }),
  P('programSuccess', '编辑成功', { inputs: ['deviceProto', 'fun'] }),
  // meters, cameras and intercom
  P('ammater', '电量统计'),
  P('waterMeter', '水量统计'),
  P('gasMeter', '气量统计'),
  P('abb', 'ABB可视', { inputs: ['element'] }),
  P('abbList', 'ABB对讲', { inputs: 'all' }),
  P('phone', 'ABB', { inputs: ['name'] }),
  P('hkList', '海康摄像头', { inputs: 'all' }),
  P('hk', '摄像头', { inputs: ['element'] }),
  P('monitorList', '摄像头'),
  // profile and settings
  P('mine', '我的', { mainTabbar: 3 }),
  P('personalInfo', '个人信息'),
  P('code', '我的二维码'),
  P('setting', '设置'),
  P('privacy', '隐私政策'),
  P('find', '发现', { mainTabbar: 3 }),
  P('shop', '商城', { mainTabbar: 5 }),
]

/** Routes that a visitor may enter; a signed-in user is taken home from them. */
export const whiteRouter: readonly string[] = ['HelloWorld', 'login', 'register', 'repassword', 'recomplete', 'invite']

/** Screens of the first areas by route name; the other areas' screens are in the lazy table. */
export const SCREENS: Record<string, Loader> = { ...account, ...home, ...homes }

export function buildRoutes(defs: readonly RouteDef[] = ROUTE_DEFS): RouteRecordRaw[] {
  const records: RouteRecordRaw[] = [{ path: '/', redirect: '/home' }]
  for (const d of defs) {
    const component = d.load ?? (d.name && SCREENS[d.name]) ?? later(d.name ?? 'dev', d.title)
    const meta: Record<string, unknown> = { title: d.title }
    if (d.mainTabbar !== undefined) meta.mainTabbar = d.mainTabbar
    const rec = {
      path: d.path,
      component,
      meta,
      ...(d.name ? { name: d.name } : {}),
      ...(d.inputs ? { props: paramsAsProps(d.inputs) } : {}),
    } as RouteRecordRaw
    records.push(rec)
  }
  // An address that matches nothing shows an empty view without the tab bar.
  records.push({ path: '/:pathMatch(.*)*', name: 'notFound', component: { name: 'EmptyView', render: () => null } })
  return records
}
