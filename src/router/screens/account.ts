/*
 * Maps the account route names to loaders that import one page file each, and only when the loader
 * is called.
 */
import type { Loader } from '../types'

/** Screens of this area by route name. */
export const screens: Record<string, Loader> = {
  login: () => import('@/pages/account/login.vue'),
  register: () => import('@/pages/account/register.vue'),
  repassword: () => import('@/pages/account/repassword.vue'),
  recomplete: () => import('@/pages/account/recomplete.vue'),
  invite: () => import('@/pages/account/invite.vue'),
}
