import { Injectable } from '@angular/core';
import { REFRESH_ALL_ORDER, RefreshLoadName } from './load-names';

/**
 * The services that record stores hand each other's blocks to, by name. Each area adds its own
 * entry where its seam is declared (`declare module` on this file), so this file imports none of
 * them; a service not built yet is simply not registered.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ServiceSeams {}

/** A load that `refreshAll` starts; `force` skips the freshness rule. */
export type RefreshLoad = (force: boolean) => Promise<unknown> | unknown;

/**
 * Services register themselves here when they are created, so that sign-out and the reloads at
 * the end of a queue pass reach exactly the services that exist, without this file knowing them.
 */
@Injectable({ providedIn: 'root' })
export class ServiceRegistry {
  private readonly resets = new Map<string, () => void>();
  private readonly refreshLoads = new Map<RefreshLoadName, RefreshLoad>();
  private readonly seams = new Map<string, unknown>();

  /** Makes a service reachable by its name for the stores that hand it records. */
  registerService<K extends keyof ServiceSeams>(name: K, service: ServiceSeams[K]): void {
    this.seams.set(name, service);
  }

  /** The service of that name, looked up at the time of the call; undefined while not built. */
  service<K extends keyof ServiceSeams>(name: K): ServiceSeams[K] | undefined {
    return this.seams.get(name) as ServiceSeams[K] | undefined;
  }

  /** `reset` empties the service's in-memory state (called by sign-out). */
  registerReset(name: string, reset: () => void): void {
    this.resets.set(name, reset);
  }

  resetAll(): { name: string; error: unknown }[] {
    const failures: { name: string; error: unknown }[] = [];
    for (const [name, reset] of this.resets) {
      try {
        reset();
      } catch (error) {
        failures.push({ name, error });
      }
    }
    return failures;
  }

  /** Joins `refreshAll` under one of the names of REFRESH_ALL_ORDER. */
  registerRefreshLoad(name: RefreshLoadName, load: RefreshLoad): void {
    this.refreshLoads.set(name, load);
  }

  /** The registered loads, in the order `refreshAll` starts them. */
  refreshLoadsInOrder(): [RefreshLoadName, RefreshLoad][] {
    return REFRESH_ALL_ORDER.filter((n) => this.refreshLoads.has(n)).map(
      (n) => [n, this.refreshLoads.get(n)!] as [RefreshLoadName, RefreshLoad],
    );
  }
}
