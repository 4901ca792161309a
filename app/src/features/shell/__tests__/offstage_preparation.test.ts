/*
 * Drives the layer preparation with hand-operated timers, so each test decides when the start
 * delay elapses and when an idle moment comes. The manual clock holds at most one delayed task and
 * one idle task; running the idle one lets the scheduler book its successor in the same slot. The
 * indices passed to the `prepare` callback are collected in order and compared.
 */
import { type IdleTimers, prepareOffstageLayers } from '../offstage_preparation';

const OPTIONS = { startAfterMs: 1500, idleTimeoutMs: 3000 };

/** Timers that run only when told: the delay elapsing, or one idle moment. */
function manualTimers() {
  let delayed: { ms: number; task: () => void } | null = null;
  let idle: (() => void) | null = null;
  const timers: IdleTimers = {
    after(ms, task) {
      delayed = { ms, task };
      return () => (delayed = null);
    },
    whenIdle(task) {
      idle = task;
      return () => (idle = null);
    },
  };
  return {
    timers,
    delayMs: () => delayed?.ms ?? null,
    elapse() {
      const task = delayed?.task;
      delayed = null;
      task?.();
    },
    idle() {
      const task = idle;
      // The slot is emptied before the task runs, because the task may book the next idle moment
      // here; clearing it afterwards would erase that booking.
      idle = null;
      task?.();
    },
    waitingForIdle: () => idle !== null,
  };
}

describe('prepareOffstageLayers', () => {
  test('prepares nothing before the delay, then one layer per idle moment, in order', () => {
    const clock = manualTimers();
    const prepared: number[] = [];
    const waiting = [1, 2, 4];
    prepareOffstageLayers(
      () => waiting,
      (i) => prepared.push(i),
      clock.timers,
      OPTIONS,
    );
    expect(clock.delayMs()).toBe(1500);
    // Nothing waits for an idle moment until the delay has elapsed, so this one has no effect.
    clock.idle();
    expect(prepared).toEqual([]);
    clock.elapse();
    expect(prepared).toEqual([]);
    clock.idle();
    expect(prepared).toEqual([1]);
    clock.idle();
    clock.idle();
    expect(prepared).toEqual([1, 2, 4]);
    // Preparing layer 4 booked one more idle task; it finds no layer left and books nothing
    // further.
    clock.idle();
    expect(prepared).toEqual([1, 2, 4]);
    expect(clock.waitingForIdle()).toBe(false);
  });

  test('skips a layer shown meanwhile and never prepares one twice', () => {
    const clock = manualTimers();
    const prepared: number[] = [];
    // The stack has not redrawn yet: the layer just prepared is still listed as waiting.
    let waiting = [1, 2, 3];
    prepareOffstageLayers(
      () => waiting,
      (i) => prepared.push(i),
      clock.timers,
      OPTIONS,
    );
    clock.elapse();
    clock.idle();
    waiting = [1, 3]; // the patient opened tab 2
    clock.idle();
    clock.idle();
    expect(prepared).toEqual([1, 3]);
  });

  test.each([
    ['before the delay', 0],
    ['between two layers', 1],
  ])('a cancel %s stops the rest', (_when, idleMoments) => {
    const clock = manualTimers();
    const prepared: number[] = [];
    const cancel = prepareOffstageLayers(
      () => [1, 2, 3],
      (i) => prepared.push(i),
      clock.timers,
      OPTIONS,
    );
    // With 0 idle moments the cancel hits the start delay itself; with 1 it hits the idle task
    // booked after layer 1.
    if (idleMoments > 0) clock.elapse();
    for (let moment = 0; moment < idleMoments; moment++) clock.idle();
    cancel();
    clock.elapse();
    clock.idle();
    clock.idle();
    expect(prepared).toEqual(idleMoments > 0 ? [1] : []);
  });
});
