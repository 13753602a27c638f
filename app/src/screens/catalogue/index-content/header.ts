// Geometry of the home header: the slider's height from its width, and the scroll
// position from which the header turns opaque.

/** the header turns opaque this far above the slider's lower edge (its own height) */
export const HEADER_HEIGHT = 55;

/** slider pictures are 750 × 440; whole pixels so the turning point is a whole pixel too */
export const sliderHeight = (width: number): number => Math.round((width * 440) / 750);

export const headerOpaque = (scrollTop: number, slider: number): boolean => Math.round(scrollTop) >= slider - HEADER_HEIGHT;
