// The toolkit's icons come from one font file of the shop (never an outside copy). Should
// it fail to load (offline before the service worker kept it), each icon would draw as a
// box: the page is marked instead, and its style sheet leaves the icons blank.
export const ICON_FONT = 'vant-icon';
export const ICONS_FAILED = 'icons-failed';

interface FontFaces {
  addEventListener(type: 'loadingerror', fn: (e: Event & { fontfaces?: readonly { family: string }[] }) => void): void;
}

export function watchIconFont(fonts: FontFaces | undefined, root: Element): void {
  fonts?.addEventListener('loadingerror', (e) => {
    const faces = e.fontfaces ?? [];
    if (faces.some((f) => f.family.replace(/["']/g, '') === ICON_FONT)) root.classList.add(ICONS_FAILED);
  });
}
