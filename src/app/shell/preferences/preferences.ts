import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../../platform';
import { ServiceRegistry } from '../../services/data/service-registry';
import { liveSignal } from '../../services/common/live-signal';
import { Telemetry } from '../../services/telemetry/telemetry';

export const PREFERENCE_SETTINGS_KEY = 'preferenceSettings';

export interface CalendarPreferences {
  showBusinessHours?: boolean;
  showAppointments?: boolean;
  showMarketingOpportunities?: boolean;
  showTasks?: boolean;
  showEvents?: boolean;
  showProjectActivityAppts?: boolean;
  showProjectActivityTasks?: boolean;
  /** The staff `Id` the calendar shows; set by the calendar. */
  selectedStaff?: string;
  [key: string]: unknown;
}

export interface NotificationPreferences {
  showNotifications: boolean;
  notifyMinutesInAdvance: number;
}

/** The device settings; a stored record replaces them whole, so any key may be missing. */
export interface PreferenceSettings {
  calendar: CalendarPreferences;
  notifications: NotificationPreferences;
  /** When true, the new-prospect and e-lead screens hide "Use Location For Address". */
  hideUseMyLocation?: boolean;
  [key: string]: unknown;
}

function defaultNotifications(): NotificationPreferences {
  return { showNotifications: true, notifyMinutesInAdvance: 30 };
}

export function defaultSettings(): PreferenceSettings {
  return {
    calendar: {
      showBusinessHours: false,
      showAppointments: true,
      showMarketingOpportunities: true,
      showTasks: true,
      showEvents: true,
      showProjectActivityAppts: true,
      showProjectActivityTasks: true,
    },
    notifications: defaultNotifications(),
    hideUseMyLocation: false,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The user's device settings, kept in local storage across restarts. */
@Injectable({ providedIn: 'root' })
export class Preferences {
  private readonly kv = inject(KeyValueStore);
  private readonly telemetry = inject(Telemetry);

  readonly settings = liveSignal<PreferenceSettings>(defaultSettings());
  /** True once the stored settings were loaded in this run. */
  initialized = false;

  constructor() {
    try {
      // Sign-out removes the stored copy; the next user starts from the defaults.
      inject(ServiceRegistry).registerReset('Preferences', () => {
        this.settings.set(defaultSettings());
        this.initialized = false;
      });
    } catch (error) {
      this.telemetry.submitError('Preferences', error);
    }
  }

  initialize(): void {
    if (this.initialized) return;
    try {
      const text = this.kv.getItem(PREFERENCE_SETTINGS_KEY);
      // "null" is what an older sign-out left behind: nothing stored.
      if (text === null || text === '' || text === 'null') {
        this.saveSettings();
      } else {
        let stored: unknown;
        try {
          stored = JSON.parse(text);
        } catch {
          stored = undefined;
        }
        if (isRecord(stored) && isRecord(stored['calendar'])) {
          if (!isRecord(stored['notifications'])) stored['notifications'] = defaultNotifications();
          this.settings.set(stored as PreferenceSettings);
        }
      }
    } catch (error) {
      this.telemetry.submitError('Preferences.initialize', error);
    }
    this.initialized = true;
  }

  saveSettings(): void {
    try {
      this.kv.setItem(PREFERENCE_SETTINGS_KEY, JSON.stringify(this.settings()));
    } catch (error) {
      this.telemetry.submitError('Preferences.saveSettings', error);
    }
  }
}
