// The member card image: SVG markup of the card text, drawn by the QR encoder with its defaults.
import QRCode from 'qrcode'
import { memberCardText } from '@/data/profilePages'

/** SVG markup of the user's card, or '' when the id makes no card. */
export async function memberCardSvg(id: unknown): Promise<string> {
  const text = memberCardText(id)
  if (text === null) return ''
  try {
    return await QRCode.toString(text, { type: 'svg' })
  } catch {
    return ''
  }
}
