/** What other parts of the operator use of the identity check. */
export { authenticationHandlers } from './actions'
export { identityAdminHandlers, staffSeesIdentityPhoto } from './admin'
