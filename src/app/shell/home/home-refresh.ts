import { Injectable, Injector, effect, inject, untracked } from '@angular/core';
import { Clock, FileStore, KeyValueStore, NetworkStatus, TimerHandle } from '../../platform';
import { AppState } from '../../services/common/app-state';
import { formatLocalStamp, localParts, parseLocalStamp } from '../../services/common/dates';
import { Company } from '../../services/org/company';
import { Data } from '../../services/data/data';
import { RecordStores } from '../../services/data/record-stores';
import { liveSignal } from '../../services/common/live-signal';
import { OAuth2 } from '../../services/sign-in/oauth2';
import { Permissions } from '../../services/org/permissions';
import { refreshAfterMinutes } from '../../services/common/settings';
import { Telemetry } from '../../services/telemetry/telemetry';
import { AppOperations } from '../start-up/app-operations';
import { KeptTiles } from './kept-tiles';
import { FirstPaint } from '../start-up/first-paint';
import {
  COUNTER_TILES,
  CounterTile,
  HOME_CHAIN_BACKGROUND,
  HomeChainRegistry,
  HomeChainStep,
  TileInfos,
  isReportableRejection,
  propertyCount,
} from './home-chain';

export interface TileData {
  appointments: { refreshing: boolean };
  mtasks: { refreshing: boolean };
  tasks: { refreshing: boolean };
  calendar: { icon: string };
}

/** The pull-to-refresh control, which the chain closes once every counted list has loaded. */
export interface RefreshControl {
  complete(): unknown;
}

/**
 * The home refresh chain for the app's life: the wait for the device and a login, the permission
 * refresh, the chain itself, pull-to-refresh and the reaction to going online. One owner, started
 * once with the app, so a home screen built again (each tap on Home) starts nothing, and a return
 * to online runs the chain whichever screen is open. Reports keep the home controller's ids.
 */
@Injectable({ providedIn: 'root' })
export class HomeRefresh {
  private readonly appState = inject(AppState);
  private readonly oauth2 = inject(OAuth2);
  private readonly data = inject(Data);
  private readonly network = inject(NetworkStatus);
  private readonly fileStore = inject(FileStore);
  private readonly keyValueStore = inject(KeyValueStore);
  private readonly clock = inject(Clock);
  private readonly telemetry = inject(Telemetry);
  private readonly ops = inject(AppOperations);
  private readonly permissions = inject(Permissions);
  private readonly company = inject(Company);
  private readonly registry = inject(HomeChainRegistry);
  private readonly injector = inject(Injector);
  private readonly firstPaint = inject(FirstPaint);
  private readonly stores = inject(RecordStores);
  private readonly keptTiles = inject(KeptTiles);

  readonly tileData = liveSignal<TileData>({
    appointments: { refreshing: true },
    mtasks: { refreshing: true },
    tasks: { refreshing: true },
    calendar: { icon: 'img/calendar/calendar150.png' },
  });

  private started = false;
  private refresher: RefreshControl | null = null;
  private navigatorPoll: TimerHandle | null = null;

  /** Arms the wait and the online watch, once the first screen is painted; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.firstPaint.then(() => this.watch());
  }

  private watch(): void {
    try {
      this.permissions.afterFirstRefresh = () => this.waitForNavigator();
      this.waitForNavigator();
      let first = true;
      let previous: boolean | undefined;
      effect(
        () => {
          const value = this.appState.online();
          untracked(() => {
            if (!first && value === previous) return;
            const old = previous;
            first = false;
            previous = value;
            this.onlineStatusChange(value, old);
          });
        },
        { injector: this.injector },
      );
      effect(() => this.keepTiles(), { injector: this.injector });
    } catch (error) {
      this.telemetry.submitError('AppCtrl', 'Error initializing:' + String(error));
    }
  }

  /** Waits for the network information and a stored login, refreshes the permissions, then runs the chain. */
  waitForNavigator(): void {
    if (this.navigatorPoll !== null) return;
    if (!this.network.current() || !this.oauth2.get()) {
      // One poll at a time: a call while one is pending is answered by that poll.
      this.navigatorPoll = this.clock.setTimeout(() => {
        this.navigatorPoll = null;
        this.waitForNavigator();
      }, 50);
      return;
    }
    const now = this.clock.now();
    const tileData = this.tileData();
    const day = String(localParts(now).day).padStart(2, '0');
    tileData.calendar.icon = 'img/calendar/calendar_' + day + '_150.png';
    this.tileData.set(tileData);
    // Local date and time without a zone.
    this.keyValueStore.setItem('lastHomeRefresh', formatLocalStamp(now));
    this.data.isOnline();
    this.permissions.refreshPermissions().then(
      () => {
        this.clock.setTimeout(() => {
          const force = this.registry.counterValues().every((n) => n === 0);
          void this.waitForSystem(force);
        }, 200);
      },
      (reason: unknown) => {
        if (isReportableRejection(reason)) this.telemetry.submitError('AppCtrl.init.1', reason);
      },
    );
  }

