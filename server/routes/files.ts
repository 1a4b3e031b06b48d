// The object store, at /oss/ beside the API: signed form uploads and the stored files.

import type { FastifyInstance } from 'fastify'
import { objectStoreRoutes } from '../storage/formUpload.js'

export const prefix = '/oss'

export default async function objectStore(app: FastifyInstance): Promise<void> {
  await objectStoreRoutes(app)
}
