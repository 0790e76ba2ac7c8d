// The registration body, bound to the deployment's firm code. Only the registration screen builds
// one, so the account module comes with that screen rather than with the first download.
import { config } from '@/config'
import { registerBody as body, type RegisterBody } from '@/data/account'

/** The registration body, fields in their order; `hashpass` still holds the typed password. */
export const registerBody = (userName: string, password: string, validateCode: string): RegisterBody =>
  body(userName, password, validateCode, config.firmCode)
