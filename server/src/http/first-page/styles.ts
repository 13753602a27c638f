// The rules of the app's style sheet that the first frame can use. The frame is one screen of
// many, and the whole sheet in the page made it four times the size of everything else; the
// page carries these rules and takes the whole sheet after the frame, for the app.
// A selector stays when it names only classes and ids that the page's markup has (what stands
// inside :not(), :is() and the like is not asked), so nothing the frame matches is dropped;
// a rule goes with its last selector, and @media, @supports and @layer blocks keep what stays
// inside them. The sheet is the build's own output: other at-rules are kept whole, and a
// selector this reading is unsure of (an escape) is kept.

export interface Names {
  classes: Set<string>;
  ids: Set<string>;
}

const ENTITIES: Record<string, string> = { amp: '&', quot: '"', '#39': "'", lt: '<', gt: '>' };
const decodeEntities = (text: string): string => text.replace(/&(amp|quot|#39|lt|gt);/g, (m, e: string) => ENTITIES[e] ?? m);

/** the class names and ids the markup carries */
export function namesIn(html: string): Names {
  const classes = new Set<string>();
  const ids = new Set<string>();
  for (const m of html.matchAll(/\sclass=(["'])(.*?)\1/g)) for (const name of decodeEntities(m[2]).split(/\s+/)) if (name) classes.add(name);
  for (const m of html.matchAll(/\sid=(["'])(.*?)\1/g)) ids.add(decodeEntities(m[2]));
  return { classes, ids };
}

const OPENS: Record<string, string> = { '(': ')', '[': ']', '"': '"', "'": "'" };

/** the index just past what starts at `i`: an escaped character, a whole string or bracketed group, or one character */
function past(text: string, i: number): number {
  if (text[i] === '\\') return i + 2;
  const close = OPENS[text[i]];
  if (!close) return i + 1;
  const quoted = close === text[i];
  for (let j = i + 1; j < text.length; ) {
    if (text[j] === close) return j + 1;
    j = quoted && text[j] !== '\\' ? j + 1 : past(text, j);
  }
  return text.length;
}

/** `text` cut at the top-level places where `mark` stands (outside brackets and strings) */
function splitTop(text: string, mark: string): string[] {
  const parts: string[] = [];
  let start = 0;
  for (let i = 0; i < text.length; ) {
    if (text[i] === mark) {
      parts.push(text.slice(start, i));
      start = ++i;
    } else i = past(text, i);
  }
  parts.push(text.slice(start));
  return parts;
}

function matchable(selector: string, names: Names): boolean {
  if (selector.includes('\\')) return true;
  // a shadow tree's host: the page has none
  if (/:host\b/.test(selector)) return false;
  // what stands inside functional pseudo-classes and attribute tests is not asked
  let plain = '';
  for (let i = 0; i < selector.length; ) {
    const next = past(selector, i);
    if (!OPENS[selector[i]]) plain += selector.slice(i, next);
    i = next;
  }
  for (const m of plain.matchAll(/([.#])(-?[_a-zA-Z\u00a0-\uffff][-\w\u00a0-\uffff]*)/g)) {
    if (!(m[1] === '.' ? names.classes : names.ids).has(m[2])) return false;
  }
  return true;
}

/** the blocks of a sheet: [prelude, body] of each rule, at-rules without a body with body null */
function blocks(css: string): [string, string | null][] {
  const out: [string, string | null][] = [];
  let start = 0;
  for (let i = 0; i < css.length; ) {
    const c = css[i];
    if (c === '/' && css[i + 1] === '*') {
      const end = css.indexOf('*/', i + 2);
      i = end < 0 ? css.length : end + 2;
    } else if (c === ';' && css.slice(start, i).trim().startsWith('@')) {
      out.push([css.slice(start, i + 1).trim(), null]);
      start = ++i;
    } else if (c === '{') {
      let depth = 1;
      let j = i + 1;
      while (j < css.length && depth) {
        if (css[j] === '{') depth++;
        else if (css[j] === '}') depth--;
        j = css[j] === '{' || css[j] === '}' ? j + 1 : past(css, j);
      }
      out.push([css.slice(start, i).trim(), css.slice(i + 1, j - 1)]);
      start = i = j;
    } else i = past(css, i);
  }
  return out;
}

const GROUPING = /^@(media|supports|layer|container)\b/i;

function keep(css: string, names: Names): string {
  let out = '';
  for (const [prelude, body] of blocks(css)) {
    if (body === null) out += prelude;
    else if (prelude.startsWith('@')) {
      if (!GROUPING.test(prelude)) out += `${prelude}{${body}}`;
      else {
        const inner = keep(body, names);
        if (inner) out += `${prelude}{${inner}}`;
      }
    } else {
      const selectors = splitTop(prelude, ',').filter((s) => matchable(s.trim(), names));
      if (selectors.length) out += `${selectors.join(',')}{${body}}`;
    }
  }
  return out;
}

/** the part of `css` the markup `html` can use */
export function frameStyles(css: string, html: string): string {
  return keep(css, namesIn(html));
}
