import DOMPurify from 'dompurify';

// Markup from the org is shown only through here: scripts, event handlers, script URLs, frames and
// form controls are removed, and links open outside the app instead of replacing it.
const FORBID_TAGS = [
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

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    // an instance of our own, so its hook touches no other user of the library
    purifier = DOMPurify(window);
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'A' && (node as Element).hasAttribute('href')) {
        (node as Element).setAttribute('target', '_blank');
        (node as Element).setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
  return purifier;
}

/** The markup with everything active removed, as text ready to insert as inert HTML. */
export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  return instance().sanitize(markup, {
    FORBID_TAGS,
    FORBID_ATTR: ['formaction', 'srcdoc'],
    ALLOW_DATA_ATTR: false,
  });
}
