/*
 * Shows a library document merged with one record, collects signatures on it, and saves the result
 * as the record's attachment, with or without an e-mail. On start the library entry is looked up,
 * merged and put into a shadow root; each signature place found there is stored under its number.
 * A tap on a place opens a drawing pad, and accepting writes the drawing into the picture in that
 * DOM. Saving reads the markup back from the same DOM, so what is on screen is what goes out. The
 * shadow root, the slot map, the current slot and the pad are shared by these steps and must be
 * set in that order.
 */
import {
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { MenuController } from '@ionic/angular/menu-controller';
import SignaturePad from 'signature_pad';
import { Clock, DeviceInfo, NativeDialogs } from '../platform';
import { isWholeEmail } from '../services/common/text-patterns';
import { ShownPictures } from './shown-pictures';
import { Company } from '../services/org/company';
import type { WriteOutcome } from '../services/queue/write-outcome';
import { Telemetry } from '../services/telemetry/telemetry';
import { Prospects } from '../components/prospects/prospects';
import { iconSrc } from '../shell/home/home-chain';
import { Usage } from '../shell/recent/usage';
import { PageHeader } from '../shell/screen/page-header';
import { RequiredMarker } from '../shell/screen/required-mark';
import { Staff } from '../shell/staff/staff';
import { WriteOutcomeNotice } from '../shell/write-outcome/write-outcome-notice';
import {
  type EmailForm,
  type EmailRequest,
  type PadLayout,
  buildEmailRequest,
  documentFileName,
  failureText,
  newEmailForm,
  padLayout,
  placeNumberOf,
} from './document-save';
import { DocumentEntry, DocumentRecord, Documents } from './documents';

/** One signature place of the document on screen. */
export interface SignatureSlot {
  /**
   * Content box in CSS pixels of the element two levels above the picture. It is measured when the
   * document is shown and again at each tap, and gives the pad its proportions and the accepted
   * picture its size.
   */
  height: number;
  width: number;
  /**
   * The full DOM id of the picture, such as `signature_2`; the key in `signatures` is just the
   * `2`.
   */
  id: string;
  /**
   * PNG data URL of the accepted drawing; absent until a signature has been accepted.
   */
  image?: string;
}

/**
 * Both ids of a place end in the same number: a tap inside `sigContainer_2` yields `2`, the key
 * that `show` stored for `signature_2`. If the two suffixes differed, the tap would find no slot.
 */
const CONTAINER_PREFIX = 'sigContainer_';
const IMAGE_PREFIX = 'signature_';

/** The document's own look inside its area; the app's styles stay out of it and its styles in. */
const DOCUMENT_STYLE = `
  :host { display: block; }
  .merged { padding: 8px; color: #000; background: #fff; font-family: sans-serif; }
  .signature { width: 100%; height: 100%; overflow: hidden; cursor: pointer; }
  .signature-image { height: 100%; max-width: 100%; object-fit: contain; object-position: left; }
`;

/**
 * Used when the merge rejects and also when the merged markup cannot be put on screen.
 */
export const MERGE_FAILED_TEXT =
  'This document could not be made from the record. Open it again once the record has been opened online.';
/**
 * Used when the merge succeeds but its HTML is blank.
 */
export const NOT_DOWNLOADED_TEXT =
  'This document has not been downloaded to this phone yet. Go back and open it again in a moment.';
export const NOT_IN_LIBRARY_TEXT =
  'This document is not in the library on this phone. Refresh the documents list and try again.';

/** A merged library template with its signature places, saved as the record's attachment. */
@Component({
  selector: 'app-document',
  imports: [
    PageHeader,
    RequiredMarker,
    IonContent,
    IonButtons,
    IonButton,
    IonIcon,
    IonSpinner,
    IonModal,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonCheckbox,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
  ],
  templateUrl: '../templates/documents/document.html',
  styleUrl: '../templates/documents/document.scss',
})
export class DocumentCtrl implements OnInit, OnDestroy {
  readonly folderid = input<string>('');
  readonly documentid = input<string>('');
  readonly objectid = input<string>('');

  private readonly documents = inject(Documents);
  private readonly company = inject(Company);
  private readonly staff = inject(Staff);
  private readonly prospects = inject(Prospects);
  private readonly usage = inject(Usage);
  private readonly clock = inject(Clock);
  private readonly telemetry = inject(Telemetry);
  private readonly dialogs = inject(NativeDialogs);
  private readonly notice = inject(WriteOutcomeNotice);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly injector = inject(Injector);
  private readonly menus = inject(MenuController);
  protected readonly icon = iconSrc;

  /**
   * Undefined until the view has rendered the element. `sizeArea` then does nothing, whereas
   * `show` throws, because it has nowhere to put the document.
   */
  private readonly area = viewChild<ElementRef<HTMLElement>>('documentContent');
  private readonly padArea = viewChild<ElementRef<HTMLElement>>('padArea');

  doc = signal<DocumentRecord | null>(null);
  /**
   * Reached only through `this.document`. The bare `document` in the methods below is still the
   * browser's global object.
   */
  document: DocumentEntry | null = null;
  /**
   * Keyed by place number and refilled on each `show`; a second picture with the same number
   * replaces the first entry.
   */
  readonly signatures = new Map<string, SignatureSlot>();
  signature: SignatureSlot | null = null;
  readonly showSignature = signal(false);
  readonly showEmail = signal(false);
  /**
   * The form is edited in place, so the signal is set to the object it already holds. The default
   * identity check would drop such a set; answering false makes it notify.
   */
  readonly email = signal<EmailForm>(newEmailForm(), { equal: () => false });
  readonly nextStepOpen = signal(false);
  /** 'merging' until the merge settles; 'shown' with a document, else the sentence shown. */
  readonly state = signal<'merging' | 'shown' | 'failed'>('merging');
  readonly failedText = signal('');
  /**
   * The signal shares its name with the imported function: `this.padLayout` is the current layout,
   * the bare `padLayout(...)` computes one.
   */
  readonly padLayout = signal<PadLayout | null>(null);
  /**
   * Stays true until the outcome has been told, not just until the write returns, and holds back
   * `canSend` meanwhile.
   */
  readonly saving = signal(false);
  /** Bumped when the form changes in place. */
  private readonly formVersion = signal(0);

  readonly title = computed(() => 'Document: ' + String(this.doc()?.Name ?? ''));
  /**
   * Asks only for a sender, a subject that is not blank and no save in progress. Recipients are
   * checked in `buildEmailRequest`, which can name the part that fails.
   */
  readonly canSend = computed(() => {
    this.formVersion();
    const f = this.email();
    return !!f.fromAddress && f.subject.trim() !== '' && !this.saving();
  });

  /** A browser window cannot be turned for signing; a phone can. */
  private readonly screenTurns = phoneTurns(inject(DeviceInfo));
  private pad: SignaturePad | null = null;
  private root: ShadowRoot | null = null;
  private readonly pictures = new ShownPictures();
  /**
   * Kept as fields so that adding and removing use the same function object; a new arrow passed to
   * `removeEventListener` would remove nothing.
   */
  private readonly resize = () => this.sizeArea();
  private readonly tapListener = (event: Event) => this.onDocumentTap(event);

  /**
   * Starts everything without waiting. The `try` therefore covers synchronous throws only; each
   * promise deals with its own rejection.
   */
  ngOnInit(): void {
    try {
      // Off for as long as this page lives; `ngOnDestroy` turns it on again.
      void this.menus.swipeGesture(false).catch(() => undefined);
      // Company and staff are requested early because `attachAndEmail` reads both signals without
      // waiting for a load. Should a request fail, the form simply has fewer senders to offer.
      void this.company.getCompanyInfo().catch(() => undefined);
      void this.staff.getAllStaff().catch(() => undefined);
      window.addEventListener('resize', this.resize);
      window.addEventListener('orientationchange', this.resize);
      queueMicrotask(() => this.sizeArea());
      void this.open();
    } catch (error) {
      this.telemetry.submitError('DocumentCtrl', error);
    }
  }

  /**
   * Undoes what `ngOnInit`, `show` and `newPad` set up. The optional calls matter, since the page
   * may close before a document or a pad exists.
   */
  ngOnDestroy(): void {
    window.removeEventListener('resize', this.resize);
    window.removeEventListener('orientationchange', this.resize);
    this.root?.removeEventListener('click', this.tapListener);
    this.pad?.off();
    this.pictures.release();
    void this.menus.swipeGesture(true).catch(() => undefined);
  }

  private navBarHeight(): number {
    const bar = (this.host.nativeElement as HTMLElement).querySelector('ion-header');
    const h = bar?.getBoundingClientRect().height;
    // A missing header, or one not laid out yet and so 0 high, counts as 56 pixels.
    return h && Number.isFinite(h) ? h : 56;
  }

  /** The document area fills the window under the bar, and scrolls either way beyond that. */
  private sizeArea(): void {
    const el = this.area()?.nativeElement;
    if (!el) return;
    const bar = this.navBarHeight();
    // Both directions share one limit, the longer window side less the bar. With a window of 390 ×
    // 844 and a bar of 56 the limit is max(788, 334) = 788, the height is 788 and the width 390.
    const largest = Math.max(window.innerHeight - bar, window.innerWidth - bar);
    el.style.maxHeight = largest + 'px';
    el.style.maxWidth = largest + 'px';
    el.style.height = window.innerHeight - bar + 'px';
    el.style.width = window.innerWidth + 'px';
  }

  /**
   * Runs in stages: refresh the library, find the entry, merge, show. Each stage after the refresh
   * ends in its own sentence through `fail`, so a later stage can rely on the earlier ones.
   */
  private async open(): Promise<void> {
    try {
      await this.documents.getAllDocuments();
    } catch {
      // The library reports its own failures; the stored one is used.
    }
    let entry: DocumentEntry | undefined;
    try {
      // An unknown folder gives undefined instead of throwing, so both a missing folder and a
      // missing document reach the check below.
      entry = this.documents.allDocuments[this.folderid()]?.Documents[this.documentid()];
      if (!entry) throw new Error('Document not in the library: ' + this.documentid());
      this.document = entry;
      this.doc.set(entry.Doc);
      // Recorded before the merge, so a document whose merge fails has still been added.
      this.usage.addToRecentlyViewedItems({
        location: `/app/documents/${this.folderid()}/${this.documentid()}/${this.objectid()}`,
        name: String(entry.Doc.Name ?? ''),
        date: new Date(this.clock.now()),
        id: entry.Doc.Id,
        type: 'document',
      });
    } catch (error) {
      this.telemetry.submitError('DocumentCtrl.Documents.getAllDocuments.cb', error);
      this.fail(NOT_IN_LIBRARY_TEXT);
      return;
    }
    let merged: string;
    try {
      merged = (await this.documents.generateHtml(entry, this.objectid())).mergedHtml;
    } catch {
      // The merge has reported its failure.
      this.fail(MERGE_FAILED_TEXT);
      return;
    }
    if (!merged.trim()) {
      // The template has not come down to the phone yet.
      this.fail(NOT_DOWNLOADED_TEXT);
      return;
    }
    try {
      // `show` needs the area in the view while the state is still 'merging'. 'shown' is set only
      // after it returns, so a throw ends in 'failed' instead.
      this.show(merged);
      this.state.set('shown');
    } catch (error) {
      this.telemetry.submitError('DocumentCtrl.generateHtml.cb', error);
      this.fail(MERGE_FAILED_TEXT);
    }
  }

  private fail(text: string): void {
    this.failedText.set(text);
    this.state.set('failed');
  }

  /**
   * Puts the merged document into the area as inert DOM: parsed by the browser, never compiled
   * by the framework, so text such as "{{ }}" stays text. Taps reach one listener.
   */
  private show(html: string): void {
    const el = this.area()?.nativeElement;
    if (!el) throw new Error('No document area');
    this.sizeArea();
    // An element accepts one shadow root only, so an existing one is reused. The mode must stay
    // 'open': with 'closed', `el.shadowRoot` reads null and a second `attachShadow` would throw.
    this.root = el.shadowRoot ?? el.attachShadow({ mode: 'open' });
    const style = document.createElement('style');
    style.textContent = DOCUMENT_STYLE;
    const body = document.createElement('div');
    body.className = 'merged';
    // Markup parsed in a template belongs to a separate inert document, so its pictures are not
    // fetched during parsing. `importNode` then makes a deep copy that belongs to the page.
    const template = document.createElement('template');
    template.innerHTML = html;
    body.append(document.importNode(template.content, true));
    // Releases the pictures of an earlier document first, then prepares the new ones while `body`
    // is still detached.
    this.pictures.release();
    this.pictures.showIn(body);
    this.root.replaceChildren(style, body);
    // The listener sits inside the shadow tree because outside it `event.target` is retargeted to
    // the host, and `closest` could not find the place. Adding the same function again on a second
    // `show` has no effect, so one tap is not handled twice.
    this.root.addEventListener('click', this.tapListener);
    this.signatures.clear();
    // Runs after the body is inserted, since a detached element measures 0 × 0. The inner `try`
    // lets the remaining places register when one of them fails.
    for (const img of Array.from(body.querySelectorAll('img.signature-image'))) {
      try {
        const n = placeNumberOf(img.id, IMAGE_PREFIX);
        if (!n) continue;
        // Goes up from the picture past its `.signature` block, which takes 100% of its parent;
        // that parent's content box is the room the signature has.
        const holder = img.parentElement?.parentElement;
        this.signatures.set(n, { id: img.id, ...contentSize(holder) });
      } catch (error) {
        this.telemetry.submitError('DocumentsCtrl.forEach.Signature', error);
      }
    }
  }

  /**
   * A tap on the picture or anywhere else in the block climbs to the nearest `.signature`. Taps
   * outside a place, or on one whose id has no valid number, are ignored.
   */
  private onDocumentTap(event: Event): void {
    const target = event.target as Element | null;
    const place = target?.closest?.('.signature');
    const n = placeNumberOf(place?.id, CONTAINER_PREFIX);
    if (n) this.tapSignature(n);
  }

  private imageOf(slot: SignatureSlot): HTMLImageElement | null {
    // The lookup goes through the shadow root because the page's own `getElementById` does not see
    // into it.
    return (this.root?.getElementById(slot.id) as HTMLImageElement | null) ?? null;
  }

  /**
   * Opens the pad for a place number; a number not in `signatures` does nothing. `this.signature`
   * is set here because `acceptSignature` takes its target from it.
   */
  tapSignature(n: string): void {
    try {
      const slot = this.signatures.get(n);
      if (!slot) return;
      this.telemetry.trackEvent('signatureCaptureTapped');
      // Measured now: the place may have changed size since the document was shown.
      const holder = this.imageOf(slot)?.parentElement?.parentElement;
      Object.assign(slot, contentSize(holder));
      this.signature = slot;
      const layout = padLayout(
        { width: window.innerWidth, height: window.innerHeight },
        this.navBarHeight(),
        slot,
        this.screenTurns,
      );
      this.padLayout.set(layout);
      this.showSignature.set(true);
      // The pad's container can be in the view only after `showSignature` has been rendered, so
      // building waits for that render. The injector is passed since a tap handler runs outside an
      // injection context.
      afterNextRender(() => this.newPad(layout), { injector: this.injector });
    } catch (error) {
      this.telemetry.submitError('DocumentCtrl.tapSignature', error);
    }
  }

  private newPad(layout: PadLayout): void {
    const area = this.padArea()?.nativeElement;
    if (!area) return;
    // Detaches the previous pad's handlers before its canvas is replaced. Each opening starts with
    // a blank canvas; an earlier signature is not drawn into it.
    this.pad?.off();
    const canvas = document.createElement('canvas');
    // These set the drawing surface itself, not just its displayed size, so the exported PNG has
    // the layout's pixel dimensions.
    canvas.width = layout.width;
    canvas.height = layout.height;
    canvas.setAttribute('data-testid', 'signature-canvas');
    area.replaceChildren(canvas);
    // The background is fully transparent, so the PNG carries the strokes and lets the document
    // show through.
    this.pad = new SignaturePad(canvas, { penColor: '#0b2a6f', backgroundColor: 'rgba(0,0,0,0)' });
  }

  clearSignature(): void {
    this.pad?.clear();
  }

  /**
   * Discards the drawing only. A signature accepted earlier stays, because the slot and the
   * picture are written solely in `acceptSignature`.
   */
  cancelSignature(): void {
    this.pad?.clear();
    this.showSignature.set(false);
  }

  acceptSignature(): void {
    try {
      this.telemetry.trackEvent('signatureCaptureAccepted');
      const slot = this.signature;
      if (slot && this.pad) {
        // The slot keeps the data URL, while the picture on screen gets the address that
        // `pictures.url` returns for it. `html` therefore reads the markup through `pictures` as
        // well.
        slot.image = this.pad.toDataURL('image/png');
        const img = this.imageOf(slot);
        if (img) {
          img.src = this.pictures.url(slot.image);
          img.style.height = slot.height + 'px';
          img.style.width = slot.width + 'px';
        }
      }
    } catch (error) {
      this.telemetry.submitError('DocumentCtrl.acceptSignature', error);
    }
    // Outside the `try`, so the pad closes even when taking over the drawing failed.
    this.showSignature.set(false);
  }

  // --- next step ---

  documentDone(): void {
    this.nextStepOpen.set(true);
  }

  closeNextStep(): void {
    this.nextStepOpen.set(false);
  }

  /**
   * Takes the `.merged` block and so leaves out the style element beside it; gives '' while no
   * document is shown.
   */
  private html(): string {
    const merged = this.root?.querySelector('.merged');
    return merged ? this.pictures.markupOf(merged) : '';
  }

  private fileName(): string {
    return documentFileName(this.doc()?.Name, new Date(this.clock.now()));
  }

  saveAttachment(): void {
    this.nextStepOpen.set(false);
    void this.save(false);
  }

  /**
   * Shared by the plain save and the e-mail: `false` means no mail, and the value also selects
   * titles and telemetry names. Resolves to the outcome, or to undefined after an exception has
   * been shown.
   */
  private async save(email: EmailRequest | false): Promise<WriteOutcome | undefined> {
    this.saving.set(true);
    const failTitle = email ? 'Error emailing document' : 'Error saving document';
    try {
      const outcome = await this.documents.saveAsAttachment(
        this.objectid(),
        this.html(),
        this.fileName(),
        email,
      );
      // These two failures come back as outcomes rather than exceptions, so they are reported
      // here. A held write is not reported, as it goes out later.
      if (outcome.kind === 'refused' || outcome.kind === 'notStored')
        this.telemetry.submitError(
          email ? 'DocumentCtrl.sendEmail.1' : 'DocumentCtrl.saveAttachment',
          'error' in outcome ? outcome.error : outcome.kind,
        );
      await this.tell(outcome, email, failTitle);
      return outcome;
    } catch (error) {
      this.telemetry.submitError(email ? 'DocumentCtrl.sendEmail.1' : 'DocumentCtrl', error);
      await this.dialogs.alert(failTitle, failureText(error), 'OK');
      return undefined;
    } finally {
      this.saving.set(false);
    }
  }

  private async tell(
    outcome: WriteOutcome,
    email: EmailRequest | false,
    failTitle: string,
  ): Promise<void> {
    const what = email ? 'The document was saved and the e-mail sent.' : 'The document was saved.';
    // A completed write gets a plain alert; every other kind goes to the shared notice with the
    // wording for this document.
    if (outcome.kind === 'sent') {
      await this.dialogs.alert('Saved!', what, 'OK');
      return;
    }
    await this.notice.tell(outcome, {
      title: outcome.kind === 'held' ? 'Document' : failTitle,
      sent: what,
      kept: email
        ? 'No connection: the document and its e-mail are kept on this phone and go out once the connection is back.'
        : 'No connection: the document is kept on this phone and is saved once the connection is back.',
      notStored:
        'The document could not be kept on this phone (its storage is full). Nothing was sent; the signatures stay on screen. Free some space, then save again.',
    });
  }

  // --- e-mail ---

  async attachAndEmail(): Promise<void> {
    this.nextStepOpen.set(false);
    const form = newEmailForm();
    try {
      this.email.set(form);
      this.showEmail.set(true);
      const info = this.company.companyInfo();
      const senders: string[] = [];
      // The order decides the default: the organisation-wide address first, then the user's two,
      // and the first whole address becomes the sender. With none, the sender stays '' and
      // `canSend` is false.
      if (isWholeEmail(info['OrgWideEmail'])) senders.push(info['OrgWideEmail']);
      const me = this.staff.allStaff().find((s) => s.Id === info['StaffId']);
      for (const address of [me?.Email__c, me?.Email_2__c])
        if (isWholeEmail(address)) senders.push(address);
      form.fromAddresses = senders;
      form.fromAddress = senders[0] ?? '';
      this.touch();
    } catch (error) {
      this.telemetry.submitError('Documents.attachAndEmail', error);
    }
    let found: boolean | void;
    try {
      found = await this.prospects.getProspectForChild(this.objectid());
    } catch (error) {
      await this.dialogs.alert('Error finding propsect locally', failureText(error), 'OK');
      return;
    }
    // False and undefined both mean no prospect. The form stays open with its defaults, where
    // Additional To is shown for typing.
    if (found !== true) return;
    try {
      const prospect = this.prospects.prospect();
      form.prospectId = typeof prospect['Id'] === 'string' ? prospect['Id'] : undefined;
      for (const key of ['Primary_Email__c', 'Secondary_Email__c']) {
        const address = prospect[key];
        if (isWholeEmail(address))
          form.toAddresses.push({ email: address, label: address + ' (Prospect)', selected: true });
      }
      // With at least one prospect address the tick list replaces the typed field as the starting
      // view; `toggleAdditional` brings the field back.
      if (form.toAddresses.length) {
        form.showTo = true;
        form.showAdditional = false;
      }
      this.touch();
    } catch (error) {
      this.telemetry.submitError('Documents.attachAndEmail', error);
    }
  }

  /** Marks the form changed after an in-place edit. */
  protected touch(): void {
    this.formVersion.update((v) => v + 1);
    this.email.set(this.email());
  }

  /**
   * Tying the value's type to the key makes the compiler reject, say, a string for
   * `logToProspect`.
   */
  protected setField<K extends keyof EmailForm>(key: K, value: EmailForm[K]): void {
    this.email()[key] = value;
    this.touch();
  }

  protected textOf(event: Event): string {
    return String((event as CustomEvent<{ value?: unknown }>).detail?.value ?? '');
  }

  protected checkedOf(event: Event): boolean {
    return !!(event as CustomEvent<{ checked?: boolean }>).detail?.checked;
  }

  /**
   * An index that no longer has an entry is ignored.
   */
  protected toggleTo(index: number, selected: boolean): void {
    const entry = this.email().toAddresses[index];
    if (entry) entry.selected = selected;
    this.touch();
  }

  protected toggleAdditional(): void {
    this.setField('showAdditional', !this.email().showAdditional);
  }

  closeEmail(): void {
    this.showEmail.set(false);
  }

  async sendEmail(): Promise<void> {
    if (!this.canSend()) return;
    let built: ReturnType<typeof buildEmailRequest>;
    try {
      built = buildEmailRequest(this.email());
    } catch (error) {
      this.telemetry.submitError('DocumentCtrl.sendEmail', error);
      return;
    }
    if ('problem' in built) {
      // Nothing goes out; the form stays as typed.
      await this.dialogs.alert('Error emailing document', built.problem, 'OK');
      return;
    }
    // The form closes before the write starts. Only 'notStored' reopens it, since nothing was kept
    // then; the form object was not replaced, so it returns as typed.
    this.showEmail.set(false);
    const outcome = await this.save(built.request);
    if (outcome?.kind === 'notStored') this.showEmail.set(true);
  }
}

/**
 * An empty platform name, or device details that cannot be read, counts as a screen that does not
 * turn; `padLayout` then leaves the window's sides unswapped.
 */
function phoneTurns(device: DeviceInfo): boolean {
  try {
    return device.details().platform !== '';
  } catch {
    return false;
  }
}

/** The content size of an element (padding left out); nothing measurable gives 0 × 0. */
function contentSize(el: Element | null | undefined): { width: number; height: number } {
  if (!el) return { width: 0, height: 0 };
  const style = getComputedStyle(el);
  const px = (v: string) => parseFloat(v) || 0;
  // `clientWidth` includes padding but not borders. With a client width of 616 and 8 pixels of
  // padding on each side, the result is 600.
  return {
    width: el.clientWidth - px(style.paddingLeft) - px(style.paddingRight),
    height: el.clientHeight - px(style.paddingTop) - px(style.paddingBottom),
  };
}
