import { Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { isMenuState } from '../destinations';
import { PageHeader, type HeaderNav } from '../screen/page-header';

/** The plain page of a screen that is not built yet, so that every link leads somewhere. */
@Component({
  selector: 'app-placeholder-page',
  imports: [PageHeader, IonContent],
  templateUrl: '../../templates/shell/placeholder.html',
})
export class PlaceholderPage {
  private readonly route = inject(ActivatedRoute);
  private readonly data = toSignal(this.route.data, { initialValue: this.route.snapshot.data });
  private readonly params = toSignal(this.route.paramMap, {
    initialValue: this.route.snapshot.paramMap,
  });
  protected readonly title = computed(() => String(this.data()['title'] ?? ''));
  protected readonly state = computed(() => String(this.data()['state'] ?? ''));
  /** Screens of the side menu start a history of their own; the others go back where they came from. */
  protected readonly nav = computed<HeaderNav>(() => (isMenuState(this.state()) ? 'menu' : 'back'));
  protected readonly paramList = computed(() => {
    const p = this.params();
    return p.keys.map((key) => ({ key, value: p.get(key) ?? '' }));
  });
}
