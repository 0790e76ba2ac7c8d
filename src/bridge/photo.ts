// Photo plug-in facade: camera and album, answered with the picture's path under the photo prefix.
// Apart from the other facades so that it loads only with the screens that pick pictures.
import { PLUGINS, callNative } from './plugins'
import type { PhotoAnswer, PhotoOptions } from '@/types/bridge'

export function photoOptions(outputX: number, outputY: number): PhotoOptions {
  return { allowsEditting: false, isCompress: true, outputX, outputY, quality: 60, returnType: 'uri' }
}

export const photoPlugin = {
  takePhotos: (opts: PhotoOptions) => callNative<PhotoAnswer>(PLUGINS.photo, 'takePhotos', opts),
  getPhotos: (opts: PhotoOptions) => callNative<PhotoAnswer>(PLUGINS.photo, 'getPhotos', opts),
}
