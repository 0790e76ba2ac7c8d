// At most one Ezviz video at a time: a new playback stops the camera that still plays.
import { ezvizPlugin } from '@/bridge/plugins'
import type { CameraDevice, VideoRect } from '@/types/bridge'

let playing: CameraDevice | null = null

export function playLive(device: CameraDevice, rect: VideoRect): Promise<unknown> {
  if (playing) ezvizPlugin.stopPlay(playing).catch(() => undefined)
  playing = device
  return ezvizPlugin.play(device, rect)
}

/** With a device, stops that camera; without one, whatever plays. */
export function stopLive(device?: CameraDevice): Promise<unknown> {
  if (!device || device.deviceSerial === playing?.deviceSerial) playing = null
  return ezvizPlugin.stopPlay(device)
}
