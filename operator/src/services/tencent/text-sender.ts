import tencentcloud from 'tencentcloud-sdk-nodejs-sms'
import { maskedPhone } from '#contract/masks'
import type { SmsSettings } from '../../config'
import { TextNotSent, type TextMessage, type TextRefusalReason, type TextSender } from '../text-messages'

const SmsClient = tencentcloud.sms.v20210111.Client

/** Tencent's answers for a number it will not deliver to. */
const NUMBER_CODES = new Set([
  'InvalidParameterValue.IncorrectPhoneNumber',
  'FailedOperation.PhoneNumberInBlacklist',
  'FailedOperation.PhoneNumberParseFail',
  'UnsupportedOperation.UnsupportedRegion',
])

/** Its flow control of one number (per 30 seconds, hour, day, same text), and of delivery to it. */
const isFlowControl = (code: string) =>
  code.startsWith('LimitExceeded.PhoneNumber') || code === 'LimitExceeded.DeliveryFrequencyLimit'

const reasonOf = (code: string): TextRefusalReason =>
  NUMBER_CODES.has(code) ? 'number' : isFlowControl(code) ? 'flow' : 'provider'

/** The template's values, in the order of its placeholders: {1} the code, {2} its minutes. */
const paramsOf = (message: TextMessage): string[] =>
  message.purpose === 'notice' ? message.params : [message.code, String(message.minutes)]

/**
 * Tencent Cloud SMS through its official SDK (TC3-HMAC-SHA256 signed requests). Each purpose has
 * its approved template; the keys stay in the client and neither they nor a code are logged.
 */
export function tencentSender(settings: SmsSettings): TextSender {
  const url = settings.endpoint ? new URL(settings.endpoint) : null
  const client = new SmsClient({
    credential: { secretId: settings.accessKeyId, secretKey: settings.accessKeySecret },
    region: settings.region,
    profile: {
      httpProfile: {
        reqTimeout: 10,
        ...(url ? { protocol: `${url.protocol}//`, endpoint: `${url.host}${url.pathname.replace(/\/+$/, '')}` } : {}),
      },
    },
  })
  return {
    kind: 'tencent',
    async send(message, log) {
      const phone = maskedPhone(message.phone)
      let code: string
      let detail: string | undefined
      try {
        const reply = await client.SendSms({
          PhoneNumberSet: [`+86${message.phone}`],
          SmsSdkAppId: settings.sdkAppId,
          SignName: settings.signName,
          TemplateId: settings.templates[message.purpose],
          TemplateParamSet: paramsOf(message),
        })
        const status = reply.SendStatusSet?.[0]
        code = status?.Code ?? 'MissingSendStatus'
        detail = status?.Message
      } catch (err) {
        // the SDK's error carries the provider's code and message, never the request or its keys
        const failure = err as { code?: string; message?: string }
        code = failure.code ?? 'RequestFailed'
        detail = failure.message
      }
      if (code === 'Ok') {
        log.info({ phone, purpose: message.purpose }, 'text message sent')
        return
      }
      const reason = reasonOf(code)
      // a refusal of the number is the member's; any other is ours or the provider's to mend
      if (reason === 'provider') log.warn({ phone, code, detail }, 'the text-message provider refused the message')
      else log.info({ phone, code }, 'the text-message provider did not take the message')
      throw new TextNotSent(reason, `the provider answered ${code}`)
    },
  }
}
