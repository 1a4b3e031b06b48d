// A stand-in for the recognition engine: it answers what the journey tells it to see, so the
// back office's own parsing and envelopes still run on every capture.
import { pageFromRows } from '../../server/recognition/testing'
import { RecognitionError, type OcrPage, type ReadOptions, type Recognizer, type RecognitionFailure } from '../../server/recognition/types'

type Next = { page: OcrPage } | { failure: RecognitionFailure }

export class RecognizerDouble implements Recognizer {
  /** The photos received, as uploaded. */
  readonly photos: Uint8Array[] = []
  private next: Next = { page: pageFromRows([]) }

  /** The next photos read as these rows of text (each inner list one printed row). */
  sees(rows: string[][]): void {
    this.next = { page: pageFromRows(rows) }
  }

  /** The next photos show a plate standing on its own. */
  seesPlate(plate: string): void {
    this.sees([[plate]])
  }

  /** The next readings fail as the engine would. */
  fails(reason: RecognitionFailure = 'engine'): void {
    this.next = { failure: reason }
  }

  async read(image: Uint8Array, _options?: ReadOptions): Promise<OcrPage> {
    this.photos.push(image)
    if ('failure' in this.next) throw new RecognitionError(this.next.failure, `test double: ${this.next.failure}`)
    return this.next.page
  }

  async close(): Promise<void> {
    this.photos.length = 0
  }
}
