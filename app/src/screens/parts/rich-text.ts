// The shop's own rich text (descriptions, notices, advert details, the about text) is shown
// formatted, but it must stay a passage inside its box: no scripts, handlers or script
// links, no styles that place it over the app (fixed/absolute boxes, z-index, transforms,
// url() pictures), no ids or names that shadow the page's own, no class names that borrow the
// app's styles, and pictures only from the shop's own upload folder. DOMPurify does the work;
// a second pass over its output checks the same rules, so a sanitiser that cannot run in some
// web view lets nothing through.
import DOMPurify from 'dompurify';

const TAGS = [
  'p', 'br', 'span', 'div', 'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'font', 'center',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'blockquote', 'pre', 'code', 'hr', 'a', 'img',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'figure', 'figcaption',
];
const ATTRS = ['style', 'href', 'target', 'rel', 'src', 'alt', 'title', 'width', 'height', 'align', 'colspan', 'rowspan', 'color', 'size'];
const TAG_SET = new Set(TAGS.map((t) => t.toUpperCase()));
const ATTR_SET = new Set(ATTRS);
/** dropped with everything inside them; other unknown tags give way to their content */
const BLOCKED = 'script,noscript,template,iframe,frame,frameset,object,embed,applet,style,link,meta,base,form,input,button,textarea,select,option,svg,math,video,audio,source,track,picture,canvas';
const SCRIPT_URL = /^(javascript|vbscript|data):/i;

// ---- styles: a short list of harmless properties, each with the values it may take ----
const LENGTH = '(?:0|\\d+(?:\\.\\d+)?(?:px|em|rem|%|pt))';
const COLOUR = /^(?:#[0-9a-f]{3,8}|rgba?\(\s*[\d.]+%?\s*,\s*[\d.]+%?\s*,\s*[\d.]+%?\s*(?:,\s*[\d.]+%?\s*)?\)|[a-z]{3,20})$/i;
const lengths = (max: number, extra = '') => new RegExp(`^(?:${LENGTH}${extra})(?:\\s+(?:${LENGTH}${extra})){0,${max - 1}}$`, 'i');
const words = (...w: string[]) => new RegExp(`^(?:${w.join('|')})(?:\\s+(?:${w.join('|')}))*$`, 'i');
const BOX = lengths(4, '|auto');
const SIZE = lengths(1, '|auto');
const STYLES: Record<string, RegExp> = {
  color: COLOUR,
  'background-color': COLOUR,
  'font-size': new RegExp(`^(?:${LENGTH}|xx-small|x-small|small|medium|large|x-large|xx-large|smaller|larger)$`, 'i'),
  'font-weight': /^(?:normal|bold|bolder|lighter|[1-9]00)$/i,
  'font-style': /^(?:normal|italic|oblique)$/i,
  'text-align': /^(?:left|right|center|justify|start|end)$/i,
  'text-decoration': words('none', 'underline', 'overline', 'line-through'),
  'text-indent': lengths(1),
  'line-height': new RegExp(`^(?:normal|\\d+(?:\\.\\d+)?|${LENGTH})$`, 'i'),
  width: SIZE,
  height: SIZE,
  'max-width': SIZE,
};
for (const side of ['', '-top', '-right', '-bottom', '-left']) {
  STYLES['margin' + side] = side ? SIZE : BOX;
  STYLES['padding' + side] = side ? lengths(1) : lengths(4);
}

/** the declarations of a style attribute that are on the list, the rest dropped */
export function cleanStyle(style: string): string {
  const kept: string[] = [];
  for (const decl of style.split(';')) {
    const at = decl.indexOf(':');
    if (at < 0) continue;
    let name = decl.slice(0, at).trim().toLowerCase();
    const value = decl.slice(at + 1).replace(/!\s*important\s*$/i, '').trim();
    // a bare colour as the background shorthand: anything more could hold a url()
    if (name === 'background' && COLOUR.test(value)) name = 'background-color';
    if (STYLES[name]?.test(value)) kept.push(`${name}:${value}`);
  }
  return kept.join(';');
}

// ---- pictures: only the shop's upload folder, written out in full ----
/** the full address of a picture under `host` + "upload/", or '' when it lies anywhere else */
export function uploadPicture(src: string, host: string): string {
  try {
    const shop = new URL(host);
    const url = new URL(src.trim(), shop);
    const folder = shop.pathname.replace(/\/?$/, '/') + 'upload/';
    return url.origin === shop.origin && url.pathname.startsWith(folder) && !url.username && !url.password ? url.href : '';
  } catch {
    return '';
  }
}

function cleanElement(el: Element, host: string): void {
  for (const { name, value } of Array.from(el.attributes)) {
    const n = name.toLowerCase();
    // control characters and blanks inside a scheme still run it in some browsers
    const bare = value.replace(/[\u0000-\u0020]/g, '');
    if (!ATTR_SET.has(n) || (n === 'href' && SCRIPT_URL.test(bare))) el.removeAttribute(name);
    else if ((n === 'width' || n === 'height') && !/^\d{1,4}%?$/.test(value.trim())) el.removeAttribute(name);
    else if (n === 'style') {
      const style = cleanStyle(value);
      if (style) el.setAttribute('style', style);
      else el.removeAttribute('style');
    }
  }
  if (el.tagName === 'IMG') {
    const src = uploadPicture(el.getAttribute('src') ?? '', host);
    if (src) el.setAttribute('src', src);
    else el.remove();
  }
  // a link must not take the whole app away from its windows
  if (el.tagName === 'A' && el.hasAttribute('href')) {
    el.setAttribute('target', '_blank');
    el.setAttribute('rel', 'noopener noreferrer');
  }
}

function recheck(html: string, host: string): string {
  const t = document.createElement('template');
  t.innerHTML = html;
  t.content.querySelectorAll(BLOCKED).forEach((el) => el.remove());
  // deepest first, so an unwrapped element's children have been cleaned already
  for (const el of Array.from(t.content.querySelectorAll('*')).reverse()) {
    if (TAG_SET.has(el.tagName.toUpperCase())) cleanElement(el, host);
    else el.replaceWith(...Array.from(el.childNodes));
  }
  return t.innerHTML;
}

/** `host`: the shop server's address ("http://host:port/"); pictures must lie under its "upload/" */
export function cleanRichText(html: unknown, host: string): string {
  if (typeof html !== 'string' || html === '') return '';
  const first = DOMPurify.isSupported
    ? DOMPurify.sanitize(html, { ALLOWED_TAGS: TAGS, ALLOWED_ATTR: ATTRS, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false, FORBID_TAGS: BLOCKED.split(',') })
    : html;
  return recheck(typeof first === 'string' ? first : String(first), host);
}
