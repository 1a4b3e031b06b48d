import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebLink } from './webBluetooth'
import { createNativeLink } from './nativeBle'

/**
 * Lower case matters: the native link lowercases the UUIDs a device reports and compares them with
 * this string as given.
 */
const SERVICE = '000018f0-0000-1000-8000-00805f9b34fb'

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be created by
 * `vi.hoisted` to exist in time. `scans` keeps each scan callback so that a test can play the
 * advertising device.
 */
const ble = vi.hoisted(() => {
  const scans: ((r: { device: { deviceId: string; name?: string }; localName?: string }) => void)[] = []
  return {
    scans,
    BleClient: {
      initialize: vi.fn(async () => undefined),
      requestLEScan: vi.fn(async (_o: unknown, cb: (typeof scans)[number]) => void scans.push(cb)),
      stopLEScan: vi.fn(async () => undefined),
      connect: vi.fn(async () => undefined),
      disconnect: vi.fn(async () => undefined),
      getServices: vi.fn(async () => [{ uuid: SERVICE, characteristics: [{ uuid: 'read', properties: { write: false, writeWithoutResponse: false } }, { uuid: '00002af1-0000-1000-8000-00805f9b34fb', properties: { write: true, writeWithoutResponse: false } }] }]),
      getMtu: vi.fn(async () => 185),
      write: vi.fn(async () => undefined),
      writeWithoutResponse: vi.fn(async () => undefined),
    },
  }
})
vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: ble.BleClient }))

/**
 * The characteristic offers both kinds of write, but only `writeValueWithoutResponse` records its
 * data. Checking `written` therefore also checks which kind the link picked.
 */
function fakeGattDevice(id: string) {
  const written: number[][] = []
  const characteristic = {
    properties: { write: true, writeWithoutResponse: true },
    writeValueWithoutResponse: vi.fn(async (d: Uint8Array) => void written.push([...d])),
    writeValueWithResponse: vi.fn(async () => undefined),
    writeValue: vi.fn(async () => undefined),
  }
  const server = {
    connected: false,
    connect: vi.fn(async () => ((server.connected = true), server)),
    disconnect: vi.fn(() => (server.connected = false)),
    getPrimaryService: vi.fn(async () => ({ getCharacteristics: async () => [characteristic] })),
  }
  return { device: { id, name: '标签机', gatt: server }, server, characteristic, written }
}

// `navigator` outlives a test, so the fake is removed after each one. The property has to stay
// configurable, or the next `defineProperty` would throw.
afterEach(() => {
  Object.defineProperty(navigator, 'bluetooth', { value: undefined, configurable: true })
})

describe('Web Bluetooth link', () => {
  it('asks the chooser for printers of the print service only, then writes to the printer', async () => {
    const printer = fakeGattDevice('web-1')
    const requestDevice = vi.fn(async () => printer.device)
    Object.defineProperty(navigator, 'bluetooth', { value: { requestDevice }, configurable: true })
    const link = createWebLink(SERVICE)
    const chosen = await link.choose!()
    expect(requestDevice).toHaveBeenCalledWith({ filters: [{ services: [SERVICE] }] })
    expect(chosen).toEqual({ name: '标签机', deviceId: 'web-1' })
    expect(await link.connect(chosen!)).toBe(20)
    expect(printer.server.getPrimaryService).toHaveBeenCalledWith(SERVICE)
    await link.write(Uint8Array.of(1, 2, 3))
    expect(printer.written).toEqual([[1, 2, 3]])
    // a printer switched off: the next write fails instead of vanishing
    printer.server.connected = false
    expect(link.isConnected()).toBe(false)
    await expect(link.write(Uint8Array.of(4))).rejects.toThrow()
  })

  it('a closed chooser opens nothing; discovery reports the printers already allowed', async () => {
    const known = fakeGattDevice('web-2')
    // Browsers reject `requestDevice` with a `NotFoundError` when the user closes the chooser; the
    // link has to turn that into null. `getDevices` lists the devices the user has already
    // allowed.
    Object.defineProperty(navigator, 'bluetooth', { value: { requestDevice: vi.fn(async () => Promise.reject(new DOMException('cancelled', 'NotFoundError'))), getDevices: async () => [known.device] }, configurable: true })
    const link = createWebLink(SERVICE)
    expect(await link.choose!()).toBeNull()
    const found = vi.fn()
    link.startDiscovery(found)
    await vi.waitFor(() => expect(found).toHaveBeenLastCalledWith(expect.arrayContaining([{ name: '标签机', deviceId: 'web-2' }])))
  })
})

