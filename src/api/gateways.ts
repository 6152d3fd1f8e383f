import { zefoConfig } from '@/core/zefo-config'
import { AjaxManager } from './ajax-manager'
import { VarManager } from './var-manager'

const token = () => zefoConfig.getSessionToken()

/** The main gateway: every app action. */
export const zefoAjax = new AjaxManager({ BaseUrl: zefoConfig.getApiServerPath(), token })
/** The gateway on the main web path, for the web-API resources. */
export const zefoHTAjax = new AjaxManager({ BaseUrl: zefoConfig.getMainPath(), token })
export const zefoVar = new VarManager({ ajax: zefoAjax })

/** A gateway made on the spot on the main web path (version check, e-signing). */
export const mainPathAjax = () => new AjaxManager({ BaseUrl: zefoConfig.getMainPath(), token })
