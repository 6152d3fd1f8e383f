import type { OverlayProps } from 'vant'

/** Vant's overlay is a tap target (it closes the pop-up), so it needs a name for screen readers. */
export const OVERLAY_PROPS = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>

/** A toast is a passing message, not a dialog: announce it politely and keep it out of the tab order. */
export const TOAST_DEFAULTS = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as unknown as Record<
  string,
  never
>
