import DOMPurify from 'dompurify'
import { imgFmt } from '@/core/zefo-config'

// Server pictures below the fold load when they come near, and never hold up the page.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'IMG') {
    node.setAttribute('loading', 'lazy')
    node.setAttribute('decoding', 'async')
  }
  // a link from the server opens outside the app's page, without a hold on it
  if (node.tagName === 'A' && node.getAttribute('target') === '_blank') node.setAttribute('rel', 'noopener noreferrer')
})

/** Server HTML made safe to show: picture sources on the main web path, then no scripts, handlers or frames. */
export function safeHtml(html: string | null | undefined): string {
  return html ? DOMPurify.sanitize(imgFmt(html)) : ''
}
