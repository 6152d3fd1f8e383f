import { zefoConfig } from '@/core/zefo-config'
import { AjaxManager } from './ajax-manager'
import { VarManager } from './var-manager'

const token = () => zefoConfig.getSessionToken()

/** The action gateway: every app action but the web-API resources (`call` picks the gateway of an entry). */
export const zefoAjax = new AjaxManager({ BaseUrl: zefoConfig.getApiServerPath(), token })
/** The gateway on the main web path, for the web-API resources. */
export const zefoHTAjax = new AjaxManager({ BaseUrl: zefoConfig.getMainPath(), token })
export const zefoVar = new VarManager({ ajax: zefoAjax })
