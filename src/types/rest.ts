// The records every REST call answers with, whichever transport carries it.

/** What every cloud call answers; "data" elsewhere means its `data` field. */
export interface ServerReply<T = unknown> {
  code: number | string
  msg?: string
  data?: T
  [key: string]: unknown
}

/** What a successful transport delivers. */
export interface HttpResponse<T = ServerReply> {
  data: T
  headers: Record<string, string>
  status?: number
}

/** A command of the gateway configuration service. */
export interface GatewayServiceRequest {
  command: string
  params: Record<string, unknown>
}

/** The gateway configuration service's reply; it names its text `message`. */
export interface GatewayServiceReply<T = unknown> {
  code: number | string
  message?: string
  data?: T
  [key: string]: unknown
}
