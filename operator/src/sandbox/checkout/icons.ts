/** The pay channels' icons (48 × 48), in each channel's own colours. */
const ALIPAY = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">
<rect width="48" height="48" rx="10" fill="#1677FF"/>
<path d="M13 15h22M24 10v9M15 22h18c-2 7-8 13-18 16M22 25c4 5 9 8 15 10" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`

/**
 * Shapes are painted in order: the second bubble lies over the first, and its outline in the
 * background green keeps the two apart.
 */
const WECHAT = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">
<rect width="48" height="48" rx="10" fill="#07C160"/>
<ellipse cx="20" cy="20" rx="11" ry="9" fill="#fff"/><path d="M13 27l-2 5 6-3z" fill="#fff"/>
<ellipse cx="30" cy="29" rx="9" ry="7.5" fill="#fff" stroke="#07C160" stroke-width="2"/><path d="M35 34l3 4-6-2z" fill="#fff"/>
<circle cx="16.5" cy="18" r="1.6" fill="#07C160"/><circle cx="23.5" cy="18" r="1.6" fill="#07C160"/>
<circle cx="27" cy="28" r="1.3" fill="#07C160"/><circle cx="33" cy="28" r="1.3" fill="#07C160"/>
</svg>`

/**
 * Keys are file names with their extension. A name missing from the map gives undefined at run
 * time, which the Record type does not show, so callers have to check.
 */
export const PAY_ICONS: Record<string, string> = {
  'alipay.svg': ALIPAY,
  'wechat.svg': WECHAT,
}
