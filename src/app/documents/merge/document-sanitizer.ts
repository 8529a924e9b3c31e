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
const IMAGE_ATTRIBUTES = ['src', 'background', 'poster', 'xlink:href'];
const LINK_ATTRIBUTES = ['href', 'action', 'cite', 'longdesc'];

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

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'style') node.textContent = cleanCss(node.textContent ?? '');
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    for (const name of IMAGE_ATTRIBUTES) {
      const value = el.getAttribute(name);
      if (value !== null && !INLINE_IMAGE.test(value.trim())) el.removeAttribute(name);
    }
    for (const name of LINK_ATTRIBUTES) {
      const value = el.getAttribute(name);
      if (value !== null && !LOCAL_LINK.test(value.trim())) el.removeAttribute(name);
    }
    const style = el.getAttribute('style');
    if (style !== null) {
      const cleaned = cleanCss(style);
      if (cleaned.trim()) el.setAttribute('style', cleaned);
      else el.removeAttribute('style');
    }
  });
  purifier = p;
  return p;
}

/** The merged document as inert, safe markup (the document profile). */
export function sanitizeDocument(html: string): string {
  if (!html) return '';
  return instance().sanitize(html, DOCUMENT) as string;
}
