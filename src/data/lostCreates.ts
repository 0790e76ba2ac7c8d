// A create whose answer never came may still have been stored by the server. Saving again as new
// would store a second copy, so the next create of the same kind first reads the list again:
// the stored copy, when there is one, is continued as an edit; otherwise the save is a new one.

export interface Listed {
  id?: unknown
}

interface Lost {
  /** Ids the list held when the lost create went out. */
  known: Set<string>
  /** Matches the record that create sent. */
  same(r: Listed): boolean
}

/** Per kind and scope (a home, or the user for homes): the last create whose answer was lost. */
const lost = new Map<string, Lost>()

const keyOf = (kind: string, scope: unknown): string => kind + ':' + String(scope ?? '')

const hasId = (r: Listed | null | undefined): boolean => !!r && r.id !== undefined && r.id !== null && r.id !== ''

function idsOf(list: readonly (Listed | null | undefined)[]): Set<string> {
  return new Set(list.filter(hasId).map((r) => String(r!.id)))
}

/** The record of `list` that the lost create stored: new since then and matching what was sent. */
export function storedCopy<T extends Listed>(list: readonly (T | null | undefined)[], known: ReadonlySet<string>, same: (r: T) => boolean): T | undefined {
  let found: T | undefined
  for (const r of list) if (r && hasId(r) && !known.has(String(r.id)) && same(r)) found = r
  return found
}

export interface CreateSteps<T extends Listed, R> {
  kind: string
  scope: unknown
  /** The list as the page knows it now. */
  known(): readonly (T | null | undefined)[]
  /** The list read from the server again; null when it could not be read. */
  reread(): Promise<readonly (T | null | undefined)[] | null>
  /** Whether a listed record is the one this create sends. */
  same(r: T): boolean
  /** Sends the record as new; undefined when no answer came. */
  create(): Promise<R | undefined>
  /** Sends the record as an edit of the stored copy with this id. */
  update(id: unknown): Promise<R | undefined>
}

export interface CreateOutcome<T, R> {
  /** The server's answer; undefined when none came (or the list could not be read). */
  reply?: R
  /** The stored copy the save continued with. */
  adopted?: T
}

/** Saves a new record once, whatever became of an earlier create whose answer was lost. */
export async function createOnce<T extends Listed, R>(steps: CreateSteps<T, R>): Promise<CreateOutcome<T, R>> {
  const key = keyOf(steps.kind, steps.scope)
  const doubt = lost.get(key)
  let known: Set<string>
  if (doubt) {
    const list = await steps.reread().catch(() => null)
    // Not read: still in doubt, so nothing is sent; the transport has told the user.
    if (!list) return {}
    lost.delete(key)
    const stored = storedCopy(list, doubt.known, doubt.same)
    if (stored && steps.same(stored)) {
      const reply = await steps.update(stored.id).catch(() => undefined)
      // A page that sends the create again after this is still looking for the same copy.
      if (reply === undefined) lost.set(key, doubt)
      return { reply, adopted: stored }
    }
    known = idsOf(list)
  } else {
    known = idsOf(steps.known())
  }
  const reply = await steps.create().catch(() => undefined)
  if (reply === undefined) lost.set(key, { known, same: steps.same as (r: Listed) => boolean })
  return { reply }
}

/** For tests: forgets every lost create. */
export function __forgetLostCreates(): void {
  lost.clear()
}
