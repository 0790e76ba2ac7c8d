import type { ComponentPublicInstance } from 'vue'
import { install } from '@/service/http'

/** Installs the REST reply interceptor with the root view. */
export function installInterceptor(vm: ComponentPublicInstance): void {
  install(vm)
}
