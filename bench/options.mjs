// Command-line options of `npm run bench`: `--name value` pairs after the parts.

/** a positive whole number given as `--name n`, else `fallback` @param {string} name @param {number} fallback */
export function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  const n = Number(i >= 0 ? process.argv[i + 1] : fallback);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** @param {number[]} values */
export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** `text` padded to `width` columns, a Chinese character taking two @param {string} text @param {number} width */
export const padWide = (text, width) => text + ' '.repeat(Math.max(1, width - [...text].reduce((n, ch) => n + (ch.charCodeAt(0) > 0x2e80 ? 2 : 1), 0)));

/** a word given as `--name word`, else `fallback` @param {string} name @param {string} fallback */
export function textOption(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] && !process.argv[i + 1].startsWith('--') ? process.argv[i + 1] : fallback;
}
