import { Injectable, inject } from '@angular/core';
import { OAuth2 } from '../sign-in/oauth2';
import { OrgAnswer, SalesforceRest } from './salesforce-rest';
import { SessionUser } from './salesforce-object-mappings';
import { AuthSession } from '../common/types';

/** Who the user is and how the org set the app up for them; plain record writes. Online only. */
@Injectable({ providedIn: 'root' })
export class DataAccess {
  private readonly salesforceRest = inject(SalesforceRest);
  private readonly oauth2 = inject(OAuth2);

  /** The user with settings: user-info first, then the two custom settings (an earlier value wins). */
  async bootstrapUser(): Promise<SessionUser> {
    this.setSession(this.oauth2.get() || {});
    const user = await this.getCurrentUser();
    const mobileApp = await this.getCustomSetttings('zorv__Mobile_App__c');
    user.settings = { ...mobileApp, ...user.settings };
    const system = await this.getCustomSetttings('zorv__Public_System_Settings__c');
    user.settings = { ...system, ...user.settings };
    return user;
  }

  setSession(login: Partial<AuthSession>): void {
    this.salesforceRest.setSession(login);
  }

  getCurrentUser(): Promise<SessionUser> {
    return this.salesforceRest.getCurrentUser();
  }

  getCustomSetttings(objectName: string): Promise<Record<string, unknown>> {
    return this.salesforceRest.getCustomSetttings(objectName);
  }

  addObject(objectApiName: string, payload: unknown): Promise<OrgAnswer> {
    return this.salesforceRest.addObject(objectApiName, payload);
  }

  updateObject(objectApiName: string, id: string, payload: unknown): Promise<OrgAnswer> {
    return this.salesforceRest.updateObject(objectApiName, id, payload);
  }
}
