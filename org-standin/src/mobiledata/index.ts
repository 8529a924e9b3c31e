// Dataset reads: PUT .../apexrest/zorv/mobiledata {methodName, paramName, paramValue}, one handler per method.
import { sendJson, type Ctx } from '../http.ts';
import { runFault } from '../faults.ts';
import type { State } from '../state.ts';
import type { MobileHandler } from './types.ts';
import { getMyPermissions } from './getMyPermissions.ts';
import { getCompanyInfo } from './getCompanyInfo.ts';
import { getStaff } from './getStaff.ts';
import { getAllStaff } from './getAllStaff.ts';
import { getSources } from './getSources.ts';
import { getProductCategories } from './getProductCategories.ts';
import { getProducts } from './getProducts.ts';
import { getQuoteTemplates } from './getQuoteTemplates.ts';
import { getMyAppointments } from './getMyAppointments.ts';
import { getMyTasks } from './getMyTasks.ts';
import { getMyMarketingTasks } from './getMyMarketingTasks.ts';
import { getNearbyMarketingOpps } from './getNearbyMarketingOpps.ts';
import { getMyProjectActivities } from './getMyProjectActivities.ts';
import { getFoldersAndDocuments } from './getFoldersAndDocuments.ts';
import { getAttachmentsForId } from './getAttachmentsForId.ts';
import { getObjectNameById } from './getObjectNameById.ts';
import { searchLookupObject } from './searchLookupObject.ts';
import { getOneProspect } from './getOneProspect.ts';
import { prospectSearch } from './prospectSearch.ts';
import { getOneLeadSource } from './getOneLeadSource.ts';
import { getOneAppointment } from './getOneAppointment.ts';
import { refreshAppointments } from './refreshAppointments.ts';
import { getMyAppointmentsByDateRange } from './getMyAppointmentsByDateRange.ts';
import { getTimeBlocks } from './getTimeBlocks.ts';
import { getSchedulingConflicts } from './getSchedulingConflicts.ts';
import { getNearbyAppointments } from './getNearbyAppointments.ts';
import { getNearbySales } from './getNearbySales.ts';
import { getNearbyProjectActivities } from './getNearbyProjectActivities.ts';
import { getOneSale } from './getOneSale.ts';
import { getOneQuote } from './getOneQuote.ts';
import { getOneReceipt } from './getOneReceipt.ts';
import { getMyTasksByDateRange } from './getMyTasksByDateRange.ts';
import { refreshTasks } from './refreshTasks.ts';
import { getMyEventsByDateRange } from './getMyEventsByDateRange.ts';
import { refreshEvents } from './refreshEvents.ts';
import { getMyMarketingTasksByDateRange } from './getMyMarketingTasksByDateRange.ts';
import { getMyProjectsByDateRange } from './getMyProjectsByDateRange.ts';
import { refreshProjectActivities } from './refreshProjectActivities.ts';
import { Refused } from './types.ts';
import { getOneProject } from './projects.ts';

/**
 * The keys are the method names sent on the wire, and the shorthand ties each one to its import's
 * name. Renaming a handler therefore changes the protocol, and a new handler can't be reached
 * until it is listed here.
 */
const handlers: Record<string, MobileHandler> = {
  getMyPermissions,
  getCompanyInfo,
  getStaff,
  getAllStaff,
  getSources,
  getProductCategories,
  getProducts,
  getQuoteTemplates,
  getMyAppointments,
  getMyTasks,
  getMyMarketingTasks,
  getNearbyMarketingOpps,
  getMyProjectActivities,
  getFoldersAndDocuments,
  getAttachmentsForId,
  getObjectNameById,
  searchLookupObject,
  getOneAppointment,
  refreshAppointments,
  getMyAppointmentsByDateRange,
  getTimeBlocks,
  getSchedulingConflicts,
  getNearbyAppointments,
  getNearbySales,
  getNearbyProjectActivities,
  getOneProspect,
  prospectSearch,
  getOneLeadSource,
  getOneSale,
  getOneQuote,
  getOneReceipt,
  getMyTasksByDateRange,
  refreshTasks,
  getMyEventsByDateRange,
  refreshEvents,
  getMyMarketingTasksByDateRange,
  getMyProjectsByDateRange,
  refreshProjectActivities,
  getOneProject,
};

/**
 * Handles one dataset read from body to answer: fault rule first, then handler lookup, parameter
 * pairing, the call and the envelope. Handlers speak through their result: undefined means an
 * error, a thrown Refused means 403, and anything else, empty lists included, is a success.
 */
export async function handleMobileData(
  ctx: Ctx,
  state: State,
  userId: string,
  input: unknown,
): Promise<void> {
  const body = input && typeof input === 'object' ? (input as Record<string, unknown>) : undefined;
  // A malformed body becomes the empty name, which has no handler, so it ends in the same error
  // result as an unknown method.
  const methodName = typeof body?.['methodName'] === 'string' ? body['methodName'] : '';
  // Asked for before the handler lookup, so a fault rule can also apply to a method that has no
  // handler.
  const rule = state.faults.take('mobiledata', {
    host: 'org',
    path: ctx.url.pathname,
    methodName,
  });
  // A truthy result ends the request here; no handler runs after it.
  if (await runFault(ctx, rule)) return;

  // The own-property check keeps names such as "toString" or "constructor" from resolving to
  // members inherited from Object.prototype, which would then be called as handlers.
  const handler = Object.hasOwn(handlers, methodName) ? handlers[methodName] : undefined;
  // Reported in the body with status 200, not as an HTTP error.
  if (!handler) return sendJson(ctx, 200, { Result: 'error' });
  const paramName = Array.isArray(body?.['paramName'])
    ? (body['paramName'] as unknown[]).map(String)
    : [];
  const paramValue = Array.isArray(body?.['paramValue']) ? (body['paramValue'] as unknown[]) : [];
  const params: Record<string, unknown> = {};
  // Names and values are paired by position. Names [latitude, longitude] with values [40] give
  // latitude 40 and longitude undefined; surplus values are ignored, and a repeated name keeps its
  // last value.
  paramName.forEach((n, i) => (params[n] = paramValue[i]));
  let data: unknown;
  try {
    // The result isn't awaited, so a handler must be synchronous: a promise would be serialized as
    // "{}", and its rejection would miss this catch.
    data = handler({ state, userId, params });
  } catch (error) {
    // Only Refused becomes an answer; any other error goes on to the caller.
    if (!(error instanceof Refused)) throw error;
    return sendJson(ctx, 403, [{ errorCode: 'INSUFFICIENT_ACCESS', message: error.message }]);
  }
  if (data === undefined) return sendJson(ctx, 200, { Result: 'error' });
  // TheData is always text. Objects are encoded here and again with the envelope, so the client
  // parses twice; a string, such as the name from getObjectNameById, goes out without that extra
  // encoding.
  sendJson(ctx, 200, {
    Result: 'success',
    TheData: typeof data === 'string' ? data : JSON.stringify(data),
  });
}
