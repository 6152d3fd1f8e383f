/** The length of "?uploadUrl=", which the page's own query text starts with. */
const PREFIX_LENGTH = 11

/**
 * The upload address the crop page was given: its query text less the first 11 characters,
 * used as it is (not decoded). Null unless it names the page's own origin, so the picture
 * and the member's session never go to another host.
 */
export function uploadAddress(search: string, pageUrl: string): string | null {
  const address = search.slice(PREFIX_LENGTH)
  if (!address) return null
  try {
    const target = new URL(address, pageUrl)
    return target.origin === new URL(pageUrl).origin ? address : null
  } catch {
    return null
  }
}

/** "image/" followed by a word: the files the page crops. */
export const isImageType = (type: string) => /^image\/\w+/.test(type)
