import DOMPurify, { type Config } from 'dompurify';
import { FORBID_TAGS, MEDIA_TAGS } from '../../shell/fieldsets/safe-markup';

// The merged document, template text included, is shown to the customer and saved as what they
// signed: it keeps its layout and styles, but nothing in it may run, float over the app, take
// input or fetch anything from another host.

const DOCUMENT: Config = {
  USE_PROFILES: { html: true },
  // styles stay: the template's layout is what the customer signs
  FORBID_TAGS: [...FORBID_TAGS.filter((tag) => tag !== 'style'), ...MEDIA_TAGS],
  FORBID_ATTR: ['formaction', 'srcdoc', 'srcset', 'ping', 'popover', 'popovertarget'],
  ALLOW_DATA_ATTR: false,
  // a leading <style> stays where it is written instead of being lifted out of the fragment
  FORCE_BODY: true,
};

/** A picture carried in the document itself. */
const INLINE_IMAGE = /^data:image\/(png|gif|jpe?g|webp);base64,/i;
/** Links that stay in the document or hand over to the phone's own apps. */
const LOCAL_LINK = /^(#|mailto:|tel:)/i;
const IMAGE_ATTRIBUTES = new Set(['src', 'background', 'poster', 'xlink:href']);
const LINK_ATTRIBUTES = new Set(['href', 'action', 'cite', 'longdesc']);

/**
 * A style text without remote addresses, imports or layers over the page. Escapes could spell any
 * of these in disguise, so a style that holds one is dropped whole.
 */
export function cleanCss(css: string): string {
  if (css.includes('\\')) return '';
  return (
    css
      .replace(/\/\*[\s\S]*?(\*\/|$)/g, '')
      .replace(/@import[^;]*;?/gi, '')
      // one pass: a url() token kept only for an inline picture; a malformed one is neutralised
      .replace(/url\(\s*(['"]?)([^'")]*)\1\s*\)|url\(/gi, (whole, _q, address?: string) =>
        address === undefined ? 'none(' : INLINE_IMAGE.test(address.trim()) ? whole : 'none',
      )
      .replace(/position\s*:\s*(fixed|absolute|sticky)/gi, 'position:static')
  );
}

let purifier: ReturnType<typeof DOMPurify> | null = null;
/** One document repeats a few styles on every cell; each is cleaned once per sanitizing. */
let cssSeen = new Map<string, string>();

function cachedCss(css: string): string {
  let cleaned = cssSeen.get(css);
  if (cleaned === undefined) {
    cleaned = cleanCss(css);
    cssSeen.set(css, cleaned);
  }
  return cleaned;
}

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'style') node.textContent = cleanCss(node.textContent ?? '');
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (!el.hasAttributes?.()) return;
    // names first: removing while walking the live list would skip the next attribute
    for (const name of Array.from(el.attributes, (a) => a.name)) {
      const value = el.getAttribute(name)!;
      if (IMAGE_ATTRIBUTES.has(name)) {
        if (!INLINE_IMAGE.test(value.trim())) el.removeAttribute(name);
      } else if (LINK_ATTRIBUTES.has(name)) {
        if (!LOCAL_LINK.test(value.trim())) el.removeAttribute(name);
      } else if (name === 'style') {
        const cleaned = cachedCss(value);
        if (!cleaned.trim()) el.removeAttribute(name);
        else if (cleaned !== value) el.setAttribute(name, cleaned);
      }
    }
  });
  purifier = p;
  return p;
}

/** The merged document as inert, safe markup (the document profile). */
export function sanitizeDocument(html: string): string {
  if (!html) return '';
  cssSeen = new Map();
  try {
    return instance().sanitize(html, DOCUMENT) as string;
  } finally {
    cssSeen = new Map();
  }
}