describe('BLE plugin link', () => {
  it('scans for the print service and reports the growing list, each printer once', async () => {
    const link = createNativeLink(SERVICE)
    const found = vi.fn()
    link.startDiscovery(found)
    // The scan request goes out only after the plugin has been loaded and initialised, both
    // asynchronous, so the callback isn't there yet when `startDiscovery` returns.
    await vi.waitFor(() => expect(ble.scans).toHaveLength(1))
    expect(ble.BleClient.requestLEScan).toHaveBeenCalledWith(expect.objectContaining({ services: [SERVICE] }), expect.any(Function))
    ble.scans[0]({ device: { deviceId: 'A' }, localName: 'Printer A' })
    ble.scans[0]({ device: { deviceId: 'A' }, localName: 'Printer A' })
    ble.scans[0]({ device: { deviceId: 'B', name: 'Printer B' } })
    // Three advertisements give two reports, as the repeated A is dropped. The first report still
    // holds A alone because the link passes a new array each time. A is named by its `localName`,
    // B by the device name.
    expect(found.mock.calls).toEqual([[[{ name: 'Printer A', deviceId: 'A' }]], [[{ name: 'Printer A', deviceId: 'A' }, { name: 'Printer B', deviceId: 'B' }]]])
    link.stopDiscovery()
    await vi.waitFor(() => expect(ble.BleClient.stopLEScan).toHaveBeenCalled())
  })

  it('connects, writes MTU − 3 bytes at a time to the writable characteristic, and forgets a dropped printer', async () => {
    const link = createNativeLink(SERVICE)
    // The mocked MTU is 185, and 185 − 3 = 182. The `read` characteristic allows no writing and is
    // passed over; the other allows only writes with response, hence `write` rather than
    // `writeWithoutResponse` below.
    expect(await link.connect({ name: 'P', deviceId: 'A' })).toBe(182)
    expect(link.isConnected()).toBe(true)
    await link.write(Uint8Array.of(9, 8))
    expect(ble.BleClient.write).toHaveBeenCalledWith('A', SERVICE, '00002af1-0000-1000-8000-00805f9b34fb', expect.any(DataView))
    // Takes the disconnect callback from the latest `connect`, since earlier tests may have added
    // calls. The cast is needed because the mock is declared without parameters.
    const onDisconnect = (ble.BleClient.connect.mock.calls.at(-1) as unknown as [string, (id: string) => void])[1]
    onDisconnect('A')
    expect(link.isConnected()).toBe(false)
    await expect(link.write(Uint8Array.of(1))).rejects.toThrow()
  })

  it('the screens\' links share the one connection the plugin holds', async () => {
    const list = createNativeLink(SERVICE)
    const detail = createNativeLink(SERVICE)
    await detail.connect({ name: 'P', deviceId: 'D' })
    // `list` never connected itself; it sees the connection because the record belongs to the
    // module, not to one link. One disconnect callback therefore clears it for both.
    expect(list.isConnected()).toBe(true)
    const onDisconnect = (ble.BleClient.connect.mock.calls.at(-1) as unknown as [string, (id: string) => void])[1]
    onDisconnect('D')
    expect([list.isConnected(), detail.isConnected()]).toEqual([false, false])
  })

  it('a printer without the print service is disconnected again and the attempt fails', async () => {
    // Only the next lookup returns no services; later ones get the default again. With no
    // characteristic to write to, `connect` throws before recording the connection, then
    // disconnects the device and rethrows.
    ble.BleClient.getServices.mockResolvedValueOnce([])
    const link = createNativeLink(SERVICE)
    await expect(link.connect({ name: 'P', deviceId: 'C' })).rejects.toThrow()
    expect(ble.BleClient.disconnect).toHaveBeenCalledWith('C')
    expect(link.isConnected()).toBe(false)
  })
})
