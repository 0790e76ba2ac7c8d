// Route matching of the cloud stand-in: literal segments match as they stand, and every
// ":name" matches exactly one raw segment, which is then percent-decoded. A list parameter is
// split on its separator before decoding, as a server that routes on the raw path reads it: an
// escaped separator is part of a value, not a separator.

export type Method = 'GET' | 'POST' | 'DELETE'

export interface Route<C> {
  /** The catalogue's call name, for the request log and refusal switches. */
  name: string
  method: Method
  pattern: string
  session: boolean
  /** List parameters: name to the separator that joins its values in the raw segment. */
  lists?: Record<string, string>
  handle: (ctx: C, params: Record<string, string>, lists: Record<string, string[]>) => unknown
}

interface Compiled<C> extends Route<C> {
  parts: string[]
}

export interface Match<C> {
  route: Route<C>
  params: Record<string, string>
  /** The values of each list parameter, each decoded on its own. */
  lists: Record<string, string[]>
}

export class Router<C> {
  private readonly routes: Compiled<C>[] = []

  add(route: Route<C>): this {
    this.routes.push({ ...route, parts: route.pattern.split('/') })
    // Literal segments win over parameters: fewer parameters are tried first.
    const params = (r: Compiled<C>) => r.parts.filter((p) => p.startsWith(':')).length
    this.routes.sort((a, b) => params(a) - params(b))
    return this
  }

  /** `rawPath` is the request path without its query, still percent-encoded. */
  match(method: string, rawPath: string): Match<C> | null | 'bad-escape' {
    const parts = rawPath.split('/')
    for (const r of this.routes) {
      if (r.method !== method || r.parts.length !== parts.length) continue
      const params: Record<string, string> = {}
      const lists: Record<string, string[]> = {}
      let ok = true
      for (let i = 0; i < parts.length; i++) {
        const want = r.parts[i]
        if (want.startsWith(':')) {
          const name = want.slice(1)
          const sep = r.lists?.[name]
          try {
            params[name] = decodeURIComponent(parts[i])
            if (sep !== undefined) lists[name] = parts[i].split(sep).map(decodeURIComponent)
          } catch {
            return 'bad-escape'
          }
        } else if (want !== parts[i]) {
          ok = false
          break
        }
      }
      if (ok) return { route: r, params, lists }
    }
    return null
  }

  /** Whether some route has this path under another method (for 405). */
  hasPath(rawPath: string): boolean {
    const parts = rawPath.split('/')
    return this.routes.some((r) => r.parts.length === parts.length && r.parts.every((w, i) => w.startsWith(':') || w === parts[i]))
  }
}
