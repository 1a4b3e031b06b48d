// Recognition, files and storage: the recognition uploads, the photo uploads, the VIN and
// postcode look-ups and the object-store credential. The uploads bypass the response rules
// and show their own loading indicator; the caller reads whatever code comes back.
import { http } from '@/request'
import { uploadFile, type UploadPicture } from '@/request/upload'
import type { CallOptions, DataEnvelope, Envelope } from '@/request/types'
import { suffixId } from './path'
import type { Id, NoFields, OptionalDataEnvelope } from './types/common'
import type {
  CarPhotoFields, GeneralTextRecognition, PartPhotoFields, PlateRecognition, PostcodeQuery, PostcodeRecord,
  RecognitionReply, StsCredential, VinQuery, VinReply,
} from './types/recognition'

/** Plate recognition; the service wants `k` = 1 beside the picture. */
export function OcrCPSB(picture: UploadPicture): Promise<RecognitionReply<PlateRecognition>> {
  return uploadFile<RecognitionReply<PlateRecognition>>('/open-anpr/cpsb', picture, { k: 1 }, 'file')
}

/** Certificates and identity documents; `data` is JSON text (see `CertificateRecognition`). */
export function OrcPzytsb(picture: UploadPicture): Promise<RecognitionReply<string>> {
  return uploadFile<RecognitionReply<string>>('/ocr/pzytsb', picture, {}, 'file')
}

/** General text, used for the private-network screen and the cancellation certificate. */
export function OrcWzsb(picture: UploadPicture): Promise<RecognitionReply<GeneralTextRecognition>> {
  return uploadFile<RecognitionReply<GeneralTextRecognition>>('/ocr/wzsb', picture, {}, 'file')
}

/** Driving licence; `data` is JSON text (see `DrivingLicenceRecognition`). */
export function OrcXszsb(picture: UploadPicture): Promise<RecognitionReply<string>> {
  return uploadFile<RecognitionReply<string>>('/ocr/xszsb', picture, {}, 'file')
}

/** Always under the loading indicator. */
export function vinapi(query: VinQuery): Promise<VinReply> {
  return http.get<VinReply>('/qtsb/vin', query, { load: true })
}

/** Puts a photo into the vehicle record's field `path` (a photo field code). */
/** `headers` carries the request key of a capture, so a photo sent twice is stored once. */
export function uploadChooseImg(picture: UploadPicture, fields: CarPhotoFields, headers?: Record<string, string>): Promise<Envelope> {
  return uploadFile<Envelope>('/car/update', picture, { ...fields }, 'file', headers)
}

/** Adds a photo to a part; the file field is "files" here. */
export function uploadPJImg(picture: UploadPicture, fields: PartPhotoFields): Promise<Envelope> {
  return uploadFile<Envelope>('/file', picture, { ...fields }, 'files')
}

/** The photo's identifier goes after "?id=" in the path. */
export function delPJZ(id: Id): Promise<Envelope> {
  return http.delete<Envelope>(suffixId('/file', id))
}

export function STSToken(query: NoFields = {}): Promise<DataEnvelope<StsCredential>> {
  return http.get<DataEnvelope<StsCredential>>('/common/ststoken/fetch', query)
}

export function yzbm(query: PostcodeQuery, options?: CallOptions): Promise<OptionalDataEnvelope<PostcodeRecord>> {
  return http.get<OptionalDataEnvelope<PostcodeRecord>>('/common/yzbm', query, options)
}
