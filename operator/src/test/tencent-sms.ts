import { createHash, createHmac, randomUUID, timingSafeEqual } from 'node:crypto'
import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'

/** One SendSms request the stand-in took, after its signature checked out. */
export interface TakenText {
  phones: string[]
  sdkAppId: string
  signName: string
  templateId: string
  params: string[]
  region: string
}

export interface TencentSmsStandIn {
  /** The address to hand the sender as its endpoint. */
  endpoint: string
  taken: TakenText[]
  /** The send status the next requests get for their number: "Ok", or one of Tencent's refusal codes. */
  answer: string
  close(): Promise<void>
}

const sha256 = (text: string | Buffer) => createHash('sha256').update(text).digest('hex')
const hmac = (key: string | Buffer, text: string) => createHmac('sha256', key).update(text).digest()

/**
 * The signature of a request by Tencent Cloud's TC3-HMAC-SHA256: an HMAC chain from the secret key
 * over the day, the service and "tc3_request", applied to the hash of the canonical request.
 */
function tc3Signature(
  req: IncomingMessage,
  body: Buffer,
  secretKey: string,
  scope: { date: string; service: string },
  signedHeaders: string[],
): string {
  const headers = signedHeaders
    .map((name) => {
      const value = String(req.headers[name] ?? '').trim()
      // the public endpoint has no port, and a client signs the host as it names it
      return `${name}:${name === 'host' ? value.replace(/:\d+$/, '') : value}\n`
    })
    .join('')
  const [path, query = ''] = (req.url ?? '/').split('?')
  const canonical = [req.method, path, query, headers, signedHeaders.join(';'), sha256(body)].join('\n')
  const timestamp = String(req.headers['x-tc-timestamp'])
  const toSign = ['TC3-HMAC-SHA256', timestamp, `${scope.date}/${scope.service}/tc3_request`, sha256(canonical)].join(
    '\n',
  )
  const signing = hmac(hmac(hmac(`TC3${secretKey}`, scope.date), scope.service), 'tc3_request')
  return createHmac('sha256', signing).update(toSign).digest('hex')
}

/**
 * A local stand-in for Tencent Cloud SMS's SendSms (API 2021-01-11): it checks each request's
 * TC3 signature against the key pair the test made, and answers as the service does, with a
 * request error for a bad signature or an unknown key, else a send status per number.
 */
export async function startTencentSmsStandIn(keys: {
  secretId: string
  secretKey: string
}): Promise<TencentSmsStandIn> {
  const standIn: Omit<TencentSmsStandIn, 'endpoint' | 'close'> = { taken: [], answer: 'Ok' }
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const body = Buffer.concat(chunks)
      const reply = (response: Record<string, unknown>) => {
        res.writeHead(200, { 'content-type': 'application/json' })
        res.end(JSON.stringify({ Response: { ...response, RequestId: randomUUID() } }))
      }
      const error = (Code: string, Message: string) => reply({ Error: { Code, Message } })
      const auth =
        /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([^/]+)\/tc3_request, SignedHeaders=([a-z0-9;-]+), Signature=([0-9a-f]{64})$/.exec(
          String(req.headers.authorization ?? ''),
        )
      if (!auth) return error('AuthFailure.InvalidAuthorization', 'Authorization is not TC3-HMAC-SHA256.')
      const [, secretId, date, service, signed, signature] = auth
      const timestamp = Number(req.headers['x-tc-timestamp'])
      if (!Number.isInteger(timestamp) || new Date(timestamp * 1000).toISOString().slice(0, 10) !== date)
        return error('AuthFailure.SignatureExpire', 'The credential date is not the day of the timestamp.')
      if (secretId !== keys.secretId) return error('AuthFailure.SecretIdNotFound', 'The SecretId is not found.')
      const expected = tc3Signature(req, body, keys.secretKey, { date, service }, signed.split(';'))
      if (!signed.split(';').includes('host') || !timingSafeEqual(Buffer.from(expected), Buffer.from(signature)))
        return error('AuthFailure.SignatureFailure', 'The provided credentials could not be validated.')
      if (req.headers['x-tc-action'] !== 'SendSms' || req.headers['x-tc-version'] !== '2021-01-11')
        return error('InvalidAction', 'The action is not served here.')
      const sent = JSON.parse(body.toString('utf8')) as {
        PhoneNumberSet?: string[]
        SmsSdkAppId?: string
        SignName?: string
        TemplateId?: string
        TemplateParamSet?: string[]
      }
      const phones = sent.PhoneNumberSet ?? []
      const code = standIn.answer
      if (code === 'Ok')
        standIn.taken.push({
          phones,
          sdkAppId: sent.SmsSdkAppId ?? '',
          signName: sent.SignName ?? '',
          templateId: sent.TemplateId ?? '',
          params: sent.TemplateParamSet ?? [],
          region: String(req.headers['x-tc-region'] ?? ''),
        })
      reply({
        SendStatusSet: phones.map((PhoneNumber, i) => ({
          SerialNo: code === 'Ok' ? `2640:${i}` : '',
          PhoneNumber,
          Fee: code === 'Ok' ? 1 : 0,
          SessionContext: '',
          Code: code,
          Message: code === 'Ok' ? 'send success' : 'refused by the stand-in',
          IsoCode: 'CN',
        })),
      })
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return Object.assign(standIn, {
    endpoint: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  })
}
