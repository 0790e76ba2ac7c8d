// Loading this module installs the bridge and lends it to the shell's native seam.
import { setNativeImpl } from '@/shell/native'
import { callNative } from './plugins'

export * from './bridge'
export * from './plugins'

setNativeImpl((plugin, method, arg) => callNative(plugin, method, arg ?? {}))
