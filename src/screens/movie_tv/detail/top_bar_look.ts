// How the detail page's top bar follows the scroll position.

/** The scroll offset at which the bar is fully drawn. */
export const fullBarOffset = 370;

/** Above this progress the bar shows the title and its shadow. */
export const titleProgress = 0.6;

/** The bar's progress for a scroll offset: offset / 370, kept within 0..1. */
export function scrollProgressOf(offset: number): number {
  if (!Number.isFinite(offset)) return 0;
  return Math.min(1, Math.max(0, offset / fullBarOffset));
}

export interface TopBarLook {
  /** Opacity of the bar's black background. */
  backgroundOpacity: number;
  titleShown: boolean;
  elevation: number;
}

export function topBarLook(progress: number): TopBarLook {
  const shown = progress > titleProgress;
  return { backgroundOpacity: 0.8 * progress, titleShown: shown, elevation: shown ? 4 : 0 };
}
