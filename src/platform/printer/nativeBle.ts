// The BLE link in the app, over @capacitor-community/bluetooth-le: a real scan for devices that
// advertise the print service, and writes sized to the link's MTU.
import type { PrinterDevice } from '../printer'
import type { BleLink } from './ble'
import { chunkSizeForMtu } from './tspl'

type Ble = typeof import('@capacitor-community/bluetooth-le')

let plugin: Promise<Ble> | null = null
let initialised: Promise<void> | null = null

async function ble(): Promise<Ble> {
  plugin ??= import('@capacitor-community/bluetooth-le')
  const p = await plugin
  initialised ??= p.BleClient.initialize({ androidNeverForLocation: true }).catch((e) => {
    initialised = null
    throw e
  })
  await initialised
  return p
}

const CONNECT_TIMEOUT_MS = 10000

// The plugin holds one connection per device for the whole app, so every screen's link shares
// what is connected: a screen closing never leaves another one believing in a dead connection.
let connected: { deviceId: string; characteristic: string; withResponse: boolean } | null = null

export function createNativeLink(service: string): BleLink {
  let scanning = false

  return {
    startDiscovery(onFound) {
      scanning = true
      const found = new Map<string, PrinterDevice>()
      void ble()
        .then(({ BleClient }) =>
          BleClient.requestLEScan({ services: [service], allowDuplicates: false }, (result) => {
            if (!scanning || found.has(result.device.deviceId)) return
            found.set(result.device.deviceId, { name: result.localName || result.device.name || result.device.deviceId, deviceId: result.device.deviceId })
            onFound([...found.values()])
          }),
        )
        .catch(() => {
          // Bluetooth off or not allowed: the list keeps its placeholder and opening reports the failure
        })
    },
    stopDiscovery() {
      if (!scanning) return
      scanning = false
      void ble().then(({ BleClient }) => BleClient.stopLEScan()).catch(() => undefined)
    },
    async connect(device) {
      const { BleClient } = await ble()
      if (connected?.deviceId === device.deviceId) return chunkSizeForMtu(await BleClient.getMtu(device.deviceId).catch(() => undefined))
      connected = null
      try {
        await BleClient.connect(device.deviceId, (id) => {
          if (connected?.deviceId === id) connected = null
        }, { timeout: CONNECT_TIMEOUT_MS })
        const services = await BleClient.getServices(device.deviceId)
        const chars = services.find((s) => s.uuid.toLowerCase() === service)?.characteristics ?? []
        const c = chars.find((x) => x.properties.writeWithoutResponse) ?? chars.find((x) => x.properties.write)
        if (!c) throw new Error('printer has nothing to write to')
        connected = { deviceId: device.deviceId, characteristic: c.uuid, withResponse: !c.properties.writeWithoutResponse }
        return chunkSizeForMtu(await BleClient.getMtu(device.deviceId).catch(() => undefined))
      } catch (e) {
        await BleClient.disconnect(device.deviceId).catch(() => undefined)
        throw e
      }
    },
    isConnected() {
      return connected !== null
    },
    async write(chunk) {
      const c = connected
      if (!c) throw new Error('printer disconnected')
      const { BleClient } = await ble()
      const value = new DataView(chunk.buffer.slice(chunk.byteOffset, chunk.byteOffset + chunk.byteLength) as ArrayBuffer)
      if (c.withResponse) await BleClient.write(c.deviceId, service, c.characteristic, value)
      else await BleClient.writeWithoutResponse(c.deviceId, service, c.characteristic, value)
    },
  }
}
