// What leaves the phone when a merged document is saved: the cleaned HTML, the Document action
// and, for Attach and Email, the mail's addresses. Pure, so each rule is tested on its own.
import { format } from 'date-fns';
import type { ActionField, ActionRequest } from '../services/common/types';
import { isWholeEmail } from '../services/common/text-patterns';
import { readableError } from '../services/http/org-request-error';
import { redactText } from '../services/telemetry/redact';

export interface EmailRequest {
  from: string;
  to: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  body: string;
  logToProspect: boolean;
  prospectId?: string;
}

export interface ToEntry {
  email: string;
  label: string;
  selected: boolean;
}

export interface EmailForm {
  showAdditional: boolean;
  showTo: boolean;
  logToProspect: boolean;
  fromAddresses: string[];
  fromAddress: string;
  toAddresses: ToEntry[];
  additionalTo: string;
  cc: string;
  bcc: string;
  subject: string;
  body: string;
  prospectId?: string;
}

export function newEmailForm(): EmailForm {
  return {
    showAdditional: true,
    showTo: false,
    logToProspect: true,
    fromAddresses: [],
    fromAddress: '',
    toAddresses: [],
    additionalTo: '',
    cc: '',
    bcc: '',
    subject: '',
    body: '',
  };
}

/** The file name of a saved document: `Doc.Name`, the local time, ".pdf". */
export function documentFileName(docName: unknown, now: Date): string {
  return `${String(docName ?? '')} - ${format(now, 'yyyy-MM-dd-HH.mm.ss')}.pdf`;
}

/** A typed address list split at ";" and trimmed: the whole addresses, and the parts that are not. */
export function emailParts(text: string): { addresses: string[]; failing: string[] } {
  const addresses: string[] = [];
  const failing: string[] = [];
  for (const raw of String(text ?? '').split(';')) {
    const part = raw.trim();
    if (!part) continue;
    (isWholeEmail(part) ? addresses : failing).push(part);
  }
  return { addresses, failing };
}

export const NO_RECIPIENT_TEXT =
  'Nothing was sent: the mail has no recipient. Tick an address under To, or type one under Additional To.';

/** The sentence for a typed part that is not one whole address, naming the field and the part. */
export function failingPartText(field: string, part: string): string {
  return `Nothing was sent: "${part}" in ${field} is not one e-mail address. Separate addresses with semicolons.`;
}

/**
 * The mail of the form, or the sentence why it cannot go: every typed part must be one whole
 * address, and there must be someone to send it to.
 */
export function buildEmailRequest(
  form: EmailForm,
): { request: EmailRequest } | { problem: string } {
  const typed = [
    ['Additional To', form.additionalTo],
    ['CC', form.cc],
    ['BCC', form.bcc],
  ] as const;
  const lists: string[][] = [];
  for (const [field, text] of typed) {
    const { addresses, failing } = emailParts(text);
    if (failing.length) return { problem: failingPartText(field, failing[0]) };
    lists.push(addresses);
  }
  const ticked = form.toAddresses.filter((t) => t.selected && isWholeEmail(t.email));
  const to = [...ticked.map((t) => t.email), ...lists[0]];
  if (to.length + lists[1].length + lists[2].length === 0) return { problem: NO_RECIPIENT_TEXT };
  if (!isWholeEmail(form.fromAddress)) return { problem: 'Choose who the mail is from.' };
  const request: EmailRequest = {
    from: form.fromAddress,
    to,
    cc: lists[1],
    bcc: lists[2],
    subject: form.subject,
    body: form.body,
    logToProspect: !!form.logToProspect,
  };
  if (form.prospectId) request.prospectId = form.prospectId;
  return { request };
}

/**
 * The document as it is saved: each signature place still showing the unsigned picture becomes
 * an empty block, in one pass over the parsed document, and rows left empty are dropped.
 */
export function cleanDocumentHtml(html: string, placeholderSrc: string): string {
  const template = document.createElement('template');
  template.innerHTML = html;
  for (const img of Array.from(template.content.querySelectorAll('img'))) {
    if (img.getAttribute('src') === placeholderSrc) img.replaceWith(document.createElement('div'));
  }
  return template.innerHTML.replace(/<tr>\s*<\/tr>/g, '');
}

