/*
 * Overlays the fault switch's changes on the fixture list in two passes: the first keeps, alters
 * or drops existing entries in their order, the second appends new ones.
 */
import type { MobileHandler } from './types.ts';

interface Permission {
  apiName: string;
  canRead: boolean;
  canWrite: boolean;
  canUpdate: boolean;
  sharingEnabled: boolean;
}

/** The fixture, with the changes a fault switch asked for. */
export const getMyPermissions: MobileHandler = ({ state }) => {
  const list = state.fixture<Permission[]>('permissions');
  const changes = state.faults.settings.permissions ?? {};
  const out: Permission[] = [];
  for (const p of list) {
    // A null change removes the permission; an object overrides only the fields it names.
    if (!Object.hasOwn(changes, p.apiName)) out.push(p);
    else if (changes[p.apiName] !== null) out.push({ ...p, ...changes[p.apiName] });
  }
  for (const [apiName, change] of Object.entries(changes)) {
    // New names start with every right false, so a change of just canRead grants reading alone.
    if (change && !list.some((p) => p.apiName === apiName)) {
      out.push({
        apiName,
        canRead: false,
        canWrite: false,
        canUpdate: false,
        sharingEnabled: false,
        ...change,
      });
    }
  }
  return out;
};
