// The pictures behind uploaded avatars, as a server's file store answers them. The stand-in keeps
// only what was uploaded (name, type, size), so each one is drawn as the same neutral picture.
import type { CloudState } from './state.ts'

const AVATAR_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
  '<rect width="120" height="120" fill="#cfe3f5"/><circle cx="60" cy="46" r="22" fill="#5b8fc7"/>' +
  '<path d="M18 118c4-28 20-44 42-44s38 16 42 44z" fill="#5b8fc7"/></svg>'

/** The picture at a path, or null when nothing was uploaded there. */
export function uploadedPicture(state: CloudState, method: string, rawPath: string): string | null {
  if (method !== 'GET' && method !== 'HEAD') return null
  if (!rawPath.startsWith('/upload/avatar/')) return null
  for (const kept of state.avatars.values()) if (kept.avatar === rawPath) return AVATAR_SVG
  return null
}
