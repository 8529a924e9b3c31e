import { Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { KeyValueStore } from '../../platform';
import { AppState } from '../../services/common/app-state';
import { Company } from '../../services/org/company';
import { Permissions } from '../../services/org/permissions';
import { RecordStores } from '../../services/data/record-stores';
import { Telemetry } from '../../services/telemetry/telemetry';
import { AppOperations } from '../start-up/app-operations';
import {
  AppointmentTileInfo,
  CounterTile,
  DueTileInfo,
  HomeChainRegistry,
  iconSrc,
} from './home-chain';
import { KeptTiles } from './kept-tiles';
import { HomeRefresh } from './home-refresh';
import { StateNavigator } from '../navigation/navigation-states';
import { Destinations, HomeTile } from '../destinations';
import { Preferences } from '../preferences/preferences';
import { PageHeader } from '../screen/page-header';

type TileCounts = AppointmentTileInfo | DueTileInfo;

/** Signed out without a connection, where the sign-in page cannot load. */
export const SIGN_IN_OFFLINE =
  'Signing in needs a connection: tap Login once this phone is online.';

/** The home screen: tiles by permission, and the state of the home refresh (see HomeRefresh). */
@Component({
  selector: 'app-home',
  imports: [IonIcon, IonContent, IonRefresher, IonRefresherContent, IonSpinner, PageHeader],
  templateUrl: '../../templates/shell/welcome.html',
  styleUrl: '../../templates/shell/welcome.scss',
})
export class AppCtrl {
  private readonly appState = inject(AppState);
  private readonly keyValueStore = inject(KeyValueStore);
  private readonly telemetry = inject(Telemetry);
  private readonly ops = inject(AppOperations);
  private readonly navigator = inject(StateNavigator);
  protected readonly registry = inject(HomeChainRegistry);
  private readonly permissions = inject(Permissions);
  private readonly company = inject(Company);
  private readonly stores = inject(RecordStores);
  private readonly keptTiles = inject(KeptTiles);

  private readonly homeRefresh = inject(HomeRefresh);
  readonly tileData = this.homeRefresh.tileData;
  protected readonly online = this.appState.online;
  readonly signedIn = computed(() => !!this.appState.oauthData().authenticated);
  protected readonly iconSrc = iconSrc;
  protected readonly signInOffline = SIGN_IN_OFFLINE;

  readonly tiles = inject(Destinations).tiles;

  constructor() {
    try {
      inject(Preferences).initialize();
      this.appState.namespaceurl =
        this.keyValueStore.getItem('namespaceurl') ?? this.appState.namespaceurl;
      // The chain and the online watch live in HomeRefresh, started once with the app: a home
      // screen built again (Ionic builds it on every tap on Home) starts no chain of its own.
      this.homeRefresh.start();
    } catch (error) {
      this.telemetry.submitError('AppCtrl', 'Error initializing:' + String(error));
    }
  }

  /**
   * What a counter tile shows: its live counts once its list has loaded; while it refreshes, the
   * counts kept at the last run until this run's first chain has run, else a spinner; nothing
   * (its icon) when no store counts for it.
   */
  tileCounts(tile: CounterTile): TileCounts | 'spinner' | null {
    const refreshing = this.tileData()[tile].refreshing;
    const live = this.registry.hasCounter(tile);
    if (live && !refreshing) return this.registry.tileInfo(tile);
    if (!refreshing) return null;
    const kept = this.keptTiles.counts(tile);
    if (kept) return kept;
    return live || this.stores.declaresTile(tile) ? 'spinner' : null;
  }

  login(): void {
    this.ops.login();
  }

  pullToRefresh(event: Event): void {
    this.homeRefresh.pullToRefresh(event.target as HTMLIonRefresherElement);
  }

  open(tile: HomeTile): void {
    if (tile.id === 'custom') this.company.openCustomTileUrl();
    else if (tile.state) {
      // The screen's code brings its own stores; those it reads beside them load meanwhile.
      void this.stores.forDestination(tile.id);
      void this.navigator.go(tile.state);
    }
  }
}
