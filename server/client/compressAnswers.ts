// Compression of the back office's own answers (JSON above a small size) on the fly. Files of the
// built client are already compressed at build time and leave with their Content-Encoding set,
// which this skips.

import compress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

export const COMPRESS_THRESHOLD = 1024

export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(compress, { global: true, threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] })
}
