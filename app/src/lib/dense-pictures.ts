// The shop keeps its pictures under upload/ also at 2× and 3× beside them ("a.png" →
// "a@2x.png", "a@3x.png") and answers a copy it has not got (a customer's own picture) with
// the picture itself, so every one of them offers the copies and the browser takes the one
// for its screen. Each shows at a size its style sets, whichever copy came.

const UPLOAD_PICTURE = /^((?:.*\/)?upload\/[^?#]+?)(\.(?:png|jpe?g|webp|gif))$/i;

/** the `srcset` of a picture of the shop's upload folder ("… 1x, …@2x… 2x, …@3x… 3x"); '' for any other address */
export function denserSrcset(src: string | null | undefined): string {
  const m = typeof src === 'string' ? UPLOAD_PICTURE.exec(src.trim()) : null;
  // a space or comma would split the list
  if (!m || /[\s,]/.test(m[0])) return '';
  const [whole, stem, ext] = m;
  return `${whole} 1x, ${stem}@2x${ext} 2x, ${stem}@3x${ext} 3x`;
}
