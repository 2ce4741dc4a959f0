import { describe, expect, it } from 'vitest';
import { AwaitedAnswer } from './awaited-answer';

function counted(outcomes: Array<string | Error>) {
  let calls = 0;
  const fetch = async () => {
    const outcome = outcomes[Math.min(calls, outcomes.length - 1)];
    calls += 1;
    if (outcome instanceof Error) throw outcome;
    return outcome;
  };
  return { fetch, calls: () => calls };
}

describe('AwaitedAnswer', () => {
  it('hands out the answer that arrived without asking again', async () => {
    const source = counted(['n1', 'n2']);
    const answer = new AwaitedAnswer(source.fetch);
    await answer.request();
    await expect(answer.get()).resolves.toBe('n1');
    expect([answer.value, source.calls()]).toEqual(['n1', 1]);
  });

  it('waits for the request under way instead of sending a second one', async () => {
    const source = counted(['n1']);
    const answer = new AwaitedAnswer(source.fetch);
    void answer.request();
    await expect(answer.get()).resolves.toBe('n1');
    expect(source.calls()).toBe(1);
  });

  it.each([
    ['had failed before the tap', true],
    ['fails while the tap waits', false],
  ])('asks once more when the opening request %s', async (_case, failedFirst) => {
    const source = counted([new Error('offline'), 'n2']);
    const answer = new AwaitedAnswer(source.fetch);
    const opening = answer.request();
    if (failedFirst) await opening.catch(() => undefined);
    await expect(answer.get()).resolves.toBe('n2');
    expect(source.calls()).toBe(2);
  });

  it('rejects when the second try fails too, and tries again on the next call', async () => {
    const source = counted([new Error('offline'), new Error('offline'), 'n3']);
    const answer = new AwaitedAnswer(source.fetch);
    void answer.request().catch(() => undefined);
    await expect(answer.get()).rejects.toThrow('offline');
    await expect(answer.get()).resolves.toBe('n3');
  });
});
