/**
 * A lock shared by every tab of the web build (on a phone there is one web view), so that work
 * on shared storage runs in one tab at a time.
 */
export abstract class TabLock {
  /**
   * Runs `work` while holding the named lock. When another tab holds it, `work` does not run and
   * the result is false. Where no such lock exists, `work` runs at once, started synchronously.
   */
  abstract runIfFree(name: string, work: () => Promise<void>): Promise<boolean>;
}
