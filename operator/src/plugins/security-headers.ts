import type { FastifyInstance } from 'fastify'

const SECURITY_HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
  'x-frame-options': 'SAMEORIGIN',
  'cross-origin-opener-policy': 'same-origin',
  'permissions-policy': 'camera=(self), geolocation=(self), microphone=()',
  'content-security-policy': [
    "default-src 'self'",
    // the AMap JS API is the one outside script, and only when a key is configured
    "script-src 'self' https://webapi.amap.com https://*.amap.com",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "connect-src 'self' https://*.amap.com",
    // VR tours and the e-signing page are outside pages shown in a frame
    'frame-src https: http:',
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; '),
}

/** The same security headers on every reply. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) reply.header(name, value)
    return payload
  })
}
