// What the recognition engine hands to the parsers and routes: the text lines of one photo
// with their boxes, and the errors a reading can end with.

/** A point in the pixel frame of the photo as decoded (EXIF orientation applied, scaled). */
export type Point = [x: number, y: number]

/** Box corners in reading order: top-left, top-right, bottom-right, bottom-left. */
export type Quad = [Point, Point, Point, Point]

export interface OcrLine {
  text: string
  /** Mean probability of the characters read, 0 to 1. */
  score: number
  box: Quad
}

export interface OcrPage {
  /** Size of the decoded, scaled photo the boxes refer to. */
  width: number
  height: number
  /** Decoded size over the upload's own size (EXIF orientation applied); 1 when unscaled. */
  scale: number
  lines: OcrLine[]
  /**
   * When the page was cut out of the photo and warped flat: the projective map (3 × 3,
   * row-major) from the page's pixels to the upload's own pixels. Without it, dividing by
   * `scale` gives the upload's pixels.
   */
  toPhoto?: number[]
}

export interface ReadOptions {
  /** Gives up waiting (in the queue or on a worker) when aborted. */
  signal?: AbortSignal
  /** This reading's time limit instead of the recogniser's own. */
  timeoutMs?: number
  /**
   * The photo shows a document (the default): its outline is found and red seals are lifted
   * before reading. A plate photo is read as taken: a car is no sheet of paper, and red on it
   * is paint or a sign, never a seal over the plate.
   */
  document?: boolean
}

/** Reads the text lines of one photo. The real engine runs in worker threads; tests pass a double. */
export interface Recognizer {
  read(image: Uint8Array, options?: ReadOptions): Promise<OcrPage>
  close(): Promise<void>
}

export type RecognitionFailure = 'busy' | 'timeout' | 'unreadable' | 'engine'

/** A reading that did not happen; `reason` tells the route which message to answer. */
export class RecognitionError extends Error {
  readonly reason: RecognitionFailure
  constructor(reason: RecognitionFailure, message: string) {
    super(message)
    this.name = 'RecognitionError'
    this.reason = reason
  }
}
