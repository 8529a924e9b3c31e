/*
 * Reshapes raw org records into the user object and the settings the app reads. It keeps no state
 * and leaves the records it is given unchanged.
 */
import { Injectable } from '@angular/core';
import { SessionUser, SfRecord } from '../common/types';

export type { SessionUser };

/** Turns the org's answers into the app's shapes. */
@Injectable({ providedIn: 'root' })
export class SalesforceObjectMappings {
  getUser(answer: SfRecord | null | undefined): SessionUser {
    const a = answer ?? {};
    const attributes = a['custom_attributes'];
    // Copied, so the conversion below does not write into the answer. A list or a plain value
    // gives empty settings.
    const settings: Record<string, unknown> =
      attributes && typeof attributes === 'object' && !Array.isArray(attributes)
        ? { ...attributes }
        : {};
    // The org delivers custom attributes as texts.
    for (const key of Object.keys(settings)) {
      // Only the exact texts match; "True" or "1" stays a text.
      if (settings[key] === 'true') settings[key] = true;
      else if (settings[key] === 'false') settings[key] = false;
    }
    return {
      id: a['user_id'],
      userName: a['preferred_username'],
      displayName: a['name'],
      organizationId: a['organization_id'],
      settings,
    };
  }

  /** Keeps the package's fields, named as settings: zorv__Use_Fractional_Inches__c gives useFractionalInches. */
  getCustomSettings(record: SfRecord | null | undefined): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(record ?? {})) {
      if (!key.startsWith('zorv__')) continue;
      // For example zorv__show_map__c becomes show_map, then ShowMap, and finally showMap.
      // Capitals inside a piece are kept.
      const joined = key
        .split('zorv__')
        .join('')
        .split('__c')
        .join('')
        .split('_')
        .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
        .join('');
      out[joined.charAt(0).toLowerCase() + joined.slice(1)] = record![key];
    }
    return out;
  }
}
