import { Directive, DoCheck, ElementRef, Renderer2, inject, input } from '@angular/core';
import { Company } from '../../services/org/company';
import { BASE_FORMATTERS, Formatter, renderPlaceholders } from './placeholders';
import { sanitizeMarkup } from './safe-markup';

/**
 * A markup template of the org filled from a plain data snapshot and sanitized: what `appDynamic`
 * shows, as a string (the quote save writes it into an item field).
 */
export function renderDynamicMarkup(
  template: unknown,
  data: unknown,
  formatCurrency: (value: unknown) => string,
): string {
  return sanitizeMarkup(renderPlaceholders(template, data, dynamicFormatters(formatCurrency)));
}

function dynamicFormatters(
  formatCurrency: (value: unknown) => string,
): Readonly<Record<string, Formatter>> {
  return { ...BASE_FORMATTERS, currency: (v) => formatCurrency(v) };
}

/**
 * Shows a markup template of the org filled from a plain data snapshot. The template is never
 * compiled: only `{{ path }}` lookups and the listed formatters are filled in, values are escaped,
 * and the result is sanitized and inserted as inert HTML. It is filled again on every check of the
 * screen, so values changed in place show, and the DOM is touched only when the result changes.
 */
@Directive({ selector: '[appDynamic]' })
export class Dynamic implements DoCheck {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);
  private readonly company = inject(Company);

  /** The markup template. */
  readonly appDynamic = input<string | null | undefined>('');
  /** The names the template may read, such as {itm, tmp, quote}; plain data only. */
  readonly dynamicData = input<unknown>(undefined);

  private readonly formatters = dynamicFormatters((v) => this.company.formatCurrency(v));
  private filled: string | null = null;

  ngDoCheck(): void {
    const filled = renderPlaceholders(this.appDynamic(), this.dynamicData(), this.formatters);
    if (filled === this.filled) return;
    this.filled = filled;
    this.renderer.setProperty(this.host.nativeElement, 'innerHTML', sanitizeMarkup(filled));
  }
}
