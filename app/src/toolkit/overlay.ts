// The dimmed backdrop of a sheet closes it on a tap, so Vant makes it a button: it needs a name.
// Vant's overlay passes attributes it does not know on to its element.
import type { OverlayProps } from 'vant';

export const BACKDROP_PROPS: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' };
