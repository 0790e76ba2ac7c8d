// The places of the later areas' screens (see records.ts): in the chunk of those screens, so the
// first screens do not carry them.
import { param, present, query, queryText, stored, type Place } from './records'

/**
 * One object shared by all the control panel entries below, so a change here reaches every one of
 * them. A panel that needs another parent or record must get an entry of its own.
 */
const PANEL: Place = { parent: 'home', ...param('element') }

/**
 * Keys are route names and must match the route table, because the record guard looks a screen up
 * by the name being entered. The table is registered when the lazy screens' chunk loads, and the
 * guard waits for that chunk before it decides on a screen missing from SCREENS. An entry with
 * only a parent states no record condition; its parent still serves as the way back when no app
 * page is behind. Parents can chain: autoSpe leads to autoAdd, and autoAdd to intellect.
 */
export const LATER_PLACES: Readonly<Record<string, Place>> = {
  // control panels as full pages
  airConditioner: PANEL,
  capillaryAirConditionerControl: PANEL,
  floorHeating: PANEL,
  floorAirConditionerControl: PANEL,
  freshAir: PANEL,
  colorLight: PANEL,
  curtain: PANEL,
  window: PANEL,
  lightBelt: PANEL,
  remote: PANEL,
  // scenes and automation framework
  sceneConfig: {
    parent: 'home',
    needs: 'param scene when the query names a stored scene (sceneId); none: a new scene',
    // Opening without sceneId passes through the second test, so a new scene needs no param. With
    // sceneId=5 in the query and no scene param both tests are false and the record counts as
    // missing. That happens after a reload, since the query stays in the address while params live
    // only in memory. A scene param that is present passes whatever the query says.
    has: (e) => present(e.params.scene) || queryText(e.query, 'sceneId') === undefined,
    without: 'leaves',
  },
  addDevice: { parent: 'home', ...param('scene') },
  setUp: { parent: 'home', ...stored('editDevice') },
  autoAdd: { parent: 'intellect' },
  autoChoose: { parent: 'intellect', ...param('configProto') },
  // automation editors
  autoSpe: { parent: 'autoAdd' },
  autoSpeSuccess: { parent: 'intellect', ...param('configProto') },
  autoGohome: { parent: 'autoAdd' },
  autoGohomeSuccess: { parent: 'intellect', ...param('configProto') },
  autoCondition: { parent: 'autoAdd' },
  autoConditionChoose: { parent: 'intellect', ...param('configProto') },
  autoConditionSuccess: { parent: 'intellect', ...param('configProto') },
  autoFault: { parent: 'autoAdd' },
  autoFaultSuccess: { parent: 'intellect', ...param('configProto') },
  autoEdit: { parent: 'intellect', ...param('autoProto') },
  autoEditHome: { parent: 'intellect', ...param('autoProto') },
  autoEditCondition: { parent: 'intellect', ...param('autoProto') },
  autoEditFault: { parent: 'intellect', ...param('autoProto') },
  // gateways and onboarding
  gatewaySelect: { parent: 'home' },
  gatewayList: { parent: 'homeManage' },
  addSmart: { parent: 'gatewaySelect' },
  addSmartAP: { parent: 'gatewaySelect' },
  addAP: { parent: 'gatewaySelect' },
  addAPSuccess: { parent: 'gatewaySelect', ...param('indexCode') },
  addHC: { parent: 'gatewaySelect' },
  addHUE: { parent: 'gatewaySelect' },
  addHUESuccess: { parent: 'addHUE', ...param('hueId') },
  addI: { parent: 'gatewaySelect' },
  addISuccess: { parent: 'addI' },
  gatewayRemote: { parent: 'gatewayList', ...query('indexCode') },
  gatewaySetup: { parent: 'gatewaySelect' },
  // device settings, alarms and panel programming
  editDevice: { parent: 'home', ...param('device') },
  editAlarm: { parent: 'home', ...param('device') },
  editAlarmDevice: { parent: 'home', ...stored('selectDevice') },
  editDaliDevice: { parent: 'home', ...stored('selectDevice') },
  setEpanel: { parent: 'home' },
  programTem: { parent: 'home' },
  programAddDevice: { parent: 'home', ...param('backName') },
  programConfirm: { parent: 'home', ...param('deviceProto') },
  programSuccess: { parent: 'home', ...param('deviceProto') },
  // meters, cameras and intercom
  ammater: { parent: 'home', ...stored('editDevice') },
  waterMeter: { parent: 'home', ...stored('editDevice') },
  gasMeter: { parent: 'home', ...stored('editDevice') },
  abb: { parent: 'abbList', ...param('element') },
  abbList: { parent: 'home' },
  phone: { parent: 'home' },
  hkList: { parent: 'home' },
  hk: { parent: 'hkList', ...param('element') },
  monitorList: { parent: 'home' },
  // profile and settings
  personalInfo: { parent: 'mine' },
  code: { parent: 'mine' },
  setting: { parent: 'mine' },
  logoff: { parent: 'setting' },
  privacy: { parent: 'mine' },
}
