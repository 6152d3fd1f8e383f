export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed'

/**
 * "QQ分享": the device has no QQ share, so the phone's own share sheet (the Web Share API)
 * offers QQ among its targets where there is one; elsewhere the link is copied, for the member
 * to paste into QQ.
 */
export async function shareLink(
  title: string,
  text: string,
  url: string,
  nav: Navigator = navigator,
): Promise<ShareOutcome> {
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ title, text, url })
      return 'shared'
    } catch (err) {
      if ((err as { name?: string })?.name === 'AbortError') return 'cancelled'
      // a share the browser refuses (not allowed here): the copy still helps
    }
  }
  try {
    await nav.clipboard.writeText(url)
    return 'copied'
  } catch {
    return 'failed'
  }
}