/** The local time as the action's `Date`. */
export function actionDate(now: Date): string {
  return format(now, 'yyyy-MM-dd HH:mm:ss');
}

/** The Document action: Save, or SaveAndEmail with the mail's ten fields. */
export function buildDocumentAction(
  recordId: string,
  html: string,
  fileName: string,
  email: EmailRequest | false,
  now: Date,
): ActionRequest {
  const fields: ActionField[] = [
    { ApiName: 'body', Name: 'Document Body', Value: html },
    { ApiName: 'name', Name: 'File Name', Value: fileName },
  ];
  if (email) {
    fields.push(
      { ApiName: 'to', Name: 'To', Value: email.to.join(';') },
      { ApiName: 'cc', Name: 'CC', Value: email.cc.join(';') },
      { ApiName: 'bcc', Name: 'BCC', Value: email.bcc.join(';') },
      { ApiName: 'subject', Name: 'Subject', Value: email.subject },
      { ApiName: 'emailbody', Name: 'Email Body', Value: email.body },
      { ApiName: 'logtoprospect', Name: 'Log to Prospect', Value: String(!!email.logToProspect) },
      { ApiName: 'from', Name: 'From', Value: email.from },
    );
    const prospect = { ApiName: 'prospectid', Name: 'Prospect ID' } as ActionField;
    if (email.prospectId) prospect.Value = email.prospectId;
    fields.push(prospect);
  }
  return {
    Target: 'Document',
    Action: email ? 'SaveAndEmail' : 'Save',
    TargetObjectId: recordId,
    ObjectName: fileName,
    Date: actionDate(now),
    Fields: fields,
  };
}

export interface Size {
  width: number;
  height: number;
}

export interface PadLayout {
  width: number;
  height: number;
  top: number;
  left: number;
}

/** Rounds halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

const PAD_MAX_WIDTH = 740;
const PAD_FOOTER = 44;

/**
 * The pad for a place, laid out for landscape: as large as the free area allows in one direction,
 * with the place's proportions; a place without a usable size counts as 3:1 (the placeholder's).
 * `turns` is false where the screen cannot be turned for signing (a browser window): the pad is
 * then laid out for the window as it stands.
 */
export function padLayout(window: Size, navBar: number, place: Size, turns = true): PadLayout {
  let height = window.height;
  let width = window.width;
  if (turns && height > width) [height, width] = [width, height];
  const screenWidth = width;
  width = Math.min(width, PAD_MAX_WIDTH);
  height = height - PAD_FOOTER - navBar;
  const usable = (n: number) => Number.isFinite(n) && n > 0;
  const slot = usable(place.width) && usable(place.height) ? place : { width: 3, height: 1 };
  const hr = slot.height / height;
  const wr = slot.width / width;
  const ratio = hr > wr ? hr : wr;
  const padHeight = roundHalfAway(slot.height / ratio);
  const padWidth = roundHalfAway(slot.width / ratio);
  return {
    height: padHeight,
    width: padWidth,
    top: roundHalfAway((height - padHeight) / 2),
    left: roundHalfAway((screenWidth - padWidth) / 2),
  };
}

/** A place number as the document's ids carry it: letters and digits only. */
export function placeNumberOf(id: string | null | undefined, prefix: string): string | null {
  if (!id || !id.startsWith(prefix)) return null;
  const n = id.slice(prefix.length);
  return /^[A-Za-z0-9]+$/.test(n) ? n : null;
}

/** The failure as a rep may read it: its message or the org's messages, never the error itself. */
export function failureText(error: unknown): string {
  const entries = Array.isArray(error) ? error : [error];
  const texts: string[] = [];
  for (const entry of entries) {
    const readable = readableError(entry);
    const message =
      readable && typeof readable === 'object'
        ? (readable as { message?: unknown }).message
        : readable;
    if (typeof message === 'string' && message.trim()) texts.push(redactText(message.trim(), 300));
  }
  return texts.length ? texts.join('\n') : 'Something went wrong.';
}
