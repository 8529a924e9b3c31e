import { Injectable, inject } from '@angular/core';
import { format } from 'date-fns';
import { Clock } from '../../platform';
import { AppState } from '../../services/common/app-state';
import { clone } from '../../services/common/helpers';
import { Company } from '../../services/org/company';
import { Data } from '../../services/data/data';
import {
  formatSavedDatetime,
  localDay,
  localParts,
  parseDisplayDate,
  parseDisplayDatetime,
  parseServerDate,
  parseServerDatetime,
} from '../../services/common/dates';
import { isRecordId } from '../../services/common/text-patterns';
import { isStampFresh } from '../../services/common/freshness';
import { log } from '../../services/telemetry/log';
import { ServiceRegistry } from '../../services/data/service-registry';
import { SessionEpoch } from '../../services/sign-in/session-epoch';
import { Telemetry } from '../../services/telemetry/telemetry';
import type { SfRecord } from '../../services/common/types';

/** A block of the company's schedule, as held after normalising. */
export interface TimeBlock extends SfRecord {
  Id: string;
  Name: string;
  /** Display date. */
  Date__c?: string;
  /** Display date-times. */
  Start_DateTime__c?: string;
  End_DateTime__c?: string;
  Start_Time__c?: string;
  Market_Segments__c?: string;
  /** Category names joined by ";". */
  Components__c?: string;
  Open_Slots__c?: number;
  Appointment_Count__c?: number;
  Schedulable_Slots__c?: number;
  displayName?: string;
}

/** A calendar entry that overlaps a proposed booking. */
export interface SchedulingConflict extends SfRecord {
  ObjectType: string;
  ObjectName: string;
  StartDateTime: string;
  EndDateTime: string;
  dateRange?: string;
}

export interface ConflictCheckResult {
  callId: number;
  conflicts: SchedulingConflict[];
}

export interface ConflictAnswer {
  call: number | undefined;
  conflicts: SchedulingConflict[];
}

export interface TimeBlocksData {
  startDate?: Date | number;
  endDate?: Date | number;
  timeBlocks: TimeBlock[];
  lastRefreshed?: number;
}

/** A point in time as the callers give it. */
export type Instant = Date | number;

const HALF_HOUR = '1/2 Hour';

/**
 * Minutes of a duration text of the company's list: "1/2 Hour" is 30; otherwise the whole number
 * at the front of the first word is hours, and a text of exactly three words ("1 1/2 Hours") adds
 * half an hour. Undefined when the first word does not start with a whole number.
 */
export function durationMinutes(duration: string): number | undefined {
  if (duration === HALF_HOUR) return 30;
  const words = duration.split(' ');
  const hours = /^\d+/.exec(words[0]);
  if (!hours) return undefined;
  return Number(hours[0]) * 60 + (words.length === 3 ? 30 : 0);
}

const TIME_OF_DAY = /^(\d{1,2}):(\d{2}) (AM|PM)$/;

function calendarDay(text: string) {
  try {
    return parseServerDate(text);
  } catch {
    return parseDisplayDate(text);
  }
}

/** The local instant of a day ("YYYY-MM-DD" or a date value) at a time such as "9:30 AM". */
export function bookingStart(date: Date | string, time: string): number {
  const day = typeof date === 'string' ? calendarDay(date) : localParts(date.getTime());
  const m = TIME_OF_DAY.exec(time.trim());
  if (!m) throw new RangeError('Not an appointment time: ' + time);
  const h12 = Number(m[1]);
  const minute = Number(m[2]);
  if (h12 < 1 || h12 > 12 || minute > 59) throw new RangeError('Not an appointment time: ' + time);
  const hour = (h12 % 12) + (m[3] === 'PM' ? 12 : 0);
  const start = new Date(day.year, day.month - 1, day.day, hour, minute);
  start.setFullYear(day.year);
  return start.getTime();
}

/** A display date-time, a server date-time or a date value, as an instant. */
function instantOf(value: Date | number | string): number {
  if (typeof value !== 'string') return new Date(value).getTime();
  try {
    const p = parseDisplayDatetime(value);
    return new Date(p.year, p.month - 1, p.day, p.hour, p.minute).getTime();
  } catch {
    return parseServerDatetime(value);
  }
}

/** The local midnight of a display date. */
function displayDayStart(text: string): number {
  const p = parseDisplayDate(text);
  const d = new Date(p.year, p.month - 1, p.day);
  d.setFullYear(p.year);
  return d.getTime();
}

/** "8:00AM-10:00AM: North Crew (2/4 slots filled)", or the name alone when a time is unreadable. */
export function timeBlockDisplayName(block: TimeBlock): string {
  try {
    const start = instantOf(String(block.Start_DateTime__c));
    const end = instantOf(String(block.End_DateTime__c));
    if (Number.isNaN(start) || Number.isNaN(end)) return block.Name;
    return (
      `${format(start, 'h:mma')}-${format(end, 'h:mma')}: ${block.Name} ` +
      `(${block.Appointment_Count__c}/${block.Schedulable_Slots__c} slots filled)`
    );
  } catch {
    return block.Name;
  }
}

