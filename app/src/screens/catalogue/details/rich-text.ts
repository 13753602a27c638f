// The shop's own rich text (descriptions) is shown formatted, but never with scripts,
// event handlers or script links. DOMPurify does the work; a second pass over its output
// checks the same rules, so a sanitiser that cannot run in some web view lets nothing through.
import DOMPurify from 'dompurify';

const BLOCKED = 'script,iframe,frame,frameset,object,embed,applet,style,link,meta,base,form,input,button,textarea,select,svg,math';
const URL_ATTRS = new Set(['href', 'src', 'action', 'formaction', 'xlink:href', 'background', 'poster', 'srcset']);
const SCRIPT_URL = /^(javascript|vbscript|data):/i;
const PICTURE_DATA = /^data:image\/(png|jpe?g|gif|webp);/i;

function recheck(html: string): string {
  const t = document.createElement('template');
  t.innerHTML = html;
  t.content.querySelectorAll(BLOCKED).forEach((el) => el.remove());
  t.content.querySelectorAll('*').forEach((el) => {
    for (const { name, value } of Array.from(el.attributes)) {
      const n = name.toLowerCase();
      // control characters and blanks inside a scheme still run it in some browsers
      const v = value.replace(/[\u0000-\u0020]/g, '');
      const scriptUrl = URL_ATTRS.has(n) && SCRIPT_URL.test(v) && !(n === 'src' && el.tagName === 'IMG' && PICTURE_DATA.test(v));
      if (n.startsWith('on') || scriptUrl || n === 'style' && /expression\(|url\(\s*['"]?\s*javascript:/i.test(v)) el.removeAttribute(name);
    }
  });
  // a link must not take the whole app away from its windows
  t.content.querySelectorAll('a[href]').forEach((a) => {
    a.setAttribute('target', '_blank');
    a.setAttribute('rel', 'noopener noreferrer');
  });
  return t.innerHTML;
}

export function cleanRichText(html: string): string {
  if (!html) return '';
  const first = DOMPurify.isSupported ? DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'] }) : html;
  return recheck(typeof first === 'string' ? first : String(first));
}
