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

/** where the text that opens at `from` ("(", "[", or a quote) ends, past its closing mark */
function endOf(text: string, from: number): number {
  const open = text[from];
  const close = open === '(' ? ')' : open === '[' ? ']' : open;
  for (let i = from + 1; i < text.length; i++) {
    const c = text[i];
    if (c === '\\') i++;
    else if (c === close) return i + 1;
    else if (open !== '"' && open !== "'" && (c === '(' || c === '[' || c === '"' || c === "'")) i = endOf(text, i) - 1;
  }
  return text.length;
}

/** `text` cut at the top-level places where `mark` stands (outside brackets and strings) */
function splitTop(text: string, mark: string): string[] {
  const parts: string[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '\\') i++;
    else if (c === '(' || c === '[' || c === '"' || c === "'") i = endOf(text, i) - 1;
    else if (c === mark) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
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
  for (let i = 0; i < selector.length; i++) {
    const c = selector[i];
    if (c === '(' || c === '[' || c === '"' || c === "'") i = endOf(selector, i) - 1;
    else plain += c;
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
  for (let i = 0; i < css.length; i++) {
    const c = css[i];
    if (c === '\\') i++;
    else if (c === '"' || c === "'" || c === '(' || c === '[') i = endOf(css, i) - 1;
    else if (c === '/' && css[i + 1] === '*') {
      const end = css.indexOf('*/', i + 2);
      i = end < 0 ? css.length : end + 1;
    } else if (c === ';' && css.slice(start, i).trim().startsWith('@')) {
      out.push([css.slice(start, i + 1).trim(), null]);
      start = i + 1;
    } else if (c === '{') {
      let depth = 1;
      let j = i + 1;
      for (; j < css.length && depth; j++) {
        const d = css[j];
        if (d === '\\') j++;
        else if (d === '"' || d === "'") j = endOf(css, j) - 1;
        else if (d === '{') depth++;
        else if (d === '}') depth--;
      }
      out.push([css.slice(start, i).trim(), css.slice(i + 1, j - 1)]);
      start = j;
      i = j - 1;
    }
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
