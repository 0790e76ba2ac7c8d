// Camera records of the cloud stand-in: a registered camera shows in its home's detail as a
// device of kind "18" whose productInfoCode is the camera's serial in its cloud.
import type { DemoElement, DemoHome } from '../fixtures/demo.ts'
import type { CloudState } from './state.ts'

export const CAMERA_KIND = '18'

function cameraDevices(h: DemoHome): DemoElement[] {
  const out: DemoElement[] = [...h.detail.devicesNotCataloged]
  for (const floor of h.detail.catalogs) for (const room of floor.elements) out.push(...room.elements)
  return out.filter((d) => d.eCode === CAMERA_KIND)
}

const serialOf = (d: DemoElement): string => String((d as { productInfoCode?: unknown }).productInfoCode ?? '')

/** Registers a camera in a home: the record, and its device outside the rooms. */
export function registerCamera(state: CloudState, h: DemoHome, serial: string, name: string): void {
  const homeId = Number(h.home.homeId)
  if (!state.cameras.some((c) => c.serial === serial && c.homeId === homeId)) state.cameras.push({ serial, homeId, name })
  if (cameraDevices(h).some((d) => serialOf(d) === serial)) return
  const gw = h.gateways[0]
  const device: DemoElement & { productInfoCode: string } = {
    id: state.nextId(),
    homeId,
    name,
    eCode: CAMERA_KIND,
    trelkIndexCodeStr: gw?.trelkIndexCodeStr ?? '',
    trelkIndexCode: gw?.indexCode ?? '',
    catalogId: null,
    isFavorite: -1,
    displayFlag: 1,
    addrs: [],
    knxInfo: null,
    productInfoCode: serial,
  }
  h.detail.devicesNotCataloged.push(device)
}

/** Removes every record of a camera and its devices from the homes. */
export function forgetCamera(state: CloudState, homes: readonly DemoHome[], serial: string): void {
  for (let i = state.cameras.length - 1; i >= 0; i--) if (state.cameras[i].serial === serial) state.cameras.splice(i, 1)
  const keep = (d: DemoElement) => !(d.eCode === CAMERA_KIND && serialOf(d) === serial)
  for (const h of homes) {
    h.detail.devicesNotCataloged = h.detail.devicesNotCataloged.filter(keep)
    for (const floor of h.detail.catalogs) for (const room of floor.elements) room.elements = room.elements.filter(keep)
  }
}
