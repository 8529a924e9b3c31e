/*
 * Drives the side menu: it offers the entries that apply now, acts on a chosen one, and starts a
 * permission refresh once the app is up. Construction waits for the first paint, then checks for a
 * network status until there is one, and only then refreshes the permissions and reads the app
 * version. The list comes ready-made from Destinations, so what is decided here is how an entry
 * opens and when the spinner turns. Errors thrown while opening an entry or starting the refresh
 * go to telemetry.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppLifecycle, Clock, NetworkStatus } from '../../platform';
import { AppState } from '../../services/common/app-state';
import { Company } from '../../services/org/company';
import { Data } from '../../services/data/data';
import { Permissions } from '../../services/org/permissions';
import { RecordStores } from '../../services/data/record-stores';
import { Telemetry } from '../../services/telemetry/telemetry';
import { iconSrc, isReportableRejection } from '../home/home-chain';
import { StateNavigator } from '../navigation/navigation-states';
import { AppOperations } from '../start-up/app-operations';
import { FirstPaint } from '../start-up/first-paint';
import { UpdatesController } from '../updates/updates-controller';
import { Destinations, MenuEntry } from '../destinations';

/** The frame of every screen: the side menu and the content area `menuContent`. */
@Component({
  selector: 'app-menu',
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonSpinner,
    IonFooter,
    IonRouterOutlet,
    UpdatesController,
  ],
  templateUrl: '../../templates/shell/menu.html',
  styleUrl: '../../templates/shell/menu.scss',
})
export class MenuCtrl {
  private readonly appState = inject(AppState);
  private readonly data = inject(Data);
  private readonly networkStatus = inject(NetworkStatus);
  private readonly appLifecycle = inject(AppLifecycle);
  private readonly clock = inject(Clock);
  private readonly telemetry = inject(Telemetry);
  private readonly stateNavigator = inject(StateNavigator);
  private readonly appOperations = inject(AppOperations);
  private readonly permissions = inject(Permissions);
  private readonly company = inject(Company);

  /**
   * Empty until the platform answers, and still empty when it answers with nothing or fails.
   */
  readonly version = signal('');
  protected readonly online = this.appState.online;
  /**
   * A template reaches only members of its component, so the imported function is exposed as one.
   */
  protected readonly iconSrc = iconSrc;
  /** Signed out, the permissions never load, so their spinner would turn for ever. */
  readonly showRefreshing = computed(
    () => !!this.appState.oauthData().authenticated && this.permissions.refreshing(),
  );

  /** The entries whose conditions hold now. */
  readonly entries = inject(Destinations).menuEntries;
  private readonly stores = inject(RecordStores);

  constructor() {
    try {
      // The try around this covers only errors thrown at once; waitForNetwork runs later and has
      // its own.
      inject(FirstPaint).then(() => this.waitForNetwork());
    } catch (error) {
      this.telemetry.submitError('MenuCtrl', error);
    }
  }

  /**
   * Login and custom entries are told by their kind; any other entry needs a state, and without
   * one nothing happens.
   */
  open(entry: MenuEntry): void {
    try {
      if (entry.kind === 'login') {
        void this.stateNavigator.goRoot('app.welcome');
        // The navigation above is not awaited, so the sign-in starts without waiting for home to
        // open.
        this.appOperations.login();
      } else if (entry.kind === 'custom') {
        this.company.openCustomTileUrl();
      } else if (entry.state) {
        // The screen's code brings its own stores; those it reads beside them load meanwhile.
        void this.stores.forDestination(entry.id);
        void this.stateNavigator.goRoot(entry.state);
      }
    } catch (error) {
      this.telemetry.submitError('MenuCtrl', error);
    }
  }

  /**
   * Each check without a status schedules the next, and the first that finds one goes on to the
   * start-up calls and schedules no more. If the status appears 120 ms after the first check, the
   * check at 150 ms picks it up.
   */
  private waitForNetwork(): void {
    // Only a missing status keeps the wait going; one that says there is no connection ends it
    // too.
    if (!this.networkStatus.current()) {
      this.clock.setTimeout(() => this.waitForNetwork(), 50);
      return;
    }
    try {
      this.data.isOnline();
      // The promise rejects after the surrounding try has ended, so it needs its own catch.
      this.permissions.refreshPermissions().catch((reason: unknown) => {
        if (isReportableRejection(reason)) this.telemetry.submitError('MenuCtrl.init.1', reason);
      });
      this.appLifecycle.getVersion().then(
        (v) => this.version.set(v ?? ''),
        () => undefined,
      );
    } catch (error) {
      this.telemetry.submitError('MenuCtrl.init.2', error);
    }
  }
}
