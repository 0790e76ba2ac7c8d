import { setting } from '@/config'

export interface TabDef {
  name: string
  label: string
  icon: string
}

const HOME: TabDef = { name: 'home', label: '家', icon: 'iconjia' }
const ROOM: TabDef = { name: 'room', label: '房间', icon: 'iconhouse' }
const FIND: TabDef = { name: 'find', label: '发现', icon: 'iconsousuo3' }
const AUTO: TabDef = { name: 'intellect', label: '自动', icon: 'iconauto' }
const MINE: TabDef = { name: 'mine', label: '我的', icon: 'iconwodex' }
const SHOP: TabDef = { name: 'shop', label: '商城', icon: 'iconshangcheng' }

/** Tabs of the edition: the find and shop editions each add their tab to the four fixed ones. */
export function tabsFor(firmCode: string = setting('firmCode')): TabDef[] {
  const find = firmCode === setting('findFirmCode')
  const shop = firmCode === setting('shopFirmCode')
  return [HOME, ROOM, ...(find ? [FIND] : []), AUTO, MINE, ...(shop ? [SHOP] : [])]
}
