/*
 * Runs work under a named browser lock and tells whether it ran. With `ifAvailable` a taken lock
 * is not waited for: the callback gets null instead. The lock is held until the promise of `work`
 * settles.
 */
import { TabLock } from '../tab-lock';

export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<void>;
}

/** The browser's Web Locks; without them (an old web view) the work runs unlocked. */
export class WebTabLock extends TabLock {
  constructor(private readonly locks: LockManagerLike | undefined = webLocks()) {
    super();
  }

  async runIfFree(name: string, work: () => Promise<void>): Promise<boolean> {
    if (!this.locks) {
      await work();
      return true;
    }
    // `request` resolves in both cases, so this flag tells them apart.
    let ran = false;
    await this.locks.request(name, { ifAvailable: true }, async (lock) => {
      if (!lock) return;
      ran = true;
      await work();
    });
    return ran;
  }
}

function webLocks(): LockManagerLike | undefined {
  const nav = globalThis.navigator as { locks?: LockManagerLike } | undefined;
  return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : undefined;
}
