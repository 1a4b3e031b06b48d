// Recognition operations (src/api/recognition.ts): plate, driving licence, certificates and
// identity documents, general text (multipart photo uploads), and the VIN lookup; with them the
// services of the same client table: the vehicle photo upload, the postcode of an area and the
// direct-upload credential (serviceRoutes, at the end). The photo is read by app.recognizer when
// buildApp was given one (tests pass a double), otherwise by this app's own worker pool,
// started on the first photo and stopped with the app.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { postcodeOf } from '../areas/postcodes.js'
import { ApiError, callerOf, defineOperation, fail, ok, type Envelope } from '../http.js'
import { positiveId } from '../input.js'
import { createRecognizer, drivingLicenceOf, generalTextOf, ownerDocumentOf, plateOf } from '../recognition/index.js'
import { RecognitionError, type OcrPage, type Recognizer } from '../recognition/types.js'
import { imageTypeOf } from '../recognition/upload.js'
import { lookUpVin } from '../recognition/vin.js'
import { fingerprintOf, onceByKey } from '../requestKeys.js'
import { receiveForm } from '../storage/multipart.js'
import { objectAddress, objectBase } from '../storage/objects.js'
import { credentialKey, issueCredential } from '../storage/sts.js'
import { photoFieldOf, storeVehiclePhoto } from '../vehicles/photos.js'

export const MESSAGES = {
  off: '识别服务未启用',
  noFile: '请上传图片（文件字段 file）',
  notImage: '只能上传图片（JPEG、PNG、WebP、GIF、TIFF）',
  empty: '图片为空，请重新拍摄',
  unreadable: '图片无法读取，请重新拍摄（支持 JPEG、PNG、WebP）',
  busy: '识别服务繁忙，请稍后再试',
  timeout: '识别超时，请稍后再试',
  engine: '识别服务出错，请稍后再试',
  noPlate: '未识别到车牌',
  noLicence: '未识别到行驶证信息，请对准行驶证重新拍摄',
  noDocument: '未识别到证件信息，请对准证件重新拍摄',
  noText: '未识别到文字',
} as const

function isRecognizer(value: unknown): value is Recognizer {
  return typeof (value as Recognizer | null)?.read === 'function'
}

/** The uploaded photo of field "file", checked to be a non-empty image; other parts are drained. */
async function photoOf(req: FastifyRequest, settings: FastifyInstance['settings']): Promise<Buffer | Envelope> {
  const form = await receiveForm(req, settings.DATA_DIR, ['file'], { fileSize: settings.UPLOAD_LIMIT_MB * 1024 * 1024 })
  try {
    const file = form.files.get('file')
    if (!file) return fail(400, MESSAGES.noFile)
    if (file.truncated) throw tooLarge(settings)
    if (file.size === 0) return fail(500, MESSAGES.empty)
    if (!imageTypeOf(file.head)) return fail(400, MESSAGES.notImage)
    return await readFile(file.temp)
  } finally {
    form.discard()
  }
}

function tooLarge(settings: FastifyInstance['settings']): ApiError {
  return new ApiError(400, `上传内容超出限制（单个文件不超过 ${settings.UPLOAD_LIMIT_MB} MB）`)
}

function failureEnvelope(err: unknown): Envelope {
  if (err instanceof RecognitionError) {
    switch (err.reason) {
      case 'busy':
        return fail(500, MESSAGES.busy)
      case 'timeout':
        return fail(500, MESSAGES.timeout)
      case 'unreadable':
        return fail(500, MESSAGES.unreadable)
    }
  }
  return fail(500, MESSAGES.engine)
}

/** Aborts when the caller hangs up before the answer is sent, so a queued reading is dropped. */
function hangUpSignal(reply: FastifyReply): AbortSignal {
  const controller = new AbortController()
  reply.raw.once('close', () => {
    if (!reply.raw.writableEnded) controller.abort()
  })
  return controller.signal
}

