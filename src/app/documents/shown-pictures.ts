import { base64ToBytes } from '../platform/impl/base64';

const INLINE_PICTURE = /^data:(image\/(?:png|gif|jpeg|webp));base64,([A-Za-z0-9+/=\s]*)$/;

/**
 * The document's inline pictures as object URLs while it is on screen: the page's picture policy
 * loads no data addresses, while the saved document must keep them. Each data address is turned
 * into one object URL, and `original` gives it back when the document is read for saving.
 */
export class ShownPictures {
  private readonly urls = new Map<string, string>();
  private readonly sources = new Map<string, string>();

  /** An object URL for an inline picture; any other address as it is. */
  url(source: string): string {
    const held = this.urls.get(source);
    if (held) return held;
    const match = INLINE_PICTURE.exec(source);
    if (!match) return source;
    const url = URL.createObjectURL(
      new Blob([base64ToBytes(match[2].replace(/\s/g, ''))], { type: match[1] }),
    );
    this.urls.set(source, url);
    this.sources.set(url, source);
    return url;
  }

  /** Points every inline picture under `root` at its object URL. */
  showIn(root: ParentNode): void {
    for (const img of Array.from(root.querySelectorAll('img'))) {
      const src = img.getAttribute('src');
      if (src) img.setAttribute('src', this.url(src));
    }
  }

  /** The markup of `root` with each picture's data address back in place of its object URL. */
  markupOf(root: Element): string {
    const copy = root.cloneNode(true) as Element;
    for (const img of Array.from(copy.querySelectorAll('img'))) {
      const source = this.sources.get(img.getAttribute('src') ?? '');
      if (source) img.setAttribute('src', source);
    }
    return copy.innerHTML;
  }

  release(): void {
    for (const url of this.sources.keys()) URL.revokeObjectURL(url);
    this.urls.clear();
    this.sources.clear();
  }
}
