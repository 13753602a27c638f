// The emoji artwork (Fluent Emoji Flat, MIT, Microsoft) from its Iconify JSON set. The set is
// 9 MB of JSON, so it is read on first use and kept for the process.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

export const ARTWORK_CREDIT = 'Fluent Emoji（MIT 许可，Microsoft）';

interface IconData {
  body: string;
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  rotate?: number;
  hFlip?: boolean;
  vFlip?: boolean;
}

interface IconSet {
  width?: number;
  height?: number;
  icons: Record<string, IconData>;
  aliases?: Record<string, Partial<IconData> & { parent: string }>;
}

export interface Icon {
  body: string;
  /** the icon's own viewBox, "left top width height" */
  viewBox: string;
}

let set: IconSet | null = null;

function iconSet(): IconSet {
  if (!set) {
    const file = createRequire(import.meta.url).resolve('@iconify-json/fluent-emoji-flat/icons.json');
    set = JSON.parse(readFileSync(file, 'utf8')) as IconSet;
  }
  return set;
}

export function hasIcon(name: string): boolean {
  const s = iconSet();
  return name in s.icons || name in (s.aliases ?? {});
}

/** The named icon; an unknown name or an alias that flips or turns its parent throws. */
export function icon(name: string): Icon {
  const s = iconSet();
  let data = s.icons[name];
  const alias = s.aliases?.[name];
  if (!data && alias) {
    if (alias.rotate || alias.hFlip || alias.vFlip) throw new Error(`emoji ${name} is a turned alias`);
    data = { ...s.icons[alias.parent]!, ...alias };
  }
  if (!data?.body) throw new Error(`no emoji named ${name}`);
  const w = data.width ?? s.width ?? 16;
  const h = data.height ?? s.height ?? 16;
  // ids are made the icon's own, so two icons drawn side by side cannot take each other's
  const body = data.body.replace(/(id="|url\(#|href="#)([^")]+)/g, (_m, head: string, id: string) => `${head}${name}-${id}`);
  return { body, viewBox: `${data.left ?? 0} ${data.top ?? 0} ${w} ${h}` };
}
