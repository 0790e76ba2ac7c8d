// Test helpers: a scripted socket and the server's side of the frames, written out byte by byte.
import type { SocketLike } from '../client'

export class FakeSocket implements SocketLike {
  static instances: FakeSocket[] = []
  static last(): FakeSocket {
    return FakeSocket.instances[FakeSocket.instances.length - 1]
  }
  static reset(): void {
    FakeSocket.instances = []
  }

  readyState = 0
  binaryType = 'blob'
  sent: number[][] = []
  closed = false
  onopen: ((ev: unknown) => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null
  onclose: ((ev: unknown) => void) | null = null

  constructor(readonly url: string) {
    FakeSocket.instances.push(this)
  }

  send(data: Uint8Array): void {
    this.sent.push(Array.from(data))
  }

  close(): void {
    this.closed = true
    this.readyState = 3
  }

  open(): void {
    this.readyState = 1
    this.onopen?.({})
  }

  /** Delivers a binary message as a browser does: as a Blob unless binaryType asks for buffers. */
  receive(bytes: ArrayLike<number>): void {
    const buffer = Uint8Array.from(bytes).buffer
    this.onmessage?.({ data: this.binaryType === 'arraybuffer' ? buffer : new Blob([buffer]) })
  }

  fail(): void {
    this.readyState = 3
    this.onerror?.({})
    this.onclose?.({})
  }

  /** Message types of the frames sent so far. */
  types(): number[] {
    return this.sent.map((f) => f[6])
  }
}

function le(n: number, width: number): number[] {
  const out: number[] = []
  for (let i = 0; i < width; i++) out.push(Math.floor(n / 256 ** i) % 256)
  return out
}

function hexLe(hex: string): number[] {
  const h = hex.padStart(16, '0')
  const out: number[] = []
  for (let i = 14; i >= 0; i -= 2) out.push(parseInt(h.slice(i, i + 2), 16))
  return out
}

/** A server frame; checksum and end byte are filled in but the client does not read them. */
export function serverFrame(type: number, payload: number[], msgNo: [number, number] = [0, 0]): number[] {
  let even = 0
  let odd = 0
  payload.forEach((b, i) => (i % 2 ? (odd ^= b) : (even ^= b)))
  return [0x02, ...le(payload.length + 3, 2), 0x01, ...msgNo, type, ...payload, even, odd, 0x03]
}

/** 21 bytes, status at 16-17. */
export function loginReply(status: number): number[] {
  return serverFrame(2, [5, ...hexLe('12d8f'), ...le(status, 2)])
}

/** 38 bytes, status at 33-34; `extra` changes the length. */
export function sendReply(status: number, extra = 0): number[] {
  const payload = [...new Array(26).fill(0), ...le(status, 2)]
  if (extra > 0) payload.push(...new Array(extra).fill(0))
  if (extra < 0) payload.splice(0, -extra)
  return serverFrame(4, payload)
}

export function heartbeatReply(): number[] {
  return serverFrame(6, [5, ...hexLe('12d8f')])
}

export interface DeliveredArgs {
  type?: 5 | 9
  chatId?: string
  from?: string
  to?: string
  messageId?: string
  msgNo?: [number, number]
  isBinary?: number
  content: number[]
}

export function delivered(a: DeliveredArgs): number[] {
  const payload = [0, 0, 0, 0, 2, 5, 0, 0, 0]
  payload.push(...hexLe(a.chatId ?? '1234'), ...hexLe(a.from ?? 'abcd'), ...hexLe(a.to ?? '12d8f'))
  payload.push(...hexLe(a.messageId ?? '8877665544332211'), ...le(a.content.length, 2), a.isBinary ?? 1, ...a.content)
  return serverFrame(a.type ?? 5, payload, a.msgNo ?? [0, 0])
}

export function textBytes(text: string): number[] {
  return Array.from(new TextEncoder().encode(text))
}

/** Hex dump "02 0C 00" to bytes. */
export function hex(text: string): number[] {
  return text
    .trim()
    .split(/\s+/)
    .map((b) => parseInt(b, 16))
}
