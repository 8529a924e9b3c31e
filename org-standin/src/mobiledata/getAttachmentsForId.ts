/*
 * Looks up the attachments of the single record named by objid.
 */
import type { MobileHandler } from './types.ts';
import { attachmentsOf } from './records.ts';

export const getAttachmentsForId: MobileHandler = ({ state, params }) =>
  attachmentsOf(state, new Set([String(params['objid'] ?? '')]));
