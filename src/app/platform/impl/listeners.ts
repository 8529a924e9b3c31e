/** A small listener set; `add` returns the matching unsubscribe function. */
export class ListenerSet<T = void> {
  private readonly all = new Set<(value: T) => void>();
  add(listener: (value: T) => void): () => void {
    this.all.add(listener);
    return () => this.all.delete(listener);
  }
  fire(value: T): void {
    for (const listener of [...this.all]) {
      try {
        listener(value);
      } catch (error) {
        // One failing listener must not keep the others from hearing the event.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

/** Removes a Capacitor listener whose handle arrives later than the unsubscribe call may. */
export function removeWhenReady(handle: Promise<{ remove: () => Promise<void> }>): () => void {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    handle.then((h) => h.remove()).catch(() => undefined);
  };
}
