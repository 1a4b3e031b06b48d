// The recognition services as the routes use them: the real recogniser built from the
// settings, and what each operation reads out of a page of text lines.

import type { Settings } from '../settings.js'
import { WorkerPool } from './engine/pool.js'
import { parseDrivingLicence, parseOwnerDocument, type DrivingLicence, type OwnerDocumentKind, type Fields } from './parse/documents.js'
import { generalText, type GeneralText } from './parse/generalText.js'
import { placeLines } from './parse/layout.js'
import { findPlate } from './parse/plate.js'
import type { OcrPage, Recognizer } from './types.js'

export type { OcrLine, OcrPage, Recognizer } from './types.js'
export { RecognitionError } from './types.js'

export function createRecognizer(settings: Pick<Settings, 'RECOGNITION_WORKERS' | 'RECOGNITION_QUEUE' | 'RECOGNITION_TIMEOUT_MS'>): Recognizer {
  return new WorkerPool({
    workers: settings.RECOGNITION_WORKERS,
    queue: settings.RECOGNITION_QUEUE,
    timeoutMs: settings.RECOGNITION_TIMEOUT_MS,
  })
}

/** The plate number of a vehicle photo, normalised; null when none fits the plate syntax. */
export function plateOf(page: OcrPage): string | null {
  return findPlate(placeLines(page))
}

export function drivingLicenceOf(page: OcrPage): DrivingLicence | null {
  return parseDrivingLicence(placeLines(page))
}

export function ownerDocumentOf(page: OcrPage): { kind: OwnerDocumentKind; fields: Fields } | null {
  return parseOwnerDocument(placeLines(page))
}

export function generalTextOf(page: OcrPage): GeneralText | null {
  return generalText(page)
}
