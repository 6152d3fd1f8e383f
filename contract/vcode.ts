import { action, requiredText, text, type ListReply } from './define'

export interface PuzzlePictureRow {
  /** Server-relative path of a picture for the slider check. */
  SERVERROUTE: string
}

/** The pictures the slider check draws its puzzles on. */
export const puzzlePictures = action<ListReply<PuzzlePictureRow>>()({
  wire: 'com.restapi_data.zefo.vcode.Loading',
  params: {},
})

/**
 * Has the operator make a six-digit code and text it to the number: a registration code, or a
 * recovery code for a number with an account. A refusal (too soon, too many, or a code another
 * sender is still using) answers an empty `result`.
 */
export const sendSmsCode = action<{ result: string }>()({
  wire: 'restapi_data.zefo.SmsVcode',
  params: { type: text({ max: 2 }), phoneOrMail: text({ max: 40 }) },
})

/** Whether an entry matches the last code sent to the number; wrong entries use up its tries. */
export const checkSmsCode = action<{ valid: boolean }>()({
  wire: 'com.restapi_data.zefo.vcode.Check',
  params: { phone: requiredText({ max: 40 }), vCode: text({ max: 12 }) },
})
