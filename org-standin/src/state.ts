// Everything the stand-in remembers, rebuilt from the fixtures on start and on reset.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { FIXTURE_DIR, loadFixture, type Urls } from './fixtures.ts';
import { Faults } from './faults.ts';
import { Tokens } from './tokens.ts';
import type { LogEntry } from './http.ts';

export interface SfRecord {
  Id: string;
  attributes: { type: string; url: string };
  [field: string]: unknown;
}

export interface SampleUser {
  Id: string;
  username: string;
  name: string;
  email: string;
  title: string;
  role: string;
  staffId: string;
  profileId: string;
  locale: string;
  custom_attributes: Record<string, string>;
}

export interface OrgFixture {
  orgId: string;
  orgName: string;
  clientId: string;
  /** Key prefix (3 characters) of each object, for new record ids. */
  idPrefix: Record<string, string>;
  /** Profile names by profile id. */
  profiles?: Record<string, string>;
  users: SampleUser[];
}

const API = '/services/data/v54.0';

export interface ActionLogEntry {
  seq: number;
  request: unknown;
  status: number;
  recordId?: string | null;
  requestId?: string;
  /** This copy changed the records (false for a repeat, a refusal or a fault). */
  applied: boolean;
  /** A request id that was applied before: answered as the first time. */
  repeat?: boolean;
}

export interface MailLogEntry {
  from: string;
  to: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  body: string;
  logToProspect: boolean;
  prospectId: string | null;
  attachmentId: string;
  parentId: string;
}

export class State {
  readonly urls: Urls;
  readonly faults = new Faults();
  readonly signingKey = randomBytes(32);
  org!: OrgFixture;
  tokens!: Tokens;
  log: LogEntry[] = [];
  telemetry: unknown[] = [];
  /** Action requests as received, in order, with the status answered and whether this copy was applied. */
  actions: ActionLogEntry[] = [];
  /** Mails the Document SaveAndEmail actions sent, in order. */
  mails: MailLogEntry[] = [];
  /** Answers of the requests applied, by the app's request id: a repeat gets the same answer. */
  appliedRequests = new Map<string, { answer: unknown; recordId?: string | null }>();
  /** Records by object API name, then by Id. */
  readonly objects = new Map<string, Map<string, SfRecord>>();
  private idCounter = 0;

  constructor(urls: Urls) {
    this.urls = urls;
    this.reset();
  }

  reset(): void {
    this.org = loadFixture<OrgFixture>('org', this.urls);
    if (this.tokens) this.tokens.reset();
    else this.tokens = new Tokens(this.org.users[0].Id);
    this.faults.clear();
    this.log = [];
    this.telemetry = [];
    this.actions = [];
    this.mails = [];
    this.appliedRequests = new Map();
    this.idCounter = 0;
    this.objects.clear();
    const now = new Date();
    for (const file of readdirSync(join(FIXTURE_DIR, 'records')).sort()) {
      if (!file.endsWith('.json')) continue;
      const type = file.slice(0, -5);
      for (const rec of loadFixture<Omit<SfRecord, 'attributes'>[]>(
        `records/${type}`,
        this.urls,
        now,
      )) {
        this.put(type, rec);
      }
    }
  }

  fixture<T>(name: string): T {
    return loadFixture<T>(name, this.urls);
  }

  user(userId: string): SampleUser {
    const u = this.org.users.find((x) => x.Id === userId);
    if (!u) throw new Error('unknown user');
    return u;
  }

  table(type: string): Map<string, SfRecord> {
    let t = this.objects.get(type);
    if (!t) {
      t = new Map();
      this.objects.set(type, t);
    }
    return t;
  }

  all(type: string): SfRecord[] {
    return [...this.table(type).values()];
  }

  get(type: string, id: string): SfRecord | undefined {
    return this.table(type).get(id);
  }

  /** Finds a record by Id in any object. */
  find(id: string): SfRecord | undefined {
    for (const t of this.objects.values()) {
      const r = t.get(id);
      if (r) return r;
    }
    return undefined;
  }

  put(type: string, fields: Record<string, unknown>): SfRecord {
    const Id = typeof fields['Id'] === 'string' && fields['Id'] ? fields['Id'] : this.newId(type);
    const rec: SfRecord = {
      ...fields,
      Id,
      attributes: { type, url: `${API}/sobjects/${type}/${Id}` },
    };
    if (typeof rec['Body'] === 'string' && rec['BodyLength'] === undefined) {
      rec['BodyLength'] = Buffer.from(rec['Body'], 'base64').length;
    }
    this.table(type).set(Id, rec);
    return rec;
  }

  /** An 18-character id with the object's key prefix. */
  newId(type: string): string {
    const prefix = this.org.idPrefix[type] ?? 'a0Z';
    this.idCounter += 1;
    return `${prefix}5e00000Nw${String(this.idCounter).padStart(3, '0')}AAA`.slice(0, 18);
  }

  addLog(entry: Omit<LogEntry, 'seq'>): LogEntry {
    const e = { seq: this.log.length + 1, ...entry };
    this.log.push(e);
    return e;
  }
}
