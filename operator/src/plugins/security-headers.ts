import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'
import type { OperatorConfig } from '../config'

// The AMap JS API loads its scripts and data from these; allowed only when the app has a map key.
const MAP_SCRIPT_HOSTS = ['https://webapi.amap.com', 'https://*.amap.com']
const MAP_CONNECT_HOSTS = ['https://*.amap.com']

export type SecuritySettings = Pick<OperatorConfig, 'mapKey' | 'frameHosts'> & {
  /** Hashes (`'sha256-…'`) of the inline scripts the app's page holds as built; nothing else inline runs. */
  scriptHashes?: string[]
}

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi

/** The CSP hashes of a page's inline scripts. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)]
    .filter(([, body]) => body.trim() !== '')
    .map(([, body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
}

/** The hashes of the inline scripts in the app's built page, if the operator serves one. */
export function appScriptHashes(appDir: string): string[] {
  const page = appDir ? path.join(appDir, 'index.html') : ''
  return page && existsSync(page) ? inlineScriptHashes(readFileSync(page, 'utf8')) : []
}

/** The content-security policy of every reply: the operator's own origin, and what the settings add. */
export function contentSecurityPolicy({
  mapKey,
  frameHosts,
  scriptHashes = [],
}: SecuritySettings): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes, ...(mapKey ? MAP_SCRIPT_HOSTS : [])],
    'script-src-attr': ["'none'"],
    // Vant sets styles inline
    'style-src': ["'self'", "'unsafe-inline'"],
    // map tiles and outside listing pictures
    'img-src': ["'self'", 'data:', 'blob:', 'https:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...(mapKey ? MAP_CONNECT_HOSTS : [])],
    // VR tours and the e-signing page: the operator's own stand-ins, and the outside hosts a setting names
    'frame-src': ["'self'", ...frameHosts],
    'frame-ancestors': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  }
}

/** helmet's headers as a record, worked out once rather than on every request. */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {}
  const collector = {
    setHeader: (name: string, value: string | number) => {
      headers[name.toLowerCase()] = String(value)
    },
    removeHeader: () => {},
  }
  helmet(options)({} as never, collector as never, () => {})
  return headers
}

export interface SecurityHeaders {
  /** The headers of a reply over plain HTTP. */
  plain: Record<string, string>
  /** The same, with HSTS, for a reply reached over HTTPS. */
  secure: Record<string, string>
  /** The set for a request: HTTPS directly, or by a trusted proxy's word (Fastify's trustProxy). */
  for(req: FastifyRequest): Record<string, string>
}

export function securityHeaders(settings: SecuritySettings): SecurityHeaders {
  const options: HelmetOptions = {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    // the phone app loads pictures from a page of its own origin
    crossOriginResourcePolicy: false,
    referrerPolicy: { policy: 'same-origin' },
    xFrameOptions: { action: 'sameorigin' },
    strictTransportSecurity: false,
  }
  const own = { 'permissions-policy': 'camera=(self), geolocation=(self), microphone=()' }
  const plain = { ...helmetHeaders(options), ...own }
  // a year, for this host only: other hosts of the domain may still serve plain HTTP
  const secure = {
    ...helmetHeaders({ ...options, strictTransportSecurity: { maxAge: 31536000, includeSubDomains: false } }),
    ...own,
  }
  return { plain, secure, for: (req) => (req.protocol === 'https' ? secure : plain) }
}

/** One hook puts the security headers on every routed reply (the error handler covers the rest). */
export function registerSecurityHeaders(app: FastifyInstance, headers: SecurityHeaders): void {
  app.addHook('onRequest', async (req, reply) => {
    reply.headers(headers.for(req))
  })
}
