// Recognition, files and storage: wire records and operation arguments.
import type { Envelope, Id, OptionalDataEnvelope } from './common'

/** Photo field codes of the vehicle record; the record field is the code in lower case. */
export type PhotoFieldCode =
  | 'ZCZ' | 'ZCYHZ' | 'DCJHZ' | 'NSZ' | 'CJZ' | 'QGDJHZ' | 'CLXXZ' | 'DCQSSM' | 'ZXZM' | 'SFZ' | 'BGZM'
  | 'YYZZXPZ' | 'YYZZXPZ1' | 'YYZZXPZ2'

export interface PlateRecognition {
  plateNo?: string
}

/** Values recognised on a document, by the recognition's own keys (`model`, `vinCode`, …). */
export type RecognisedFields = Record<string, string>

/** The JSON text in `data` of the driving-licence recognition, once parsed. */
export interface DrivingLicenceRecognition {
  data: {
    face: { data: RecognisedFields }
    back?: { data: RecognisedFields }
  }
}

/** The JSON text in `data` of the certificate recognition, once parsed: the first item counts. */
export type CertificateRecognition = Array<{ result: { data: RecognisedFields } }>

export interface GeneralTextRecognition {
  prism_wordsInfo: Array<{ word: string }>
  content: string
}

/** Reply of a recognition upload; `data` is missing when nothing was recognised. */
export type RecognitionReply<T> = OptionalDataEnvelope<T>

export type CarPhotoFields = { path: PhotoFieldCode; id: Id }
export type PartPhotoFields = { scene: string; sceneId: Id }

export interface VinQuery {
  vin: string
}

export interface VinRecord {
  FuelType?: string
}

/** Reply of the VIN lookup: the matches stand at the top level. */
export interface VinReply extends Envelope {
  listdb?: VinRecord[] | null
}

/** Temporary object-store credential, fetched anew for every photo. */
export interface StsCredential {
  accessKeyId: string
  accessKeySecret: string
  securityToken: string
  expiration?: string
}

export interface PostcodeQuery {
  /** Six-character administrative area code. */
  code: string
}

export interface PostcodeRecord {
  postcode: string
}
