// Whether we run inside the Capacitor shell. The shell's bridge puts window.Capacitor in place
// before any script runs, so this asks it directly and web bundles never load @capacitor/core.

interface Bridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

function bridge(): Bridge | undefined {
  return (globalThis as { Capacitor?: Bridge }).Capacitor
}

export function isNative(): boolean {
  return bridge()?.isNativePlatform?.() === true
}

export function nativePlatform(): 'android' | 'ios' | 'web' {
  const platform = isNative() ? bridge()?.getPlatform?.() : 'web'
  return platform === 'android' || platform === 'ios' ? platform : 'web'
}
