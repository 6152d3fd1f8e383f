/** What other parts of the operator use of the slider check and the text-message codes. */
export { textCode, vcodeHandlers } from './actions'
