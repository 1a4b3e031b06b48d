// The runtime configuration handed to the client (/runtime-config.js) and used for the
// addresses the back office completes: the API and object-store addresses the caller reached.

import type { FastifyRequest } from 'fastify'
import type { Settings } from './settings.js'

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** Base address of this server as the caller reached it, or '' when the Host header is unusable. */
function originOf(req: FastifyRequest): string {
  const host = req.host
  if (!host || !HOST_PATTERN.test(host)) return ''
  return `${req.protocol}://${host}`
}

/** The client's configuration as this caller should see it. */
export function runtimeConfig(req: FastifyRequest, settings: Settings): Record<string, string | number> & { apiUrl: string; ossUrl: string } {
  const origin = originOf(req)
  const apiUrl = settings.API_URL || `${origin}/api`
  let ossUrl = settings.OSS_URL || settings.OSS_PUBLIC_URL || `${origin}/oss/`
  if (!ossUrl.endsWith('/')) ossUrl += '/'
  return { ...settings.CLIENT_SETTINGS, apiUrl, ossUrl }
}

