// The job address of a project, as the project and activity screens open it in maps.
import type { SfRecord } from '../../services/common/types';
import type { Maps } from '../../shell/phones/maps';

export function projectHasAddress(p: SfRecord): boolean {
  const a = p['Appointment_Address__c'];
  return a !== undefined && a !== null && a !== '';
}

export function openProjectMap(maps: Maps, p: SfRecord): void {
  maps.openMapForAddress(
    maps.getAddressFromValues({
      street: p['Appointment_Address__c'],
      city: p['Appointment_City__c'],
      state: p['Appointment_State__c'],
      zip: p['Appointment_Zip__c'],
    }),
  );
}

export function openProjectStreetView(maps: Maps, p: SfRecord): void {
  maps.openStreetViewForCoordinates(p['Appointment_Latitude__c'], p['Appointment_Longitude__c']);
}
