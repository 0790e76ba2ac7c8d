// A REST client for domain tests: records what each call would send and answers 200.
import { restClient, type RestClient, type SettingKey } from '../rest'

export interface SentRequest {
  method: 'POST' | 'GET' | 'DELETE' | 'GET-PLAIN' | 'SERVICE'
  url: string
  body?: unknown
  upload?: boolean
}

export type FakeRest = RestClient & { sent: SentRequest[] }

const SETTINGS: Record<SettingKey, string> = { firmCode: '000000', passwordSalt: 'salt', gatewayLocalUrl: 'http://lan' }

/** Session parameter "?S"; settings as above unless given. */
export function fakeRest(settings: Partial<Record<SettingKey, string>> = {}): FakeRest {
  const sent: SentRequest[] = []
  const ok = <T>() => Promise.resolve({ data: { code: 200 } as T, headers: {} })
  const record = (r: SentRequest) => {
    // An undefined `body` or `upload` leaves no key behind, so a recorded GET equals a literal
    // with just `method` and `url`, even in a strict comparison.
    for (const k of ['body', 'upload'] as const) if (r[k] === undefined) delete r[k]
    sent.push(r)
  }
  const client = restClient({
    post: (url, body, options) => (record({ method: 'POST', url, body, upload: options?.upload }), ok()),
    get: (url) => (record({ method: 'GET', url }), ok()),
    del: (url) => (record({ method: 'DELETE', url }), ok()),
    getPlain: <T>(url: string) => (record({ method: 'GET-PLAIN', url }), Promise.resolve({} as T)),
    // A gateway command has no address of its own: its name is recorded as `url` and its
    // parameters as `body`.
    gatewayService: (req) => (record({ method: 'SERVICE', url: req.command, body: req.params }), Promise.resolve({ code: 200 })),
    session: () => '?S',
    // An override of '' counts, since `??` falls back only on null or undefined.
    setting: (key) => settings[key] ?? SETTINGS[key],
    badReplyCode: -1,
  })
  // `sent` is the very array `record` pushes to, so requests made later show up in it.
  return Object.assign(client, { sent })
}
