// Shapes of the appointment store.
import type { FieldSet, SfRecord } from '../../services/common/types';
import type { ProjectBundle } from '../projects/projects-seam';
import type { ProspectBundle } from '../../components/prospects/prospects-seam';
import type { QuoteBundle } from '../../components/quotes/quotes-seam';
import type { SaleBundle } from '../sales/sales-seam';

/** One interest of an appointment: a product category the prospect wants. */
export interface Interest {
  Id?: string;
  Appointment__c?: string;
  Component__c?: string;
  Type__c?: string;
  Color__c?: string;
  Description__c?: string;
  Quantity__c?: number | string;
  Unit_of_Measure__c?: string;
  Lead_Source__c?: string;
  [field: string]: unknown;
}

/** Every appointment answer, and the appointment block nested in other stores' answers. */
export interface AppointmentBundle {
  Appointments?: SfRecord[] | null;
  FieldSets?: FieldSet[];
  Attachments?: SfRecord[];
  Interests?: Record<string, Interest[]>;
  RelatedSales?: SaleBundle | null;
  RelatedQuotes?: QuoteBundle | null;
  RelatedProjects?: ProjectBundle | null;
  Prospects?: ProspectBundle | null;
  StartDate?: string;
  EndDate?: string;
  GoogleZoom?: number;
  NODATA?: boolean;
}

/** One day of the My Appointments list. */
export interface DayGroup {
  /** "Thu Jan 5, 2017"; empty for records without a day. */
  date: string;
  appointments: SfRecord[];
  collapsed: boolean;
  hasUnresulted: boolean;
}
