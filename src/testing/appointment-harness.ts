// The appointment store over the fake platform, with every dataset read held until the test
// answers it, so tests choose the answer, its order and whether it came from the server.
import { TestBed } from '@angular/core/testing';
import { Appointments } from '../app/features/appointments/appointments';
import { Permissions } from '../app/services/org/permissions';
import { ServiceRegistry } from '../app/services/data/service-registry';
import { SfRecord } from '../app/services/common/types';
import { flushMicrotasks } from './fake-platform';
import { queueHarness } from './queue-harness';

export interface HeldRead {
  method: string;
  names?: string[];
  values?: unknown[];
  doNotSave?: boolean;
  /** Hands the read its answer (a value is sent as its JSON text). */
  answer(body: unknown, fromServer?: boolean): Promise<void>;
}

/** An 18-character record id of a sample appointment. */
export function apptId(n: number): string {
  return 'a0A' + String(n).padStart(15, '0');
}

/**
 * An appointment as the server sends it: `day` "YYYY-MM-DD", `time` "9:30 AM", starting and
 * ending at that local time (one hour) unless `extra` says otherwise.
 */
export function serverAppointment(
  n: number,
  day: string,
  time: string | null,
  extra: SfRecord = {},
): SfRecord {
  const rec: SfRecord = {
    Id: apptId(n),
    Name: 'A-' + n,
    zorv__Start__c: day,
    zorv__Sales_Rep_1__c: 'a0E000000000000001',
    zorv__Result__c: null,
    ...extra,
  };
  if (time) {
    rec['zorv__Start_Time__c'] = time;
    const [hm, half] = time.split(' ');
    const [h, m] = hm.split(':').map(Number);
    const hour = (h % 12) + (half === 'PM' ? 12 : 0);
    const pad = (x: number) => String(x).padStart(2, '0');
    rec['zorv__Computed_Start_DateTime__c'] ??= `${day}T${pad(hour)}:${pad(m)}:00`;
    rec['zorv__Computed_End_DateTime__c'] ??= `${day}T${pad(hour + 1)}:${pad(m)}:00`;
  }
  return rec;
}

export function appointmentHarness(options: { canUpdate?: boolean } = {}) {
  const h = queueHarness();
  const reads: HeldRead[] = [];
  const put = vi.spyOn(h.data, 'put').mockImplementation((method, cb, names, values, doNotSave) => {
    reads.push({
      method,
      names,
      values,
      doNotSave,
      answer: async (body, fromServer = true) => {
        cb(typeof body === 'string' ? body : JSON.stringify(body), fromServer);
        await flushMicrotasks();
      },
    });
  });
  vi.spyOn(TestBed.inject(Permissions), 'canUpdate').mockReturnValue(options.canUpdate ?? true);
  const registry = TestBed.inject(ServiceRegistry);
  const store = TestBed.inject(Appointments);

  /** Takes the oldest held read (of that method, when given). */
  function next(method?: string): HeldRead {
    const i = reads.findIndex((r) => !method || r.method === method);
    if (i < 0) throw new Error('No read of ' + (method ?? 'any method') + ' is waiting');
    return reads.splice(i, 1)[0];
  }

  /** Runs a load and answers its one read with `body`. */
  async function load<T>(run: () => Promise<T>, body: unknown, fromServer = true): Promise<T> {
    const done = run();
    await flushMicrotasks();
    await next().answer(body, fromServer);
    return done;
  }

  return { ...h, put, reads, next, load, registry, store };
}
