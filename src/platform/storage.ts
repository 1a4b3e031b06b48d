// Key-value storage of structured records. localStorage persists in the browser and in the
// Capacitor WebView alike; records are stored as JSON so every reader gets the shape it wrote.

export function getStorage<T = unknown>(key: string): T | '' {
  try {
    const raw = localStorage.getItem(key)
    if (raw === null) return ''
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

export function setStorage(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value))
  } catch {
    // Storage full or disabled: the app keeps working with what it holds in memory.
  }
}

export function removeStorage(key: string): void {
  try {
    localStorage.removeItem(key)
  } catch {
    // nothing to remove
  }
}
