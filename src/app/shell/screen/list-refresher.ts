import { signal } from '@angular/core';
import { formatSavedDatetime, localParts } from '../../services/common/dates';

/** The ending event of Ionic's pull-to-refresh. */
export interface RefresherEvent {
  target: { complete(): void };
}

export interface RefresherState {
  /** The last load's time, "YYYY-MM-DD HH:mm:ss". */
  refreshDate: string | null;
  /** A pull-to-refresh runs. */
  refreshing: boolean;
}

/** A record list's pull-to-refresh and its "Last updated" stamp, over its store's load. */
export class ListRefresher {
  readonly state = signal<RefresherState>({ refreshDate: null, refreshing: false });

  constructor(
    private readonly load: (force: boolean) => Promise<unknown>,
    private readonly lastLoad: () => number | null,
  ) {}

  /** A forced load; its end, good or failed, ends the pull. */
  pull(event?: RefresherEvent): Promise<void> {
    this.state.update((r) => ({ ...r, refreshing: true }));
    const end = () => {
      event?.target.complete();
      this.state.update((r) => ({ ...r, refreshing: false }));
    };
    return this.load(true).then(
      () => {
        end();
        this.stamp();
      },
      // A failed load keeps the list and the stamp, but the indicator must not spin on.
      end,
    );
  }

  /** Takes the stamp from the store's last load, when it has one. */
  stamp(): void {
    const last = this.lastLoad();
    this.state.update((r) => ({
      ...r,
      refreshDate: last === null ? r.refreshDate : formatSavedDatetime(localParts(last)),
    }));
  }
}
