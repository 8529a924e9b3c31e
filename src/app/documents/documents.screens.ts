import type { ScreenLoader } from '../shell/navigation/navigation-state';
import type { StateName } from '../shell/navigation/navigation-states';

/** The document area's screens' loaders. */
export const DOCUMENT_SCREENS = {
  'app.document': () => import('./document-ctrl').then((m) => m.DocumentCtrl),
  'app.mobiledocuments': () => import('./mobile-documents-ctrl').then((m) => m.MobileDocumentsCtrl),
} satisfies Partial<Record<StateName, ScreenLoader>>;
