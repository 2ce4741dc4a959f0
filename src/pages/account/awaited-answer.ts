/**
 * An answer that a screen asks for when it opens and needs only later, such as a nonce. A tap
 * before it has arrived waits for the request under way; a tap after that request failed asks
 * again, so no action ever goes out without it.
 */
export class AwaitedAnswer<T> {
  private arrived?: { value: T };
  private underWay?: Promise<T>;

  constructor(private readonly fetch: () => Promise<T>) {}

  get value(): T | undefined {
    return this.arrived?.value;
  }

  /** Asks anew; the screen calls this when it opens. */
  request(): Promise<T> {
    const attempt = this.fetch().then((value) => {
      this.arrived = { value };
      return value;
    });
    this.underWay = attempt;
    attempt.then(
      () => undefined,
      () => {
        if (this.underWay === attempt) this.underWay = undefined;
      },
    );
    return attempt;
  }

  /** The answer that arrived, else the one under way, else (or after it fails) a fresh one. */
  async get(): Promise<T> {
    if (this.arrived) return this.arrived.value;
    const pending = this.underWay;
    if (pending) {
      try {
        return await pending;
      } catch {
        // The opening request failed while the tap waited for it: one more try below.
      }
    }
    return this.request();
  }
}