export interface TimeBlockFilter {
  /** The window's ends, both included. */
  start: number;
  end: number;
  marketSegment?: string | null;
  categories?: string[] | null;
  preventOverbooking: boolean;
}

/**
 * The blocks that fit the window, the market segment, the open slots (when overbooking is
 * prevented) and the categories, in list order. Blocks passing the first three tests get their
 * `displayName`.
 */
export function filterTimeBlocks(blocks: TimeBlock[], filter: TimeBlockFilter): TimeBlock[] {
  const asked = filter.categories ?? [];
  const segment = filter.marketSegment ?? '';
  const kept: TimeBlock[] = [];
  for (const block of blocks) {
    if (!block || typeof block.Date__c !== 'string') continue;
    let day: number;
    try {
      day = displayDayStart(block.Date__c);
    } catch {
      continue;
    }
    if (day < filter.start || day > filter.end) continue;
    if (segment && block.Market_Segments__c && !block.Market_Segments__c.includes(segment))
      continue;
    if (filter.preventOverbooking && !(Number(block.Open_Slots__c) > 0)) continue;
    block.displayName = timeBlockDisplayName(block);
    const components = block.Components__c ?? '';
    if (asked.length > 0 && components) {
      const whole = asked.length === 1 && asked[0] === components;
      if (!whole) {
        const parts = new Set(components.split(';'));
        if (!asked.every((c) => parts.has(c))) continue;
      }
    }
    kept.push(block);
  }
  return kept;
}

/** "May 1, 2024 2:30 PM - 4:00 PM", or both ends in full when they fall on different days. */
export function dateTimeRangeString(
  start: Date | number | string,
  end: Date | number | string,
): string {
  const from = instantOf(start);
  const to = instantOf(end);
  const full = (ms: number) => format(ms, 'MMM d, yyyy h:mm a');
  const sameDay = localDay(from) === localDay(to);
  return full(from) + ' - ' + (sameDay ? format(to, 'h:mm a') : full(to));
}

/**
 * Time blocks of the company's schedule and conflict checks for every screen that books or moves
 * an appointment.
 */
@Injectable({ providedIn: 'root' })
export class Scheduling {
  private readonly data = inject(Data);
  private readonly company = inject(Company);
  private readonly clock = inject(Clock);
  private readonly appState = inject(AppState);
  private readonly telemetry = inject(Telemetry);
  private readonly epochs = inject(SessionEpoch);

  /** The last online time-block answer, unfiltered, with the window it was asked for. */
  lastGetTimeBlocksData: TimeBlocksData = { timeBlocks: [] };
  /** The company's offline list, normalised once per company-info answer. */
  private offlineBlocks: { source: unknown; blocks: TimeBlock[] } | null = null;

  constructor() {
    try {
      inject(ServiceRegistry).registerReset('Scheduling', () => {
        this.lastGetTimeBlocksData = { timeBlocks: [] };
        this.offlineBlocks = null;
      });
    } catch (error) {
      this.telemetry.submitError('Scheduling', error);
    }
  }

  readonly dateTimeRangeString = dateTimeRangeString;

  /**
   * The conflicts of a proposed booking of a staff member. `recordId` is the appointment being
   * moved, so that it does not conflict with itself. Resolves no conflicts, without a request,
   * when a value is missing.
   */
  async checkForConflicts(
    callId: number,
    date: Date | string | null | undefined,
    time: string | null | undefined,
    duration: string | null | undefined,
    staffId: string | null | undefined,
    recordId?: string | null,
  ): Promise<ConflictCheckResult> {
    let start: number;
    let end: number;
    try {
      if (!date || !time || !duration || !staffId) return { callId, conflicts: [] };
      start = bookingStart(date, time);
      const minutes = durationMinutes(duration);
      if (minutes === undefined) {
        log.info('checkForConflicts: unreadable duration', duration);
        return { callId, conflicts: [] };
      }
      end = start + minutes * 60_000;
    } catch (error) {
      this.telemetry.submitError('AppointmentCtrl.checkForConflicts', error);
      throw error;
    }
    const answer = await this.getConflicts(
      callId,
      this.appState.userid,
      recordId ?? null,
      start,
      end,
      staffId,
    );
    if (!answer) return { callId, conflicts: [] };
    try {
      for (const c of answer.conflicts)
        c.dateRange = dateTimeRangeString(c.StartDateTime, c.EndDateTime);
    } catch (error) {
      this.telemetry.submitError('AppointmentCtrl.checkForConflicts.1', error);
      throw error;
    }
    return { callId, conflicts: answer.conflicts };
  }

