// Shapes that several services handle.

/** Records of the server: plain key-value records keyed by field API name. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type SfRecord = Record<string, any>;

/** The stored login: every parameter of the sign-in answer. */
export interface AuthSession {
  access_token: string;
  refresh_token?: string;
  instance_url: string;
  /** Identity address; its last two path segments are the org id and the user id. */
  id: string;
  token_type?: string;
  issued_at?: string;
  scope?: string;
  signature?: string;
  [key: string]: string | undefined;
}

export interface ActionField {
  ApiName: string;
  Name: string;
  Value: unknown;
}

export interface ActionRequest {
  Target: string;
  Action: string;
  TargetObjectId?: string;
  ObjectName?: string;
  ObjModifiedDate?: string | null;
  Date?: string;
  Fields: ActionField[];
  /** Made once when the request is first handed over and kept across resends; the org applies a given id once. */
  ClientRequestId?: string;
}

export interface ActionResponse {
  status: string;
  nextmethod?: ActionRequest | null;
}

export interface RestErrorEntry {
  errorCode: string;
  message: string;
  details?: unknown;
  fields?: string[];
}

export interface PendingAction {
  data: ActionRequest;
  retry: number;
  id: number | string;
  lastError?: string;
  /** After a refused attempt: no pass sends it again before this time (ms since the epoch). */
  notBefore?: number;
  /** When sends of it first went unanswered (ms since the epoch); cleared when the org answers. */
  unansweredSince?: number;
  /** The user has been told that it has gone unanswered for a day. */
  stuckReported?: boolean;
}

export interface FailedAction extends PendingAction {
  Error: string;
}

export interface FieldSetOption {
  label: string;
  value: string;
}

export interface FieldSetField {
  fieldAPIName: string;
  fieldLabel: string;
  fieldType: string;
  required: boolean;
  options?: FieldSetOption[];
  fieldLength?: number;
  referenceObject?: string;
  objectField?: string;
  [key: string]: unknown;
}

export interface FieldSet {
  fieldSetName: string;
  fieldSetFields: FieldSetField[];
}

export interface MobileDataRequest {
  methodName: string;
  paramName: string[];
  paramValue: unknown[];
}

/** The text `put` answers with when nothing new arrived. */
export const NODATA_TEXT = '{"FieldSets":[],"NODATA":true}';

/** The signed-in user with the org's settings for the app. */
export interface SessionUser {
  id: string;
  userName: string;
  displayName: string;
  organizationId: string;
  settings: Record<string, unknown>;
}
