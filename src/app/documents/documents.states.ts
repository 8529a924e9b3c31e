import { NavigationState } from '../shell/navigation/navigation-state';

/** The document library. */
export const DOCUMENT_STATES = [
  { name: 'app.document', url: '/documents/:folderid/:documentid/:objectid', title: 'Document' },
  { name: 'app.mobiledocuments', url: '/mobiledocuments', title: 'Documents' },
] as const satisfies readonly NavigationState[];