export default async function recognitionRoutes(app: FastifyInstance): Promise<void> {
  let own: Recognizer | null = null
  const recognizer = (): Recognizer => {
    if (isRecognizer(app.recognizer)) return app.recognizer
    own ??= createRecognizer(app.settings)
    return own
  }
  app.addHook('onClose', async () => {
    await own?.close()
  })

  /** The common part of the four photo operations: settings, upload, reading, failures. */
  const photoOperation = (name: string, url: string, answer: (page: OcrPage) => Envelope, { document = true } = {}) =>
    defineOperation(app, {
      names: [name],
      method: 'POST',
      url,
      multipart: true,
      handler: async ({ req, reply }) => {
        if (!app.settings.RECOGNITION) return fail(500, MESSAGES.off)
        const photo = await photoOf(req, app.settings)
        if (!Buffer.isBuffer(photo)) return photo
        let page: OcrPage
        try {
          page = await recognizer().read(photo, { signal: hangUpSignal(reply), document })
        } catch (err) {
          if (!(err instanceof RecognitionError) || err.reason === 'engine') req.log.error({ err }, 'recognition failed')
          return failureEnvelope(err)
        }
        return answer(page)
      },
    })

  photoOperation('OcrCPSB', '/open-anpr/cpsb', (page) => {
    const plateNo = plateOf(page)
    return plateNo ? ok({ data: { plateNo } }) : fail(500, MESSAGES.noPlate)
  }, { document: false })

  photoOperation('OrcXszsb', '/ocr/xszsb', (page) => {
    const licence = drivingLicenceOf(page)
    if (!licence) return fail(500, MESSAGES.noLicence)
    const body = { data: { face: { data: licence.face }, ...(licence.back ? { back: { data: licence.back } } : {}) } }
    return ok({ data: JSON.stringify(body) })
  })

  photoOperation('OrcPzytsb', '/ocr/pzytsb', (page) => {
    const document = ownerDocumentOf(page)
    if (!document) return fail(500, MESSAGES.noDocument)
    return ok({ data: JSON.stringify([{ type: document.kind, result: { data: document.fields } }]) })
  })

  photoOperation('OrcWzsb', '/ocr/wzsb', (page) => {
    const text = generalTextOf(page)
    return text ? ok({ data: text }) : fail(500, MESSAGES.noText)
  })

  defineOperation(app, {
    names: ['vinapi'],
    method: 'GET',
    url: '/qtsb/vin',
    schema: {
      querystring: {
        type: 'object',
        required: ['vin'],
        properties: { vin: { type: 'string', maxLength: 64 } },
      },
    },
    handler: async (ctx) => {
      const caller = callerOf(ctx)
      const { vin } = ctx.req.query as { vin: string }
      const found = await lookUpVin(ctx.db, caller.deptId, vin)
      return ok({ listdb: found.listdb, data: found.data }, found.msg)
    },
  })

  serviceRoutes(app)
}

/** The vehicle photo upload, the postcode of an area, and the direct-upload credential. */
function serviceRoutes(app: FastifyInstance): void {
  defineOperation(app, {
    names: ['uploadChooseImg'],
    method: 'POST',
    url: '/car/update',
    multipart: true,
    async handler(ctx) {
      const caller = callerOf(ctx)
      const form = await receiveForm(ctx.req, app.settings.DATA_DIR, ['file'], { fileSize: app.settings.UPLOAD_LIMIT_MB * 1024 * 1024 })
      try {
        const path = form.fields.get('path')
        if (!path) throw new ApiError(400, '缺少参数 path')
        const field = photoFieldOf(path)
        if (!field) throw new ApiError(400, '参数 path 的取值不在允许范围内')
        const rawId = form.fields.get('id')
        if (!rawId) throw new ApiError(400, '缺少参数 id')
        const id = positiveId(rawId)
        const picture = form.files.get('file')
        if (!picture || picture.size === 0) throw new ApiError(400, '缺少参数 file：请选择要上传的图片')
        if (picture.truncated) throw tooLarge(app.settings)
        // The same photo sent again for the same record and field is the same request.
        const digest = createHash('sha256').update(await readFile(picture.temp)).digest('hex')
        return await onceByKey(ctx, 'uploadChooseImg', fingerprintOf({ path: field, id, file: digest }), async () => {
          const key = await storeVehiclePhoto(ctx.db, app.settings.DATA_DIR, caller, id, field, picture)
          return ok({ data: { id, path: field.toUpperCase(), url: objectAddress(objectBase(ctx.req, app.settings), key) } })
        })
      } finally {
        form.discard()
      }
    },
  })

  defineOperation(app, {
    names: ['yzbm'],
    method: 'GET',
    url: '/common/yzbm',
    schema: {
      querystring: {
        type: 'object',
        required: ['code'],
        properties: { code: { type: 'string', minLength: 1, maxLength: 50 } },
      },
    },
    handler(ctx) {
      const code = (ctx.req.query as { code: string }).code.trim()
      // Not finding a postcode is no failure: the capture goes on without one and shows why.
      if (!/^\d{6}$/.test(code)) return ok({ data: null }, `行政区划代码 ${code} 格式不正确，应为六位数字`)
      const found = postcodeOf(code)
      if (!found) return ok({ data: null }, `未找到行政区划代码 ${code} 对应的邮政编码`)
      return ok({ data: found })
    },
  })

  defineOperation(app, {
    names: ['STSToken'],
    method: 'GET',
    url: '/common/ststoken/fetch',
    async handler(ctx) {
      const caller = callerOf(ctx)
      const credential = await issueCredential(
        ctx.db,
        credentialKey(app.settings),
        { deptId: caller.deptId, userId: caller.userId },
        app.settings.OSS_STS_TTL_SECONDS,
      )
      ctx.reply.header('Cache-Control', 'no-store')
      return ok({ data: credential })
    },
  })
}
