// The shop keeps its pictures under upload/ also at 2× and 3× beside them ("a.png" →
// "a@2x.png", "a@3x.png") and answers a copy it has not got (a customer's own picture) with
// the picture itself, so every one of them offers the copies and the browser takes the one
// for its screen. Each shows at a size its style sets, whichever copy came. A picture drawn
// across the screen is offered instead at the widths the shop makes lighter copies at.
import { PICTURE_WIDTHS } from '../../../shared/picture-widths';

const UPLOAD_PICTURE = /^((?:.*\/)?upload\/[^?#]+?)(\.(?:png|jpe?g|webp|gif))$/i;

function uploadPicture(src: string | null | undefined): RegExpExecArray | null {
  const m = typeof src === 'string' ? UPLOAD_PICTURE.exec(src.trim()) : null;
  // a space or comma would split the list
  return m && !/[\s,]/.test(m[0]) ? m : null;
}

/** the `srcset` of a picture of the shop's upload folder ("… 1x, …@2x… 2x, …@3x… 3x"); '' for any other address */
export function denserSrcset(src: string | null | undefined): string {
  const m = uploadPicture(src);
  if (!m) return '';
  const [whole, stem, ext] = m;
  return `${whole} 1x, ${stem}@2x${ext} 2x, ${stem}@3x${ext} 3x`;
}

/**
 * The `srcset` of a shop picture at the widths of its lighter copies ("…?w=360 360w, …"), for
 * an element whose `sizes` says how wide it is drawn; '' for any other address.
 */
export function sizedSrcset(src: string | null | undefined): string {
  const m = uploadPicture(src);
  return m ? PICTURE_WIDTHS.map((w) => `${m[0]}?w=${w} ${w}w`).join(', ') : '';
}
