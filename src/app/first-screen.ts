/**
 * Whether a launch at this address opens the home tab: its own address, or the start page
 * and the guide once the guide has been seen (the guide then passes straight on to it).
 */
export function opensHome(hash: string, guideSeen: boolean): boolean {
  const path = hash.replace(/^#/, '').split('?')[0] || '/'
  return path === '/frame/Home' || (guideSeen && (path === '/' || path === '/guide'))
}

/** Whether a launch at this address opens the find-room tab. */
export function opensLookRoom(hash: string): boolean {
  return (hash.replace(/^#/, '').split('?')[0] || '/') === '/frame/LookRoom'
}
