/*
 * Sends queries and record operations to the org's REST API through Angular's HttpClient. Each
 * server operation builds a path under DATA_PATH, with SOQL text where needed, and ends in
 * request(), which checks the login, joins the path to the login's instance address and hands the
 * call to orgAnswerOf. The special reads go through query(), the sale writes through create() or
 * update(). Ids that go into SOQL pass through soqlString, those that go into an address through
 * encodeURIComponent.
 */
import { HttpClient, HttpParameterCodec, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { log } from '../telemetry/log';
import { OAuth2 } from '../sign-in/oauth2';
import { OrgRequestError, orgAnswerOf } from '../http/org-request-error';
import { salesforceApiVersion } from '../common/settings';
import { SfRecord } from '../common/types';

export interface SalesforceCall {
  method?: string;
  /**
   * Path below the instance address; the leading slash may be left out. Query parameters belong in
   * params, where they get encoded.
   */
  path: string;
  params?: Record<string, string>;
  data?: unknown;
}

export interface QueryResult<T = SfRecord> {
  totalSize: number;
  /**
   * False means the org holds more rows than records contains; query() hands back this one answer
   * and fetches no further ones.
   */
  done: boolean;
  records: T[];
}

export interface CreateResult {
  id: string;
  success: boolean;
  errors: unknown[];
}

const DATA_PATH = `/services/data/${salesforceApiVersion}`;
/**
 * Compared without regard to case, and used only when the caller of prefixNamespaceOnFields gives
 * no list.
 */
const DEFAULT_EXCLUSIONS = ['Id', 'CreatedBy', 'LastModifiedBy', 'Owner', 'Name'];

/** Encodes every reserved character: the default codec leaves "+" as is, which servers read as a blank. */
const strictCodec: HttpParameterCodec = {
  encodeKey: (k) => encodeURIComponent(k),
  encodeValue: (v) => encodeURIComponent(v),
  decodeKey: (k) => decodeURIComponent(k),
  decodeValue: (v) => decodeURIComponent(v),
};

/** A record id as a SOQL string literal. */
export function soqlString(id: string): string {
  // Backslashes must be doubled before quotes are escaped; the other way round, the backslash
  // added for a quote would be doubled too and the quote would end the literal. O'Brien becomes
  // 'O\'Brien'.
  return "'" + String(id).replace(/\\/g, '\\\\').replace(/'/g, "\\'") + "'";
}

/**
 * The inner select finds the prospect's records of one object type, the outer one the attachments
 * whose parent is among them. Only the id is escaped, so objectName must be a fixed name.
 */
function attachmentsQuery(objectName: string, prospectId: string): string {
  return (
    'SELECT Id, Name, CreatedDate, BodyLength, ContentType, Description, OwnerId, ParentId, parent.type, parent.Name ' +
    `FROM Attachment WHERE ParentId IN (SELECT Id FROM ${objectName} WHERE zorv__Prospect__c = ${soqlString(prospectId)}) ORDER BY ParentId`
  );
}

/** The org's standard REST API: queries, record create, update and read. Online only. */
@Injectable({ providedIn: 'root' })
export class salesforceService {
  private readonly httpClient = inject(HttpClient);
  private readonly oauth2 = inject(OAuth2);

  /** Resolves with the body of a 2xx answer; rejects with an `OrgRequestError` otherwise. */
  async request<T = unknown>(call: SalesforceCall): Promise<T> {
    const login = this.oauth2.get();
    // A login with just a refresh token may pass, because the request layer can still get an
    // access token with it.
    if (!login || (!login.access_token && !login.refresh_token)) {
      throw new Error('No access token. Login and try again.');
    }
    const path = call.path.startsWith('/') ? call.path : '/' + call.path;
    // The request layer alone attaches the token (on org addresses only), refreshes an expired
    // one and repeats the request once.
    const res = await orgAnswerOf(
      this.httpClient.request<T>(call.method ?? 'GET', login.instance_url + path, {
        body: call.data,
        params: call.params
          ? new HttpParams({ fromObject: call.params, encoder: strictCodec })
          : undefined,
        observe: 'response',
      }),
      (error) =>
        log.warn(
          '[salesforceService] ' +
            error.status +
            ' ' +
            JSON.stringify(error.error ?? null).slice(0, 500),
        ),
    );
    // The body is null for an answer without content, such as the 204 after an update, so T is a
    // promise of the caller and not checked here.
    return res.body as T;
  }

  query<T = SfRecord>(soql: string): Promise<QueryResult<T>> {
    return this.request<QueryResult<T>>({ path: `${DATA_PATH}/query`, params: { q: soql } });
  }

  /**
   * Resolves only when the org confirms the new record with `success` and an `id`. `data` may be
   * the JSON body already built (a Blob), for records too large to copy into a second string.
   */
  async create(objectName: string, data: SfRecord | Blob): Promise<CreateResult> {
    const result = await this.request<CreateResult>({
      method: 'POST',
      path: `${DATA_PATH}/sobjects/${objectName}/`,
      data,
    });
    // A 2xx status alone does not prove that a record exists. A body of null, success false or a
    // missing id all end here, so callers can rely on the id.
    if (!result || result.success !== true || !result.id)
      throw new OrgRequestError(200, 'Not created', result ?? null);
    return result;
  }

  update(objectName: string, data: SfRecord): Promise<unknown> {
    // A shallow copy, so the two deletes leave the caller's record intact. The Id is still read
    // from data below, which must therefore carry one.
    const body: SfRecord = { ...data };
    delete body['attributes'];
    delete body['Id'];
    return this.request({
      method: 'PATCH',
      path: `${DATA_PATH}/sobjects/${objectName}/${encodeURIComponent(String(data['Id']))}`,
      data: body,
    });
  }

  retrieve<T = SfRecord>(objectName: string, id: string, fields?: string[] | string): Promise<T> {
    // An empty array joins to an empty text, which sends no fields parameter, just as if fields
    // had been left out.
    const list = Array.isArray(fields) ? fields.join(',') : fields;
    return this.request<T>({
      path: `${DATA_PATH}/sobjects/${objectName}/${encodeURIComponent(id)}`,
      params: list ? { fields: list } : undefined,
    });
  }

  getAppointmentAttachmentsForProspect(prospectId: string): Promise<QueryResult> {
    return this.query(attachmentsQuery('zorv__Appointment__c', prospectId));
  }

  getSaleAttachmentsForProspect(prospectId: string): Promise<QueryResult> {
    return this.query(attachmentsQuery('zorv__Sale__c', prospectId));
  }

  getQuoteAttachmentsForProspect(prospectId: string): Promise<QueryResult> {
    return this.query(attachmentsQuery('zorv__Quote__c', prospectId));
  }

  async getSalesForAppointment(appointmentId: string): Promise<QueryResult> {
    if (!appointmentId) throw new Error('No appointmentId specified');
    return this.query(
      'SELECT Name, Id, zorv__Appointment__c, zorv__Components__c, (SELECT Id, zorv__Component__c, zorv__Vendor__c FROM zorv__Sale_Items__r) ' +
        `FROM zorv__Sale__c WHERE zorv__Appointment__c = ${soqlString(appointmentId)}`,
    );
  }

  getCustomSaleSettings(): Promise<QueryResult> {
    return this.query(
      "select zorv__Send_Email_When_Paid_In_Full__c, zorv__Send_Email_When_Completed__c, zorv__MultiComponentSale__c from zorv__Sale_Settings__c where Name = 'Default'",
    );
  }

  createSaleForAppointment(
    name: string,
    appointmentId: string,
    prospectId: string,
    fields: SfRecord,
  ): Promise<CreateResult> {
    const record: SfRecord = {
      Name: name,
      zorv__Appointment__c: appointmentId,
      zorv__Prospect__c: prospectId,
    };
    // Every key without the prefix gets it, Name included, so only the package's own fields can be
    // passed. A key such as Prospect__c replaces the value set above.
    for (const key of Object.keys(fields ?? {})) {
      record[key.startsWith('zorv__') ? key : 'zorv__' + key] = fields[key];
    }
    return this.create('zorv__Sale__c', record);
  }

  updateSaleFields(saleId: string, data: SfRecord): Promise<unknown> {
    // This writes into the caller's object, and the Id stays there afterwards; update() strips it
    // only from its own copy.
    data['Id'] = saleId;
    return this.update('zorv__Sale__c', data);
  }

  updateSaleItemFields(saleItemId: string, data: SfRecord): Promise<unknown> {
    data['Id'] = saleItemId;
    return this.update('zorv__Sale_Item__c', data);
  }

  /**
   * Returns a new object with the prefix put before each field name that is neither excluded nor
   * already prefixed. A given excludedFields replaces the default list instead of adding to it.
   */
  prefixNamespaceOnFields(
    prefix: string,
    data: SfRecord,
    excludedFields: string[] = DEFAULT_EXCLUSIONS,
  ): SfRecord {
    const excluded = new Set(excludedFields.map((f) => f.toLowerCase()));
    const out: SfRecord = {};
    for (const key of Object.keys(data ?? {})) {
      // With the prefix zorv__, Status__c becomes zorv__Status__c, while Id and zorv__Amount__c
      // stay. The exclusion ignores case, the prefix test does not.
      const name = excluded.has(key.toLowerCase()) || key.startsWith(prefix) ? key : prefix + key;
      out[name] = data[key];
    }
    return out;
  }
}
