// The copies the shop may keep beside a picture, in its folder: denser ones for screens with
// more pixels to the point ("a.png" → "a@2x.png", "a@3x.png"), and a WebP of each PNG
// ("a.png" → "a.webp", "a@2x.png" → "a@2x.webp"). The seed writes them; the picture server
// picks among them. The address a client asks for is always the plain one's or a denser name.

export const DENSITIES = [2, 3] as const;

export type Density = 1 | (typeof DENSITIES)[number];

const DENSER = /^(.+)@([23])x(\.[a-z0-9]+)$/i;

/** the name of the picture's copy at `density` (the name itself at 1) */
export const denserName = (name: string, density: Density): string =>
  density === 1 ? name : name.replace(/(\.[a-z0-9]+)?$/i, (ext) => `@${density}x${ext}`);

/** the plain picture a denser copy's name stands for, or null when the name is no such copy */
export function plainName(name: string): string | null {
  const m = DENSER.exec(name);
  return m ? m[1]! + m[3]! : null;
}

/** the WebP copy's name of a PNG, null for a picture of another kind */
export const webpName = (name: string): string | null => (/\.png$/i.test(name) ? name.slice(0, -4) + '.webp' : null);
