import DOMPurify, { type Config } from 'dompurify';

// Markup from the org is shown only through here: scripts, event handlers, script URLs, frames and
// form controls are removed, and links open outside the app instead of replacing it. Each kind of
// markup has its own profile.
export const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'base',
  'link',
  'meta',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'template',
];

/** Dialogs, pop-overs and media: none belong in text the app shows among its own screens. */
export const MEDIA_TAGS = ['dialog', 'video', 'audio', 'source', 'track', 'picture', 'map', 'area'];

const BASE: Config = {
  FORBID_TAGS,
  FORBID_ATTR: ['formaction', 'srcdoc'],
  ALLOW_DATA_ATTR: false,
};

/**
 * Text-area values of field sets are typed by anyone (reps, web leads), so they keep formatting
 * only: no styles or classes that could lay a layer over the app, no ids that could clash with its
 * own, no dialogs or pop-overs, no media, and no image fetched from outside (a picture written into
 * the text itself stays).
 */
const FIELD_SET: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [...FORBID_TAGS, ...MEDIA_TAGS],
  FORBID_ATTR: [
    'formaction',
    'srcdoc',
    'style',
    'class',
    'id',
    'background',
    'srcset',
    'popover',
    'popovertarget',
    'popovertargetaction',
    'ping',
  ],
  ALLOW_DATA_ATTR: false,
};

/** A picture carried in the markup itself; anything else would be fetched from another host. */
const INLINE_IMAGE = /^data:image\/(png|gif|jpe?g|webp);base64,/i;

let purifier: ReturnType<typeof DOMPurify> | null = null;
let fieldSetPurifier: ReturnType<typeof DOMPurify> | null = null;

function opensOutside(node: Element): void {
  if (node.nodeName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
}

function instance(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    // an instance of our own, so its hook touches no other user of the library
    purifier = DOMPurify(window);
    purifier.addHook('afterSanitizeAttributes', (node) => opensOutside(node as Element));
  }
  return purifier;
}

function fieldSetInstance(): ReturnType<typeof DOMPurify> {
  if (!fieldSetPurifier) {
    fieldSetPurifier = DOMPurify(window);
    fieldSetPurifier.addHook('afterSanitizeAttributes', (node) => {
      const el = node as Element;
      opensOutside(el);
      if (el.nodeName === 'IMG' && !INLINE_IMAGE.test(el.getAttribute('src') ?? ''))
        el.removeAttribute('src');
    });
  }
  return fieldSetPurifier;
}

/** The markup with everything active removed, as text ready to insert as inert HTML. */
export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  return instance().sanitize(markup, BASE) as string;
}

/** A field set's text-area value as markup to show: formatting and links only (profile above). */
export function sanitizeFieldSetMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  return fieldSetInstance().sanitize(markup, FIELD_SET) as string;
}
