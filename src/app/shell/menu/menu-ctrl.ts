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
import { Telemetry } from '../../services/telemetry/telemetry';
import {
  HomeChainRegistry,
  iconSrc,
  isReportableRejection,
  propertyCount,
} from '../home/home-chain';
import { StateNavigator } from '../navigation/navigation-states';
import { AppOperations } from '../start-up/app-operations';
import { UpdatesController } from '../updates/updates-controller';

export interface MenuEntry {
  text: string;
  icon: string;
  /** A state opens a screen; Login starts the sign-in; the custom tile opens its address. */
  kind: 'state' | 'login' | 'custom';
  state?: string;
  testId: string;
}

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
  private readonly network = inject(NetworkStatus);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly clock = inject(Clock);
  private readonly telemetry = inject(Telemetry);
  private readonly navigator = inject(StateNavigator);
  private readonly registry = inject(HomeChainRegistry);
  private readonly ops = inject(AppOperations);
  readonly permissions = inject(Permissions);
  readonly company = inject(Company);

  readonly version = signal('');
  readonly online = this.appState.online;
  readonly iconSrc = iconSrc;
  /** Signed out, the permissions never load, so their spinner would turn for ever. */
  readonly showRefreshing = computed(
    () => !!this.appState.oauthData().authenticated && this.permissions.refreshing(),
  );

  /** The entries whose conditions hold now; they follow the login, permissions, documents and company info. */
  readonly entries = computed<MenuEntry[]>(() => {
    const signedIn = !!this.appState.oauthData().authenticated;
    const perms = this.permissions.objectPermissions();
    const p = (key: string) => !!perms.get(key)?.canRead;
    const list: MenuEntry[] = [];
    const add = (
      show: boolean,
      text: string,
      icon: string,
      state: string | undefined,
      testId: string,
    ) => {
      if (show)
        list.push({
          text,
          icon,
          state,
          testId,
          kind: state ? 'state' : testId === 'menu-login' ? 'login' : 'custom',
        });
    };
    add(!signedIn, 'Login', 'log-in-outline', undefined, 'menu-login');
    add(signedIn, 'Home', 'home-outline', 'app.welcome', 'menu-home');
    add(signedIn, 'Calendar', 'calendar-outline', 'app.calendar', 'menu-calendar');
    add(
      signedIn && p('appointment__c'),
      'My Appointments',
      'time-outline',
      'app.appointments',
      'menu-appointments',
    );
    add(
      p('marketing_task__c'),
      'My Marketing Opps',
      'megaphone-outline',
      'app.marketingtasks',
      'menu-marketingtasks',
    );
    add(p('task'), 'My Tasks', 'checkbox-outline', 'app.tasks', 'menu-tasks');
    add(
      p('project_activity__c'),
      'My Project Activities',
      'construct-outline',
      'app.projectactivities',
      'menu-projectactivities',
    );
    add(
      signedIn && p('prospect__c'),
      'Prospects',
      'people-outline',
      'app.prospectsearch',
      'menu-prospects',
    );
    add(
      signedIn &&
        (p('appointment__c') || p('marketing_task__c') || p('sale__c') || p('project_activity__c')),
      'Search Nearby',
      'location-outline',
      'app.search',
      'menu-search',
    );
    add(signedIn && p('staff__c'), 'Staff Directory', 'id-card-outline', 'app.staff', 'menu-staff');
    add(
      signedIn && propertyCount(this.registry.mobileDocuments()) > 0,
      'Documents',
      'document-text-outline',
      'app.mobiledocuments',
      'menu-documents',
    );
    add(signedIn, 'Recent', 'refresh-outline', 'app.recent', 'menu-recent');
    const custom = signedIn && this.company.customTile();
    if (custom) add(true, custom.name, custom.icon, undefined, 'menu-custom');
    add(signedIn, 'Preferences', 'settings-outline', 'app.preferences', 'menu-preferences');
    return list;
  });

  constructor() {
    try {
      this.waitForNetwork();
    } catch (error) {
      this.telemetry.submitError('MenuCtrl', error);
    }
  }

  open(entry: MenuEntry): void {
    try {
      if (entry.kind === 'login') {
        void this.navigator.goRoot('app.welcome');
        this.ops.login();
      } else if (entry.kind === 'custom') {
        this.company.openCustomTileUrl();
      } else if (entry.state) {
        void this.navigator.goRoot(entry.state);
      }
    } catch (error) {
      this.telemetry.submitError('MenuCtrl', error);
    }
  }

  private waitForNetwork(): void {
    if (!this.network.current()) {
      this.clock.setTimeout(() => this.waitForNetwork(), 50);
      return;
    }
    try {
      this.data.isOnline();
      this.permissions.refreshPermissions().catch((reason: unknown) => {
        if (isReportableRejection(reason)) this.telemetry.submitError('MenuCtrl.init.1', reason);
      });
      this.lifecycle.getVersion().then(
        (v) => this.version.set(v ?? ''),
        () => undefined,
      );
    } catch (error) {
      this.telemetry.submitError('MenuCtrl.init.2', error);
    }
  }
}
