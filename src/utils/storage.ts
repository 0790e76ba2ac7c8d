// Wrappers around local storage: texts are stored unchanged, anything else as JSON.

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

/** Writes one entry. A full or refusing storage keeps what it had; the app carries on. */
export function setStore(key: string | null | undefined, value: unknown): void {
  if (!key) return
  const text = typeof value === 'string' ? value : JSON.stringify(value === undefined ? null : value)
  try {
    storage()?.setItem(key, text)
  } catch {
    // quota exceeded or storage disabled: the previous value stays
  }
}

export function getStore(key: string | null | undefined): string | undefined {
  if (!key) return undefined
  try {
    const v = storage()?.getItem(key)
    return v === null || v === undefined ? undefined : v
  } catch {
    return undefined
  }
}

export function removeStore(key: string | null | undefined): void {
  if (!key) return
  try {
    storage()?.removeItem(key)
  } catch {
    // nothing to do
  }
}

export function clearStore(): void {
  try {
    storage()?.clear()
  } catch {
    // nothing to do
  }
}

/** Parses a stored JSON text; undefined when absent or not JSON. */
export function parseStored<T = unknown>(text: string | undefined | null): T | undefined {
  if (text === undefined || text === null) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

/** getStore + parse in one step. */
export function readJson<T = unknown>(key: string): T | undefined {
  return parseStored<T>(getStore(key))
}

/** Absent, null, '' or a value whose JSON text is "{}". */
export function isBlank(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true
  if (typeof value !== 'object') return false
  try {
    return JSON.stringify(value) === '{}'
  } catch {
    return false
  }
}

/**
 * Clears local storage but for the given keys, which keep their texts; `replace` gives a kept
 * key a new text (undefined there leaves it as it was).
 */
export function clearStoreExcept(keys: readonly string[], replace: Record<string, string | undefined> = {}): void {
  const kept: Array<[string, string]> = []
  for (const key of keys) {
    const text = replace[key] ?? getStore(key)
    if (text !== undefined) kept.push([key, text])
  }
  clearStore()
  for (const [key, text] of kept) setStore(key, text)
}
