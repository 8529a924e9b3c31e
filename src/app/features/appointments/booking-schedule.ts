// What every screen that books or moves an appointment keeps: the shown conflicts and time
// blocks, each refilled only with the answer of its latest request.
import { errorMessage } from '../../services/common/helpers';
import { liveSignal } from '../../services/common/live-signal';
import { log } from '../../services/telemetry/log';
import type { Telemetry } from '../../services/telemetry/telemetry';
import type { Scheduling, SchedulingConflict, TimeBlock } from './scheduling';

export const CONFLICTS_OFFLINE_NOTE = 'Scheduling conflicts not available offline.';
export const TIME_BLOCKS_OFFLINE_NOTE = 'Time Blocks list limited while offline.';
export const CONFLICT_LABEL = 'Conflicts with ';
export const TIME_BLOCK_PLACEHOLDER = 'Select';
/** The category asked for when the screen has no first category picked. */
export const DEFAULT_TIME_BLOCK_CATEGORY = 'Windows';

/** What the screen has picked so far; read at each request. */
export interface BookingChoice {
  /** The picked day: a date value or "YYYY-MM-DD". */
  date?: Date | string | null;
  time?: string | null;
  duration?: string | null;
  staffId?: string | null;
  marketSegment?: string | null;
  /** Names of the picked product categories. */
  category1?: string | null;
  category2?: string | null;
  category3?: string | null;
  /** The appointment being moved, which must not conflict with itself. */
  recordId?: string | null;
}

/** The local midnight of the picked day. */
function dayStart(date: Date | string): Date {
  if (typeof date !== 'string')
    return new Date(date.getFullYear(), date.getMonth(), date.getDate());
  const [y, m, d] = date.split('-').map(Number);
  const start = new Date(y, m - 1, d);
  start.setFullYear(y);
  return start;
}

export class BookingSchedule {
  /** The shown conflicts and time blocks; refilled in place. */
  readonly conflicts = liveSignal<SchedulingConflict[]>([]);
  readonly timeBlocks = liveSignal<TimeBlock[]>([]);
  /** Number of the latest conflict check; an answer of an older one is not shown. */
  conflictCallId = 0;
  /** The same for time-block requests: a slow answer for an earlier day must not win. */
  private timeBlockCallId = 0;

  constructor(
    private readonly scheduling: Scheduling,
    private readonly telemetry: Telemetry,
    /** The screen's name, for reports ("AppointmentEditCtrl"). */
    private readonly screen: string,
    private readonly choice: () => BookingChoice,
    /** Whether a conflict check asks for the time blocks first; some screens reload them only on their own changes. */
    private readonly blocksWithConflicts = true,
  ) {}

  /** Asks for the picked day's blocks; on failure the shown list stays and the log says why. */
  async refreshTimeBlocks(): Promise<void> {
    const call = ++this.timeBlockCallId;
    const c = this.choice();
    // Before a day is picked the window is now, which keeps no block.
    const window = c.date ? dayStart(c.date) : new Date();
    const categories = [c.category1 || DEFAULT_TIME_BLOCK_CATEGORY];
    if (c.category2) categories.push(c.category2);
    if (c.category3) categories.push(c.category3);
    try {
      const blocks = await this.scheduling.getTimeBlocks(
        window,
        window,
        c.marketSegment ?? '',
        categories,
      );
      if (call !== this.timeBlockCallId) return;
      const shown = this.timeBlocks();
      shown.length = 0;
      shown.push(...blocks);
      this.timeBlocks.set(shown);
    } catch (error) {
      const text =
        error !== null && typeof error === 'object' && !(error instanceof Error)
          ? JSON.stringify(error)
          : errorMessage(error);
      log.info('Error getting time blocks:' + text);
    }
  }

  /** Runs a numbered conflict check (after refreshing the blocks, unless told not to); only the latest answer is shown. */
  async checkForConflicts(): Promise<void> {
    try {
      if (this.blocksWithConflicts) void this.refreshTimeBlocks();
      const call = ++this.conflictCallId;
      const c = this.choice();
      let result;
      try {
        result = await this.scheduling.checkForConflicts(
          call,
          c.date,
          c.time,
          c.duration,
          c.staffId,
          c.recordId,
        );
      } catch {
        return; // the list stays as it was
      }
      if (call !== this.conflictCallId) return;
      const shown = this.conflicts();
      shown.length = 0;
      shown.push(...result.conflicts);
      this.conflicts.set(shown);
    } catch (error) {
      this.telemetry.submitError(this.screen + '.checkForConflicts', error);
    }
  }
}
