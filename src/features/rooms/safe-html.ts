import type { DOMPurify as Purifier } from 'dompurify'
import { imgFmt } from '@/core/zefo-config'

let loading: Promise<Purifier> | undefined

/** The sanitizer, fetched with the first HTML to show rather than with the screen. */
function purifier(): Promise<Purifier> {
  loading ??= import('dompurify').then(({ default: DOMPurify }) => {
    // Server pictures below the fold load when they come near, and never hold up the page.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'IMG') {
        node.setAttribute('loading', 'lazy')
        node.setAttribute('decoding', 'async')
      }
      // a link from the server opens outside the app's page, without a hold on it
      if (node.tagName === 'A' && node.getAttribute('target') === '_blank') node.setAttribute('rel', 'noopener noreferrer')
    })
    return DOMPurify
  })
  return loading
}

/** Server HTML made safe to show: picture sources on the main web path, then no scripts, handlers or frames. */
export async function safeHtml(html: string | null | undefined): Promise<string> {
  return html ? (await purifier()).sanitize(imgFmt(html)) : ''
}
