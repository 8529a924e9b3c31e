// What the event screens say.
export const SAVING_EVENT = 'Saving Event...';
export const EVENT_SENT = 'The event has been saved.';
/**
 * `EventMenu` hands this to `FormSave` as its `kept` text, for a save that is stored but not yet
 * sent.
 */
export const EVENT_WAITING =
  'The event is kept on this phone and will be sent as soon as there is a connection.';
export const EVENT_NOT_STORED =
  'The event could not be kept on this phone. Nothing was sent; the form is as you typed it.';
export const EVENT_NOT_HELD =
  'This event is not on this phone. Open it from the calendar once online.';
