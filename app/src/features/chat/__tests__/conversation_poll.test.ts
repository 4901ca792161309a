/*
 * Checks the controller that repeats a load while a conversation is visible, and the rule that
 * turns app states into a foreground flag. Fake timers move the clock, the held poll decides when
 * a load ends, and `flush` runs the promise continuations, which advancing the clock does not do
 * by itself.
 */
import { ConversationPoll, foregroundAfter } from '../conversation_poll';

/** A poll whose loads stay open until the test settles them. */
function heldPoll() {
  const settles: Array<() => void> = [];
  const poll = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        settles.push(resolve);
      }),
  );
  // `splice(0)` empties the list as it hands out the entries, so a later call settles only loads
  // begun since.
  return { poll, settleAll: () => settles.splice(0).forEach((settle) => settle()) };
}

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('polls every 5 seconds while visible, never before the first 5 seconds', async () => {
  const { poll, settleAll } = heldPoll();
  const controller = new ConversationPoll(poll);
  controller.setVisible(true);
  jest.advanceTimersByTime(4999);
  await flush();
  expect(poll).not.toHaveBeenCalled();
  for (let round = 1; round <= 3; round++) {
    // The first round adds the one millisecond missing from 5000; later rounds need the full
    // interval.
    jest.advanceTimersByTime(round === 1 ? 1 : 5000);
    await flush();
    expect(poll).toHaveBeenCalledTimes(round);
    // A load left open would make the next tick skip its poll.
    settleAll();
    await flush();
  }
  controller.dispose();
});

test('a tick while the previous poll still waits starts no second one', async () => {
  const { poll, settleAll } = heldPoll();
  const controller = new ConversationPoll(poll);
  controller.setVisible(true);
  // Covers the ticks at 5, 10 and 15 seconds; the first starts a load and the other two find it
  // still open.
  jest.advanceTimersByTime(15000);
  await flush();
  expect(poll).toHaveBeenCalledTimes(1);
  settleAll();
  await flush();
  jest.advanceTimersByTime(5000);
  await flush();
  expect(poll).toHaveBeenCalledTimes(2);
  controller.dispose();
});

test('hidden stops the timer; visible again polls at once and keeps one timer', async () => {
  const { poll, settleAll } = heldPoll();
  const controller = new ConversationPoll(poll);
  controller.setVisible(true);
  // Repeating the same visibility must neither add a timer nor count as a return.
  controller.setVisible(true);
  expect(jest.getTimerCount()).toBe(1);
  controller.setVisible(false);
  expect(controller.running).toBe(false);
  expect(jest.getTimerCount()).toBe(0);
  jest.advanceTimersByTime(60000);
  await flush();
  expect(poll).not.toHaveBeenCalled();

  // Unlike the first showing, a return from hidden polls without waiting for a tick.
  controller.setVisible(true);
  await flush();
  expect(poll).toHaveBeenCalledTimes(1);
  expect(jest.getTimerCount()).toBe(1);
  settleAll();
  await flush();
  jest.advanceTimersByTime(5000);
  await flush();
  expect(poll).toHaveBeenCalledTimes(2);
  controller.dispose();
});

test('after dispose nothing runs, whatever the visibility says', async () => {
  const { poll } = heldPoll();
  const controller = new ConversationPoll(poll);
  controller.setVisible(true);
  controller.dispose();
  controller.setVisible(true);
  expect(jest.getTimerCount()).toBe(0);
  jest.advanceTimersByTime(20000);
  await flush();
  expect(poll).not.toHaveBeenCalled();
});

// "inactive" keeps whatever held before, while the other states set the flag regardless of it.
test.each([
  ['resumed', false, true],
  ['hidden', true, false],
  ['paused', true, false],
  ['detached', true, false],
  ['inactive', true, true],
  ['inactive', false, false],
] as const)('%s with foreground=%j leaves foreground=%j', (state, current, expected) => {
  expect(foregroundAfter(state, current)).toBe(expected);
});
