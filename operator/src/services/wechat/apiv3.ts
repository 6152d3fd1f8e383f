import { createDecipheriv, createSign, createVerify, randomBytes, type KeyLike } from 'node:crypto'

/**
 * WeChat Pay APIv3's cryptography, on node:crypto: requests signed with the merchant's RSA key
 * (WECHATPAY2-SHA256-RSA2048), replies and notifies checked with the platform public key, and a
 * notify's resource decrypted with the APIv3 key (AEAD_AES_256_GCM).
 */

export const SCHEMA = 'WECHATPAY2-SHA256-RSA2048'

/** How old a reply's or notify's timestamp may be, either way, before it is taken for a replay. */
export const MAX_SKEW_SECONDS = 5 * 60

export const nonce = () => randomBytes(16).toString('hex')

/** Signs lines the way APIv3 does: each followed by a newline, RSA with SHA-256, base64. */
export function signLines(lines: readonly string[], privateKey: KeyLike): string {
  return createSign('RSA-SHA256')
    .update(lines.map((line) => `${line}\n`).join(''))
    .sign(privateKey, 'base64')
}

export function verifyLines(lines: readonly string[], signature: string, publicKey: KeyLike): boolean {
  try {
    return createVerify('RSA-SHA256')
      .update(lines.map((line) => `${line}\n`).join(''))
      .verify(publicKey, signature, 'base64')
  } catch {
    return false
  }
}

export interface Merchant {
  mchId: string
  serial: string
  privateKey: KeyLike
}

/** The Authorization header of a request: method, path with query, timestamp, nonce and body signed. */
export function authorization(
  merchant: Merchant,
  request: { method: string; pathAndQuery: string; body: string },
  at: { timestamp: string; nonce: string },
): string {
  const signature = signLines(
    [request.method, request.pathAndQuery, at.timestamp, at.nonce, request.body],
    merchant.privateKey,
  )
  return (
    `${SCHEMA} mchid="${merchant.mchId}",nonce_str="${at.nonce}",signature="${signature}",` +
    `timestamp="${at.timestamp}",serial_no="${merchant.serial}"`
  )
}

const header = (headers: Readonly<Record<string, string | string[] | undefined>>, name: string) => {
  const value = headers[name] ?? headers[name.toLowerCase()]
  return typeof value === 'string' ? value : ''
}

/** Why a signed message from WeChat Pay was not believed; null when it was. */
export function signatureProblem(
  headers: Readonly<Record<string, string | string[] | undefined>>,
  body: string,
  platform: { serial: string; publicKey: KeyLike },
  nowSeconds: number,
): string | null {
  const timestamp = header(headers, 'wechatpay-timestamp')
  const nonceStr = header(headers, 'wechatpay-nonce')
  const signature = header(headers, 'wechatpay-signature')
  const serial = header(headers, 'wechatpay-serial')
  if (!timestamp || !nonceStr || !signature || !serial) return 'unsigned'
  if (serial !== platform.serial) return 'signed by an unknown key'
  if (!/^\d{1,12}$/.test(timestamp) || Math.abs(nowSeconds - Number(timestamp)) > MAX_SKEW_SECONDS) return 'stale'
  if (!verifyLines([timestamp, nonceStr, body], signature, platform.publicKey)) return 'bad signature'
  return null
}

/** An encrypted notify resource. */
export interface Resource {
  algorithm: string
  ciphertext: string
  nonce: string
  associated_data?: string
}

/** The resource's plain text; null when it is not AEAD_AES_256_GCM or does not open with the key. */
export function decryptResource(resource: Resource, apiV3Key: string): string | null {
  try {
    if (resource.algorithm !== 'AEAD_AES_256_GCM') return null
    const data = Buffer.from(resource.ciphertext, 'base64')
    if (data.length < 17) return null
    const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(resource.nonce, 'utf8'))
    decipher.setAuthTag(data.subarray(data.length - 16))
    decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'))
    return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}
