// Camera and album: the photo chooser, the album copy and the full-screen preview.
// Web: a file input (with `capture` for the camera) and a download for the album copy;
// native: @capacitor/camera, loaded only inside the app shell so web bundles stay small.
import { isNative } from './native'

/** A photo as the screens hold it. */
export interface PhotoRecord {
  /** Local path, object URL or web address. */
  url: string
  /** Bytes; 0 when unknown (a photo that only exists at a web address). */
  size: number
  thumb?: string
  /** The picture in memory; uploads send it in place of `url` while it is present. */
  file?: Blob
  /** Object key after a direct storage upload. */
  key?: string
  name?: string
}

export type PhotoSource = 'camera' | 'album'

export interface ChoosePhotoOptions {
  sourceType?: PhotoSource[]
  /**
   * Native only: the camera stores the shot in the gallery itself. The camera plugin cannot add an
   * arbitrary file to the gallery later, so the capture screens pass their album setting here and
   * `saveToAlbum` then reports what the camera did.
   */
  saveToAlbum?: boolean
}

// Object URLs of photos that are already in the phone's gallery (picked from it or stored by the camera).
const inGallery = new Set<string>()

function chooseWithInput(sources: PhotoSource[]): Promise<PhotoRecord | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.dataset.photoChooser = ''
    let settled = false
    const finish = (record: PhotoRecord | null) => {
      if (settled) return
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(record)
    }
    // Browsers without the `cancel` event only tell us the dialog closed by focusing the page again;
    // the change event can follow the focus by a moment on Android, hence the grace period.
    const onFocus = () => {
      setTimeout(() => {
        if (!input.files?.length) finish(null)
      }, 1500)
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      finish(file ? { url: URL.createObjectURL(file), size: file.size, file, name: file.name } : null)
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    window.addEventListener('focus', onFocus)
    input.click()
  })
}

async function chooseNative(sources: PhotoSource[], saveToAlbum: boolean): Promise<PhotoRecord | null> {
  const { Camera, CameraResultType, CameraSource, MediaTypeSelection } = await import('@capacitor/camera')
  try {
    const fromAlbum = sources.length === 1 && sources[0] === 'album'
    const fromCamera = sources.length === 1 && sources[0] === 'camera'
    let webPath: string | undefined
    let saved = false
    if (fromAlbum) {
      const picked = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, quality: 100 })
      webPath = picked.results?.[0]?.webPath
      saved = true
    } else if (fromCamera) {
      const shot = await Camera.takePhoto({ quality: 100, correctOrientation: true, saveToGallery: saveToAlbum })
      webPath = shot.webPath
      saved = shot.saved
    } else {
      const photo = await Camera.getPhoto({
        quality: 100, resultType: CameraResultType.Uri, source: CameraSource.Prompt,
        correctOrientation: true, saveToGallery: saveToAlbum, promptLabelPhoto: '从相册选择', promptLabelPicture: '拍照', promptLabelCancel: '取消',
      })
      webPath = photo.webPath
      saved = saveToAlbum
    }
    if (!webPath) return null
    const blob = await (await fetch(webPath)).blob()
    const url = URL.createObjectURL(blob)
    if (saved) inGallery.add(url)
    return { url, size: blob.size, file: blob }
  } catch {
    // the user closed the camera or the album
    return null
  }
}

/** Opens the camera or the album; resolves with the chosen photo, or null when the user cancels. */
export function choosePhoto(options: ChoosePhotoOptions = {}): Promise<PhotoRecord | null> {
  const sources = options.sourceType?.length ? options.sourceType : (['camera', 'album'] as PhotoSource[])
  if (isNative()) return chooseNative(sources, options.saveToAlbum ?? false)
  return chooseWithInput(sources)
}

function downloadName(photo: PhotoRecord, blob: Blob): string {
  if (photo.name) return photo.name
  const ext = blob.type === 'image/png' ? 'png' : 'jpg'
  const now = new Date()
  const stamp = [now.getFullYear(), now.getMonth() + 1, now.getDate(), now.getHours(), now.getMinutes(), now.getSeconds()]
    .map((n) => String(n).padStart(2, '0')).join('')
  return `IMG_${stamp}.${ext}`
}

/**
 * Copies a photo to the phone's album; resolves true when it is there.
 * Native: the camera plugin stored it in the gallery at capture time (see `saveToAlbum` of
 * `choosePhoto`), and album picks are there already. Web: a browser cannot write to the gallery,
 * so the original is offered as a download, which phone browsers put in the downloads/photos.
 */
export async function saveToAlbum(photo: PhotoRecord): Promise<boolean> {
  if (isNative()) return inGallery.has(photo.url)
  try {
    const blob = photo.file ?? (await (await fetch(photo.url)).blob())
    const href = URL.createObjectURL(blob)
    const a = document.createElement('a')
    a.href = href
    a.download = downloadName(photo, blob)
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    setTimeout(() => URL.revokeObjectURL(href), 30000)
    return true
  } catch {
    return false
  }
}

/** Full-screen preview of pictures, starting at `index`. */
export async function previewImage(urls: string[], index = 0): Promise<void> {
  if (!urls.length) return
  const { showImagePreview } = await import('vant')
  await import('vant/es/image-preview/style')
  showImagePreview({ images: urls, startPosition: Math.min(Math.max(index, 0), urls.length - 1), closeable: true })
}
