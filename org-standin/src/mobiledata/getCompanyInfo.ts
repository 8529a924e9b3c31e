import type { SfRecord } from '../state.ts';
import type { MobileHandler } from './types.ts';
import { view } from './records.ts';

/** The company fixture, with the signed-in rep's own values and the org-wide settings row. */
export const getCompanyInfo: MobileHandler = ({ state, userId }) => {
  const info = state.fixture<Record<string, unknown>>('company');
  const u = state.user(userId);
  // A hierarchy setting: the org's row, then the rep's own row where it sets a value.
  const rows = state.all('zorv__Public_System_Settings__c');
  const orgRow = rows.find((r) => r['SetupOwnerId'] === state.org.orgId);
  const userRow = rows.find((r) => r['SetupOwnerId'] === userId);
  const pubSettings: Record<string, unknown> = {};
  for (const row of [orgRow, userRow]) {
    for (const [k, v] of Object.entries(row ?? ({} as SfRecord))) {
      if (k.startsWith('zorv__') && v !== null && v !== undefined) pubSettings[k] = v;
    }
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
    UserProfile: state.org.profiles?.[u.profileId] ?? info['UserProfile'],
    TimeBlocks,
    pubSettings,
  };
};
