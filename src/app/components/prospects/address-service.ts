import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { deployment } from '../../services/common/settings';
import { parseSecureUrl } from '../../services/sign-in/org-hosts';

/** One entry of the service's suggestions. */
export interface AddressSuggestion {
  text: string;
  street_line: string;
  city: string;
  state: string;
}

/** What a verification adds to a chosen street. */
export interface VerifiedAddress {
  latitude?: number;
  longitude?: number;
  county?: string;
  zip?: string;
}

export class AddressServiceError extends Error {}

/** The address service's settings, as the deployment gives them. */
export type AddressSettings = Pick<
  typeof deployment,
  | 'development'
  | 'loginBaseUrl'
  | 'orgHostSuffix'
  | 'addressAuthId'
  | 'addressAuthToken'
  | 'addressReferer'
  | 'addressSuggestUrl'
  | 'addressStreetUrl'
>;

/**
 * Street-address suggestions and verification. The auth id and referer form a publishable,
 * referrer-bound key; a token is sent only when the deployment sets one. Only https hosts are
 * asked, and no address of these requests goes to a log.
 */
@Injectable({ providedIn: 'root' })
export class AddressService {
  private readonly http = inject(HttpClient);
  settings: AddressSettings = deployment;

  private endpoint(base: string, path: string): string {
    const url = parseSecureUrl(base, this.settings);
    if (!url) throw new AddressServiceError('The address service is not set up for this app.');
    return url.origin + url.pathname.replace(/\/+$/, '') + path;
  }

  private credentials(params: HttpParams): HttpParams {
    let p = params.set('auth-id', this.settings.addressAuthId);
    if (this.settings.addressAuthToken) p = p.set('auth-token', this.settings.addressAuthToken);
    return p;
  }

  /** Cancel by unsubscribing. A failed answer errors; a non-list answer errors too. */
  suggest(prefix: string): Observable<AddressSuggestion[]> {
    const params = this.credentials(new HttpParams())
      .set('prefix', prefix)
      .set('referer', this.settings.addressReferer);
    const url = this.endpoint(this.settings.addressSuggestUrl, '/suggest');
    return this.http.get(url, { params, observe: 'response' }).pipe(
      map((answer) => {
        const list = (answer.body as { suggestions?: unknown } | null)?.suggestions;
        if (answer.status < 200 || answer.status > 299 || !Array.isArray(list))
          throw new AddressServiceError('No suggestions (' + answer.status + ')');
        return list.filter(
          (s): s is AddressSuggestion => !!s && typeof s === 'object' && typeof s.text === 'string',
        );
      }),
    );
  }

  /** The first candidate's coordinates, county and ZIP code; nothing for an empty answer. */
  verify(street: string, city: string, state: string): Observable<VerifiedAddress | null> {
    const params = this.credentials(new HttpParams())
      .set('street', street)
      .set('city', city)
      .set('state', state)
      .set('referer', this.settings.addressReferer);
    const url = this.endpoint(this.settings.addressStreetUrl, '/street-address');
    return this.http.get(url, { params, observe: 'response' }).pipe(
      map((answer) => {
        if (answer.status < 200 || answer.status > 299 || !Array.isArray(answer.body))
          throw new AddressServiceError('No verification (' + answer.status + ')');
        const first = answer.body[0] as
          | {
              metadata?: { latitude?: number; longitude?: number; county_name?: string };
              components?: { zipcode?: string };
            }
          | undefined;
        if (!first) return null;
        return {
          latitude: first.metadata?.latitude,
          longitude: first.metadata?.longitude,
          county: first.metadata?.county_name,
          zip: first.components?.zipcode,
        };
      }),
    );
  }
}
