// The dimmed backdrop of a sheet closes it on a tap, so Vant makes it a button: it needs a name.
export const BACKDROP_PROPS = { 'aria-label': '关闭' } as const;
