// The styles of the parts called from code rather than named in a template (the resolver adds the others).
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import 'element-plus/es/components/loading/style/css'
import { vLoading } from 'element-plus'
import type { App } from 'vue'

export function useElement(app: App): void {
  app.directive('loading', vLoading)
}
