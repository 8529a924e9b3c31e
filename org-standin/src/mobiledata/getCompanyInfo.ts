import type { SfRecord } from '../state.ts';
import type { MobileHandler } from './types.ts';
import { view } from './records.ts';

/** The company fixture, with the signed-in rep's own values and the org-wide settings row. */
export const getCompanyInfo: MobileHandler = ({ state, userId }) => {
  const info = state.fixture<Record<string, unknown>>('company');
  const u = state.user(userId);
  const orgRow = state
    .all('zorv__Public_System_Settings__c')
    .find((r) => r['SetupOwnerId'] === state.org.orgId);
  const pubSettings: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(orgRow ?? ({} as SfRecord))) {
    if (k.startsWith('zorv__')) pubSettings[k] = v;
  }
  const TimeBlocks = state
    .all('zorv__Time_Block__c')
    .sort((a, b) =>
      String(a['zorv__Start_DateTime__c']).localeCompare(String(b['zorv__Start_DateTime__c'])),
    )
    .map(view);
  return {
    ...info,
    UserName: u.name,
    Role: u.role,
    Title: u.title,
    StaffId: u.staffId,
    TimeBlocks,
    pubSettings,
  };
};
