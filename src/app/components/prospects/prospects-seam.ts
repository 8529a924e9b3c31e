// What the appointment store hands to the prospect store; it registers itself under "Prospects".
import type { FieldSet, SfRecord } from '../../services/common/types';

export interface ProspectBundle {
  Prospects?: SfRecord[] | null;
  FieldSets?: FieldSet[];
  /** The appointment block of the prospects; the appointment side thins it before handing over. */
  RelatedAppointments?: { Appointments?: SfRecord[] | null; FieldSets?: FieldSet[] } | null;
  [block: string]: unknown;
}

export interface ProspectsSeam {
  processProspectData(bundle: ProspectBundle | null | undefined): void;
  /** Empties the prospect search results. */
  clearProspects?(): void;
  /** Reads the prospect from the server: true when loaded, false offline, nothing when not found. */
  getOneOnline?(id: string): Promise<boolean | void>;
}

declare module '../../services/data/service-registry' {
  interface ServiceSeams {
    Prospects: ProspectsSeam;
  }
}