  /** The server's conflicts for a span; nothing offline, without a value, or without an answer. */
  getConflicts(
    callId: number | undefined,
    userId: string | null | undefined,
    recordId: string | null | undefined,
    start: Instant | null | undefined,
    end: Instant | null | undefined,
    staffId?: string | null,
  ): Promise<ConflictAnswer | undefined> {
    return new Promise<ConflictAnswer | undefined>((resolve, reject) => {
      try {
        if (!this.data.isOnline()) return resolve(undefined);
        if (start == null || end == null || (!userId && !staffId)) return resolve(undefined);
        // Ids reach the server's query: only record ids go.
        const person = staffId || userId;
        if (!isRecordId(person) || (recordId && !isRecordId(recordId))) {
          log.info('getConflicts: not a record id');
          return resolve(undefined);
        }
        const stamp = (t: Instant) => formatSavedDatetime(localParts(new Date(t).getTime()));
        const epoch = this.epochs.current;
        this.data.put(
          'getSchedulingConflicts',
          (text) => {
            try {
              if (!text || !this.epochs.isCurrent(epoch)) return resolve(undefined);
              const answer: unknown = JSON.parse(text);
              if (!Array.isArray(answer)) return resolve(undefined);
              this.data.updateData(answer);
              resolve({ call: callId, conflicts: answer as SchedulingConflict[] });
            } catch (error) {
              this.telemetry.submitError('Scheduling.getConflicts.1', error);
              reject(error);
            }
          },
          ['startdate', 'enddate', 'objid', staffId ? 'staffid' : 'userid'],
          [stamp(start), stamp(end), recordId || null, person],
          true,
        );
      } catch (error) {
        this.telemetry.submitError('Scheduling.getConflicts', error);
        reject(error);
      }
    });
  }

  /**
   * The blocks of the window's days that fit the market segment and the categories (and have open
   * slots when the company prevents overbooking); empty when the company does not use blocks.
   */
  async getTimeBlocks(
    start: Instant,
    end: Instant,
    marketSegment?: string | null,
    categories?: string[] | null,
  ): Promise<TimeBlock[]> {
    let info: SfRecord;
    try {
      info = this.company.companyInfo();
      if (info['UseTimeBlocks'] !== true) return [];
    } catch (error) {
      this.telemetry.submitError('Scheduling.getTimeBlocks.1', error);
      throw error;
    }
    const blocks = await this.chooseBlocks(start, end, info);
    try {
      return filterTimeBlocks(blocks, {
        start: new Date(start).getTime(),
        end: new Date(end).getTime(),
        marketSegment,
        categories,
        preventOverbooking: info['PreventTimeBlockOverbooking'] === true,
      });
    } catch (error) {
      this.telemetry.submitError('Scheduling.getTimeBlocks.2', error);
      throw error;
    }
  }

  /** The list to filter: a fresh answer for the same window, a new read, or offline the company's. */
  private chooseBlocks(start: Instant, end: Instant, info: SfRecord): Promise<TimeBlock[]> {
    const memo = this.lastGetTimeBlocksData;
    const from = new Date(start).getTime();
    const to = new Date(end).getTime();
    if (
      memo.startDate !== undefined &&
      memo.endDate !== undefined &&
      new Date(memo.startDate).getTime() === from &&
      new Date(memo.endDate).getTime() === to &&
      isStampFresh(memo.lastRefreshed, this.clock.now())
    ) {
      return Promise.resolve(memo.timeBlocks);
    }
    const epoch = this.epochs.current;
    return new Promise<TimeBlock[]>((resolve, reject) => {
      try {
        if (!this.data.isOnline()) {
          resolve(this.companyBlocks(info));
          return;
        }
        this.read(from, to, start, end, epoch, resolve, reject);
      } catch (error) {
        this.telemetry.submitError('Scheduling.getTimeBlocks.1', error);
        reject(error);
      }
    });
  }

  private read(
    from: number,
    to: number,
    start: Instant,
    end: Instant,
    epoch: number,
    resolve: (blocks: TimeBlock[]) => void,
    reject: (reason: unknown) => void,
  ): void {
    this.data.put(
      'getTimeBlocks',
      (text) => {
        try {
          const answer: unknown = text ? JSON.parse(text) : undefined;
          if (!text || !Array.isArray(answer) || !this.epochs.isCurrent(epoch)) {
            // No list (no answer, or the no-data text): the promise rejects with the text.
            reject(text);
            return;
          }
          this.data.updateData(answer);
          this.lastGetTimeBlocksData = {
            startDate: start,
            endDate: end,
            timeBlocks: answer as TimeBlock[],
            lastRefreshed: this.clock.now(),
          };
          resolve(answer as TimeBlock[]);
        } catch (error) {
          this.telemetry.submitError('Scheduling.getTimeBlocks.3', error);
          reject(error);
        }
      },
      ['startdate', 'enddate'],
      [localDay(from), localDay(to)],
    );
  }

  /**
   * The company info's blocks come as the server sent them; a normalised copy is filtered, so
   * the offline list reads the same display forms as an online answer.
   */
  private companyBlocks(info: SfRecord): TimeBlock[] {
    const source: unknown = info['TimeBlocks'];
    if (!Array.isArray(source)) return [];
    if (this.offlineBlocks?.source !== source) {
      const blocks = clone(source) as TimeBlock[];
      this.data.updateData(blocks);
      this.offlineBlocks = { source, blocks };
    }
    return this.offlineBlocks.blocks;
  }
}
