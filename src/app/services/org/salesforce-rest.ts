/*
 * Sends the REST calls for the signed-in user, the org's custom settings and plain record writes.
 * A login has to be set first, because it supplies the addresses that the queries, describes and
 * writes are built on, as well as the user's own ids. Reading a custom setting takes several
 * steps: describe the object to learn its fields, query its rows, choose the one that applies to
 * the user, and rename its fields. All calls go through one sender, so they answer and fail in the
 * same way.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { orgAndUserOf } from '../sign-in/oauth2';
import { orgAnswerOf } from '../http/org-request-error';
import { SalesforceObjectMappings, SessionUser } from './salesforce-object-mappings';
import { deployment, salesforceApiVersion } from '../common/settings';
import { soqlString } from './salesforce-service';
import { AuthSession, SfRecord } from '../common/types';

export interface RestSession {
  accessToken?: string;
  instanceUrl?: string;
  /**
   * The login's id, from which the org id and user id are read when a settings row is chosen.
   */
  currentUserUrl?: string;
  tokenType?: string;
  issuedAt?: string;
  scope?: string;
  signature?: string;
}

/** A 2xx answer of the org: status, status text and body. */
export interface OrgAnswer<T = unknown> {
  status: number;
  statusText: string;
  body: T;
}

// SetupOwnerId prefixes of a hierarchy custom setting's rows.
const USER_PREFIX = '005';
const PROFILE_PREFIX = '00e';
const ORG_PREFIX = '00D';

/**
 * Salesforce ids come with 15 characters or with a 3 character suffix as 18, so only the first 15
 * are compared. A missing or shorter value matches nothing, not even itself.
 */
function sameId(a: unknown, b: unknown): boolean {
  return (
    typeof a === 'string' &&
    typeof b === 'string' &&
    a.length >= 15 &&
    a.slice(0, 15) === b.slice(0, 15)
  );
}

/** Talks to the user-info endpoint and the org's standard REST API for the user and the org's settings. */
@Injectable({ providedIn: 'root' })
export class SalesforceRest {
  private readonly httpClient = inject(HttpClient);
  private readonly salesforceObjectMappings = inject(SalesforceObjectMappings);

  session: RestSession = {};
  endpoint = '';
  /**
   * Ends in the open q parameter, so a query has to be URI-encoded before it is appended.
   */
  queryEndpoint = '';
  objectEndoint = '';

  setSession(login: Partial<AuthSession> | null | undefined): void {
    const l = login ?? {};
    this.session = {
      accessToken: l.access_token,
      instanceUrl: l.instance_url,
      currentUserUrl: l.id,
      tokenType: l.token_type,
      issuedAt: l.issued_at,
      scope: l.scope,
      signature: l.signature,
    };
    this.endpoint = `${l.instance_url}/services/data/${salesforceApiVersion}`;
    this.queryEndpoint = `${this.endpoint}/query?q=`;
    this.objectEndoint = `${this.endpoint}/sobjects`;
  }

  /**
   * Asks the login host and not the org's instance, so it does not use the addresses built by
   * setSession.
   */
  async getCurrentUser(): Promise<SessionUser> {
    const answer = await this.send<SfRecord>(
      'GET',
      `${deployment.loginBaseUrl}/services/oauth2/userinfo`,
    );
    return this.salesforceObjectMappings.getUser(answer.body ?? {});
  }

  async getCustomFieldsForObjectType(objectName: string): Promise<string[]> {
    const answer = await this.send<{ fields?: { name: string; custom?: boolean }[] }>(
      'GET',
      `${this.objectEndoint}/${objectName}/describe`,
    );
    // Standard fields are left out; a describe without fields gives an empty list.
    return (answer.body?.fields ?? []).filter((f) => f.custom === true).map((f) => f.name);
  }

  async getCustomSettingForFeilds(
    objectName: string,
    fieldNames: string[],
  ): Promise<{ records?: SfRecord[] }> {
    // With the fields A__c and B__c this reads Select Id,Name,SetupOwnerId,IsDeleted,A__c,B__c.
    // SetupOwnerId is needed later to tell whose row it is.
    const soql = `Select ${['Id', 'Name', 'SetupOwnerId', 'IsDeleted', ...fieldNames].join(',')} From ${objectName} `;
    const answer = await this.send<{ records?: SfRecord[] }>(
      'GET',
      this.queryEndpoint + encodeURIComponent(soql),
    );
    return answer.body ?? {};
  }

  /** The settings that apply to the signed-in user: the user's own row, else the profile's, else the org default. */
  async getCustomSetttings(objectName: string): Promise<Record<string, unknown>> {
    // The describe has to finish first, since its field names go into the query.
    const fields = await this.getCustomFieldsForObjectType(objectName);
    const result = await this.getCustomSettingForFeilds(objectName, fields);
    const row = await this.rowForUser(Array.isArray(result.records) ? result.records : []);
    // No matching row gives empty settings, not an error.
    return row ? this.salesforceObjectMappings.getCustomSettings(row) : {};
  }

  private async rowForUser(rows: SfRecord[]): Promise<SfRecord | undefined> {
    const ids = orgAndUserOf(this.session.currentUserUrl ?? '');
    const userId = ids?.userid;
    const orgId = ids?.orgid;
    const owner = (r: SfRecord) => String(r['SetupOwnerId'] ?? '');
    const own = rows.find((r) => owner(r).startsWith(USER_PREFIX) && sameId(owner(r), userId));
    if (own) return own;
    const profileRows = rows.filter((r) => owner(r).startsWith(PROFILE_PREFIX));
    // The profile id costs an extra request, so it is fetched only if profile rows exist and the
    // user had no row of their own.
    if (profileRows.length && userId) {
      const users = await this.send<{ records?: SfRecord[] }>(
        'GET',
        this.queryEndpoint +
          encodeURIComponent(`SELECT ProfileId FROM User WHERE Id = ${soqlString(userId)}`),
      );
      const profileId = users.body?.records?.[0]?.['ProfileId'];
      const profileRow = profileRows.find((r) => sameId(owner(r), profileId));
      if (profileRow) return profileRow;
    }
    // Prefers the row of the user's org, or takes the first org row if the org id is unknown. The
    // second search accepts an org row whose id differs.
    return (
      rows.find((r) => owner(r).startsWith(ORG_PREFIX) && (!orgId || sameId(owner(r), orgId))) ??
      rows.find((r) => owner(r).startsWith(ORG_PREFIX))
    );
  }

  addObject(objectApiName: string, payload: unknown): Promise<OrgAnswer> {
    return this.send('POST', `${this.objectEndoint}/${objectApiName}`, payload);
  }

  /**
   * The payload is sent as a PATCH, with the id encoded so that it stays a single path segment.
   */
  updateObject(objectApiName: string, id: string, payload: unknown): Promise<OrgAnswer> {
    return this.send(
      'PATCH',
      `${this.objectEndoint}/${objectApiName}/${encodeURIComponent(id)}`,
      payload,
    );
  }

  /** Resolves with a 2xx answer; rejects with an `OrgRequestError` carrying status, status text and body otherwise. */
  private async send<T>(method: string, url: string, body?: unknown): Promise<OrgAnswer<T>> {
    // Asks for the whole response, because callers need the status and status text beside the
    // body.
    const res = await orgAnswerOf(
      this.httpClient.request<T>(method, url, { body, observe: 'response' }),
    );
    return { status: res.status, statusText: res.statusText, body: res.body as T };
  }
}
