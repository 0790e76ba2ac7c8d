// Date formatting for "yyyy/MM/dd" and "hh:mm:ss" style patterns.

export function formatDate(date: Date, pattern: string): string {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0')
  // getMonth() counts from 0, hence the + 1. hh is 24-hour like HH: 3 pm gives 15 under either.
  const parts: Record<string, string> = {
    yyyy: String(date.getFullYear()),
    MM: pad(date.getMonth() + 1),
    dd: pad(date.getDate()),
    hh: pad(date.getHours()),
    HH: pad(date.getHours()),
    mm: pad(date.getMinutes()),
    ss: pad(date.getSeconds()),
    SSS: pad(date.getMilliseconds(), 3),
  }
  // Other characters stay as they are: 5 March 2024 under yyyy/MM/dd gives 2024/03/05.
  return pattern.replace(/yyyy|MM|dd|hh|HH|mm|ss|SSS/g, (k) => parts[k])
}

declare global {
  interface Date {
    format(pattern: string): string
  }
}

export function installDateFormat(): void {
  if (typeof Date.prototype.format !== 'function') {
    // defineProperty leaves it non-enumerable, so a for...in over a Date does not list it.
    Object.defineProperty(Date.prototype, 'format', {
      value: function (this: Date, pattern: string) {
        return formatDate(this, pattern)
      },
      configurable: true,
      writable: true,
    })
  }
}
