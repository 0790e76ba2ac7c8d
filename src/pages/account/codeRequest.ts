// The verification-code request of the registration and password-reset screens.
import { config } from '@/config'
import { CODES, type ServerReply } from '@/data/rest'
import { hideLoading, showLoading, toast, toastWarn } from '@/utils/ui'
import { codeSentText, unsendable } from './accountRules'

/**
 * Asks for a code for `name` under the overlay; `sent` runs when the server has sent it. A name
 * that cannot be sent is refused with a message and nothing else; the promise is the request's.
 */
export function requestCode(
  name: string,
  ask: (name: string, firmCode: string) => Promise<ServerReply>,
  sent: () => void,
): Promise<void> | undefined {
  const unreadable = unsendable(name)
  if (unreadable) {
    toastWarn(unreadable)
    return undefined
  }
  showLoading('正在发送···')
  return ask(name, config.firmCode).then(
    (reply) => {
      hideLoading()
      if (Number(reply.code) === CODES.OK) {
        sent()
        toast(codeSentText(name))
      } else toastWarn(String(reply.msg ?? ''))
    },
    () => hideLoading(),
  )
}
