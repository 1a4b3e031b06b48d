/*
 * Exercises package download, installation and address opening as they behave in a browser. The
 * global fetch is replaced by a mock whose answer each test chooses, and the real downloadFile
 * reads that answer. The installing tests pass its result on to installPackage, so a file has to
 * be downloaded before it can be offered or applied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// With isNative false, downloadFile keeps the bytes under a blob: address and installPackage takes
// the browser branches, so no Capacitor plugin is loaded.
vi.mock('./native', () => ({ isNative: () => false, nativePlatform: () => 'web' }))

const { downloadFile, installPackage, openWithSystem } = await import('./install')

/**
 * Each size becomes one chunk of the body and so one progress report. The headers are independent
 * of the bytes, which lets a test announce more than it sends.
 */
function streamed(chunks: number[], headers: Record<string, string>, status = 200): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const size of chunks) controller.enqueue(new Uint8Array(size).fill(7))
      controller.close()
    },
  })
  return new Response(body, { status, headers })
}

const fetchMock = vi.fn()
beforeEach(() => {
  // Clears recorded calls as well as the answer; the checks that nothing was fetched depend on it.
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => vi.unstubAllGlobals())

describe('downloading a package', () => {
  it('reports progress from the bytes read against Content-Length, ending at 100', async () => {
    fetchMock.mockResolvedValue(streamed([250, 250, 500], { 'Content-Length': '1000', 'Content-Type': 'application/vnd.android.package-archive' }))
    const seen: number[] = []
    const file = await downloadFile('http://office.example/api/app/package/varnok-1.5.7.apk', (p) => seen.push(p.percent))
    // The first 0 comes before any byte is read. Then 250 of 1000 gives 25, 500 gives 50 and 1000
    // gives 100; the second 100 is the closing report sent after the length check.
    expect(seen).toEqual([0, 25, 50, 100, 100])
    expect(file).toMatchObject({ statusCode: 200, fileName: 'varnok-1.5.7.apk', size: 1000 })
    expect(file.filePath).toMatch(/^blob:/)
  })

  it('reports the bytes with an unknown total as 0 % until done', async () => {
    fetchMock.mockResolvedValue(streamed([10, 20], {}))
    const seen: [number, number, number][] = []
    await downloadFile('http://o.example/p.apk', (p) => seen.push([p.receivedBytes, p.totalBytes, p.percent]))
    // Without Content-Length the total counts as 0 and the percentage stays 0. The closing report
    // uses the 30 received bytes as the total.
    expect(seen).toEqual([[0, 0, 0], [10, 0, 0], [30, 0, 0], [30, 30, 100]])
  })

  it.each([
    ['a 404', () => fetchMock.mockResolvedValue(new Response('安装包不存在', { status: 404 })), 404],
    ['a network failure', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch')), 0],
    ['a body shorter than announced', () => fetchMock.mockResolvedValue(streamed([100], { 'Content-Length': '1000' })), 0],
  ])('gives the status of %s and no file', async (_, arrange, statusCode) => {
    arrange()
    const file = await downloadFile('http://o.example/p.apk')
    // The short body had HTTP status 200, but 100 bytes of an announced 1000 count as a failed
    // transfer, hence 0.
    expect(file).toMatchObject({ statusCode, filePath: '' })
  })

  it.each(['', 'javascript:alert(1)', 'file:///etc/passwd'])('does not fetch the address %j', async (url) => {
    // An empty address would resolve to the page's own address, so downloadFile rejects it
    // separately; the other two fail the http/https test.
    expect((await downloadFile(url)).statusCode).toBe(0)
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

describe('installing in a browser', () => {
  it('offers a downloaded full package as a file download under its name', async () => {
    fetchMock.mockResolvedValue(streamed([10], { 'Content-Length': '10' }))
    const file = await downloadFile('http://o.example/api/app/package/varnok-1.5.7.apk')
    const clicked: { href: string; download: string }[] = []
    // A regular function is needed here, since `this` must be the clicked link. Its values are
    // copied during the click because the link is removed straight afterwards.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    expect(await installPackage(file, 'full', '1.5.7')).toBe(true)
    expect(clicked).toEqual([{ href: file.filePath, download: 'varnok-1.5.7.apk' }])
    click.mockRestore()
  })

  it('refuses a package that was not downloaded', async () => {
    expect(await installPackage({ statusCode: 404, filePath: '', fileName: 'x', size: 0 }, 'full')).toBe(false)
  })

  it('installs a patch only when it is later than the running resources', async () => {
    localStorage.setItem('resourceVersion', '1.5.7')
    fetchMock.mockResolvedValue(streamed([10], { 'Content-Length': '10' }))
    const file = await downloadFile('http://o.example/p.wgt')
    // Equal versions are not enough: compareVersion has to give 1, so 1.5.7 over 1.5.7 is refused.
    expect(await installPackage(file, 'patch', '1.5.7')).toBe(false)
    fetchMock.mockResolvedValue(new Response('<!doctype html>', { status: 200 }))
    expect(await installPackage(file, 'patch', '1.5.8')).toBe(true)
    expect(localStorage.getItem('resourceVersion')).toBe('1.5.8')
    // The cache mode tells this request from the package download, which uses no-store. It is made
    // only when fetchNewBuild gives null.
    expect(fetchMock).toHaveBeenLastCalledWith(expect.any(String), { cache: 'reload' })
  })
})

describe('opening an address with the system', () => {
  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', '', 'about:blank'])('refuses %j', (url) => {
    const open = vi.spyOn(window, 'open')
    expect(openWithSystem(url)).toBe(false)
    expect(open).not.toHaveBeenCalled()
    open.mockRestore()
  })

  it.each([
    [{ opener: window } as unknown as Window, true],
    [null, false],
  ])('reports whether the window opened', (opened, result) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(opened)
    expect(openWithSystem('https://apps.apple.com/cn/app/id1')).toBe(result)
    expect(open).toHaveBeenCalledWith('https://apps.apple.com/cn/app/id1', '_blank')
    // The opened page must not keep a handle on the app's window.
    if (opened) expect(opened.opener).toBeNull()
    open.mockRestore()
  })
})
