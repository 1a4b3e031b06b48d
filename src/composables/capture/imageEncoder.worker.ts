// Compression worker: decoding and encoding a 12-megapixel photo takes long enough to freeze the
// page, so it happens here whenever the browser has OffscreenCanvas in workers.
import { encodeOffscreen, type EncodeReply, type EncodeRequest } from './imageEncoder'

const scope = self as unknown as { onmessage: ((e: MessageEvent<EncodeRequest>) => void) | null; postMessage(reply: EncodeReply): void }

scope.onmessage = async (event) => {
  const { id, blob, quality } = event.data
  try {
    scope.postMessage({ id, blob: await encodeOffscreen(blob, quality) })
  } catch (e) {
    scope.postMessage({ id, error: e instanceof Error ? e.message : String(e) })
  }
}
