// The BLE link in the browser. Web Bluetooth cannot scan by itself: discovery reports the printers
// this site may already use, and opening without one shows the browser's chooser (which needs
// the tap that started the print). The chooser lists only devices offering the print service.
import type { PrinterDevice } from '../printer'
import type { BleLink } from './ble'

// The few Web Bluetooth shapes used here (the DOM library does not carry them).
interface GattCharacteristic {
  properties: { write: boolean; writeWithoutResponse: boolean }
  writeValueWithResponse?(data: BufferSource): Promise<void>
  writeValueWithoutResponse?(data: BufferSource): Promise<void>
  writeValue(data: BufferSource): Promise<void>
}
interface GattService {
  getCharacteristics(): Promise<GattCharacteristic[]>
}
interface GattServer {
  connected: boolean
  connect(): Promise<GattServer>
  disconnect(): void
  getPrimaryService(uuid: string): Promise<GattService>
}
interface WebBluetoothDevice {
  id: string
  name?: string
  gatt?: GattServer
}
interface WebBluetooth {
  requestDevice(options: { filters: { services: string[] }[] }): Promise<WebBluetoothDevice>
  getDevices?(): Promise<WebBluetoothDevice[]>
}

function bluetooth(): WebBluetooth | null {
  return (typeof navigator !== 'undefined' && (navigator as { bluetooth?: WebBluetooth }).bluetooth) || null
}

// Devices picked in the chooser stay usable by every screen of this page.
const known = new Map<string, WebBluetoothDevice>()

const asDevice = (d: WebBluetoothDevice): PrinterDevice => ({ name: d.name || d.id, deviceId: d.id })

export function pickWritable(list: GattCharacteristic[]): GattCharacteristic | null {
  return list.find((c) => c.properties.writeWithoutResponse) ?? list.find((c) => c.properties.write) ?? null
}

export function createWebLink(service: string): BleLink {
  let current: { device: WebBluetoothDevice; characteristic: GattCharacteristic } | null = null
  let active = false

  return {
    startDiscovery(onFound) {
      active = true
      const bt = bluetooth()
      if (known.size) onFound([...known.values()].map(asDevice))
      if (!bt?.getDevices) return
      bt.getDevices().then((devices) => {
        for (const d of devices) known.set(d.id, d)
        if (active && known.size) onFound([...known.values()].map(asDevice))
      }, () => undefined)
    },
    stopDiscovery() {
      active = false
    },
    async choose() {
      const bt = bluetooth()
      if (!bt) return null
      try {
        const d = await bt.requestDevice({ filters: [{ services: [service] }] })
        known.set(d.id, d)
        return asDevice(d)
      } catch {
        // chooser closed without a printer
        return null
      }
    },
    async connect(target) {
      const device = known.get(target.deviceId)
      if (!device?.gatt) throw new Error('printer not available in this browser')
      if (current?.device === device && device.gatt.connected) return 20
      const server = await device.gatt.connect()
      const characteristic = pickWritable(await (await server.getPrimaryService(service)).getCharacteristics())
      if (!characteristic) {
        server.disconnect()
        throw new Error('printer has nothing to write to')
      }
      current = { device, characteristic }
      // Web Bluetooth does not tell the MTU: stay with the 20 bytes every link carries
      return 20
    },
    isConnected() {
      return !!current?.device.gatt?.connected
    },
    async write(chunk) {
      const c = current?.characteristic
      if (!c || !current?.device.gatt?.connected) throw new Error('printer disconnected')
      const data = chunk.slice()
      if (c.properties.writeWithoutResponse && c.writeValueWithoutResponse) await c.writeValueWithoutResponse(data)
      else if (c.writeValueWithResponse) await c.writeValueWithResponse(data)
      else await c.writeValue(data)
    },
  }
}
