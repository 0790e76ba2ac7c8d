// Writing and removing the stored intercom account: only the station list page does either.
import { keychainPlugin } from '@/bridge/plugins'
import { accountKey, accountText } from '@/data/intercomRules'

export function keepAccount(userId: unknown, phoneNumber: string, password: string): Promise<unknown> {
  return keychainPlugin.save(accountKey(userId), accountText(phoneNumber, password))
}

export function forgetAccount(userId: unknown): Promise<unknown> {
  return keychainPlugin.remove([accountKey(userId)])
}
