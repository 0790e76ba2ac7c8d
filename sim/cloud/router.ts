// Route matching of the cloud stand-in: literal segments match as they stand, and every
// ":name" matches exactly one raw segment, which is then percent-decoded.

export type Method = 'GET' | 'POST' | 'DELETE'

export interface Route<C> {
  /** The catalogue's call name, for the request log and refusal switches. */
  name: string
  method: Method
  pattern: string
  session: boolean
  handle: (ctx: C, params: Record<string, string>) => unknown
}

interface Compiled<C> extends Route<C> {
  parts: string[]
}

export interface Match<C> {
  route: Route<C>
  params: Record<string, string>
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
      let ok = true
      for (let i = 0; i < parts.length; i++) {
        const want = r.parts[i]
        if (want.startsWith(':')) {
          try {
            params[want.slice(1)] = decodeURIComponent(parts[i])
          } catch {
            return 'bad-escape'
          }
        } else if (want !== parts[i]) {
          ok = false
          break
        }
      }
      if (ok) return { route: r, params }
    }
    return null
  }

  /** Whether some route has this path under another method (for 405). */
  hasPath(rawPath: string): boolean {
    const parts = rawPath.split('/')
    return this.routes.some((r) => r.parts.length === parts.length && r.parts.every((w, i) => w.startsWith(':') || w === parts[i]))
  }
}
