// How the see-through title bar looks at a scroll offset: its background fades in over the first
// 50 px, and its title and arrow turn dark from 40 px, before the background is quite opaque.

/** From this offset (px) the background is opaque. */
export const OPAQUE_FROM_PX = 50;
/** From this offset (px) the title and the arrow are dark. */
export const DARK_FROM_PX = 40;

export const BACK_WHITE_ICON = '/static/icons/main/back_white_icon.png';
export const BACK_BLACK_ICON = '/static/icons/main/back_black_icon.png';

export interface BarLook {
  /** Opacity of the background layer, 0 to 1. */
  opacityValue: number;
  /** Title and arrow drawn dark. */
  black: boolean;
}

export function barLook(scrollTop: unknown): BarLook {
  const top = typeof scrollTop === 'number' && Number.isFinite(scrollTop) ? Math.max(0, scrollTop) : 0;
  return { opacityValue: Math.min(1, top / OPAQUE_FROM_PX), black: top >= DARK_FROM_PX };
}