  /** The refresh chain: each step starts once the previous one has settled, whatever its outcome. */
  async waitForSystem(forceRefresh = false): Promise<void> {
    if (!this.fileStore.isAvailable()) {
      this.clock.setTimeout(() => void this.waitForSystem(forceRefresh), 50);
      return;
    }
    if (!this.appState.oauthData().authenticated) return;
    try {
      const tileData = this.tileData();
      for (const tile of Object.keys(COUNTER_TILES) as CounterTile[]) {
        tileData[tile].refreshing =
          this.registry.hasCounter(tile) || this.stores.declaresTile(tile);
      }
      this.tileData.set(tileData);
      // A failed load keeps the user loaded before (offline, for one).
      this.ops.loadUserSettings().catch(() => undefined);

      await this.company
        .getCompanyInfo()
        .catch((error: unknown) => this.telemetry.submitError('AppCtrl.init.2', error));
      await this.runStep(
        'MarketingSources.getAllSources',
        forceRefresh,
        'AppCtrl.MarketingSources.getAllSources',
      );
      await this.runStep(
        'ProductCategories.getAllProductCategories',
        forceRefresh,
        'AppCtrl.ProductCategories.getAllProductCategories',
      );
      await this.runCounterStep('appointments', forceRefresh);
      await this.runCounterStep('tasks', forceRefresh);
      await this.runCounterStep('mtasks', forceRefresh);
      this.keptTiles.chainHasRun();
      await this.runStep('Products.getAllProducts', false);
      for (const name of HOME_CHAIN_BACKGROUND) {
        void Promise.resolve(this.stores.forStep(name))
          .then(() => this.registry.step(name)?.(false))
          .catch(() => undefined);
      }
    } catch (error) {
      this.telemetry.submitError('AppCtrl.waitForSystem', error);
    }
  }

  /** Keeps what the tiles show for the next start, once this run's first chain has run. */
  private keepTiles(): void {
    if (!this.appState.oauthData().authenticated || !this.keptTiles.hasChainRun()) return;
    const tileData = this.tileData();
    const counts: Partial<TileInfos> = {};
    for (const tile of Object.keys(COUNTER_TILES) as CounterTile[]) {
      const info = this.registry.tileInfo(tile);
      if (info && this.registry.hasCounter(tile) && !tileData[tile].refreshing)
        (counts as Record<CounterTile, unknown>)[tile] = { ...info };
    }
    const state = {
      counts,
      hasDocuments: propertyCount(this.registry.mobileDocuments()) > 0,
      customTile: this.company.customTile(),
    };
    untracked(() => this.keptTiles.keep(state));
  }

  /** Pull-to-refresh: the chain, forced; the control closes once the counted lists have loaded. */
  pullToRefresh(control: RefreshControl): void {
    this.refresher = control;
    void this.waitForSystem(true).then(() => {
      if (!this.appState.oauthData().authenticated) void this.refresher?.complete();
    });
  }

  /** Closes the pull-to-refresh control once no counter tile is refreshing. */
  isRefreshComplete(): void {
    const t = this.tileData();
    if (!t.appointments.refreshing && !t.mtasks.refreshing && !t.tasks.refreshing) {
      void this.refresher?.complete();
      this.refresher = null;
    }
  }

  /** A return to online runs the chain while the last completed wait is under 20 minutes old. */
  onlineStatusChange(newValue: boolean, oldValue: boolean | undefined): void {
    void newValue;
    void oldValue;
    let refreshAllowed = true;
    const stored = this.keyValueStore.getItem('lastHomeRefresh');
    if (stored) {
      const last = parseLocalStamp(stored);
      if (last !== null && last <= this.clock.now() + refreshAfterMinutes * 60_000)
        refreshAllowed = false;
    }
    if (this.appState.online() && refreshAllowed) {
      if (this.appState.hasOnlineBeenInit) void this.waitForSystem();
      else this.appState.hasOnlineBeenInit = true;
    } else {
      this.appState.hasOnlineBeenInit = true;
    }
  }

  /** Runs a step, its store loaded first; false when it failed or nobody registers it. */
  private async runStep(name: HomeChainStep, force: boolean, reportId?: string): Promise<boolean> {
    await this.stores.forStep(name);
    const run = this.registry.step(name);
    if (!run) return false;
    try {
      await run(force);
      return true;
    } catch (error) {
      if (reportId) this.telemetry.submitError(reportId, error);
      return false;
    }
  }

  private async runCounterStep(tile: CounterTile, force: boolean): Promise<void> {
    await this.stores.forStep(COUNTER_TILES[tile]);
    const registered = !!this.registry.step(COUNTER_TILES[tile]);
    const loaded = await this.runStep(COUNTER_TILES[tile], force);
    if (loaded || !registered) {
      const tileData = this.tileData();
      if (loaded) tileData[tile].refreshing = false;
      this.tileData.set(tileData);
      this.isRefreshComplete();
    }
  }
}
