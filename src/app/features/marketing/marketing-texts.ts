// What the marketing opportunity screens say.
export const OPPORTUNITY_NOT_HELD =
  'This marketing opportunity is not on this phone. Open it from My Marketing Opportunities once online.';
/**
 * Shown while the write is under way; it promises nothing about the outcome.
 */
export const SAVING_OPPORTUNITY = 'Saving Marketing Opportunity...';
export const OPPORTUNITY_SENT = 'The marketing opportunity has been saved.';
/**
 * Says "kept", not "saved": the write is still waiting on the phone, so this stays distinct from
 * OPPORTUNITY_SENT.
 */
export const OPPORTUNITY_WAITING =
  'The marketing opportunity is kept on this phone and will be sent as soon as there is a connection.';
export const OPPORTUNITY_SAVE_FAILED =
  'There was an error saving the Marketing Opportunity. Please see Preferences and view Pending or Failed Actions for more info.';
export const OPENING_FAILED = 'Error in MarketingTaskCtrl:';
