/*
 * Checks how listeners and held resources are let go: the order, that each undo happens once, and
 * that a throwing callback is logged without stopping the others. Log records from the root logger
 * gather in one shared array, which is emptied after each test so that counts and messages belong
 * to a single test. Most cases push to a local array or count listeners, then compare the whole
 * outcome at the end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Logger, type LogRecord } from '../logging/logger.js';
import { DisposableStore, Emitter, Slot } from './emitter.js';

const records: LogRecord[] = [];
const stopLog = Logger.root.onRecord((r) => records.push(r));
// Empties the array in place, because the log handler above keeps pushing to this same one.
afterEach(() => void records.splice(0));
process.on('exit', stopLog);

describe('Emitter', () => {
  it('tells every listener in order; one that throws is logged and the rest still hear it', () => {
    const heard: string[] = [];
    const emitter = new Emitter<number>('a test event');
    emitter.listen((v) => heard.push(`a${v}`));
    emitter.listen(() => {
      throw new Error('boom');
    });
    const stopC = emitter.listen((v) => heard.push(`c${v}`));
    emitter.fire(1);
    stopC();
    stopC();
    emitter.fire(2);
    expect(heard).toEqual(['a1', 'c1', 'a2']);
    // Two warnings, one for each fire: a listener that throws stays subscribed.
    expect(records.map((r) => r.message)).toEqual(['A listener of a test event failed', 'A listener of a test event failed']);
  });

  it('lets one function listen twice, each disposer removing its own', () => {
    const emitter = new Emitter();
    let count = 0;
    const listener = () => count++;
    const first = emitter.listen(listener);
    emitter.listen(listener);
    first();
    emitter.fire();
    expect([count, emitter.listenerCount]).toEqual([1, 1]);
  });
});

describe('DisposableStore', () => {
  it('undoes newest first, once each, lets go of what was undone by hand, and undoes late additions at once', () => {
    const done: string[] = [];
    const store = new DisposableStore();
    store.add(() => done.push('a'));
    const b = store.add({ dispose: () => done.push('b') });
    store.add(() => {
      throw new Error('broken');
    });
    store.add(() => done.push('c'));
    b();
    // Four were added and one undone by hand, which leaves three.
    expect(store.size).toBe(3);
    store.dispose();
    store.dispose();
    store.add(() => done.push('late'));
    // 'b' went by hand; dispose then runs backwards through 'c', the broken one (logged) and 'a';
    // 'late' is undone as it is added.
    expect(done).toEqual(['b', 'c', 'a', 'late']);
    expect(records).toHaveLength(1);
  });
});

describe('Slot', () => {
  it('undoes the old value on a replace, once, and the held one and any later one on dispose', () => {
    const emitter = new Emitter();
    const slot = new Slot<() => void>((stop) => stop());
    slot.set(emitter.listen(() => {}));
    slot.set(emitter.listen(() => {}));
    expect(emitter.listenerCount).toBe(1);
    const same = slot.value!;
    // Setting the value already held must not undo it, or the live subscription would be lost.
    slot.set(same);
    expect(emitter.listenerCount).toBe(1);
    slot.dispose();
    slot.dispose();
    expect([emitter.listenerCount, slot.value]).toEqual([0, null]);
    slot.set(emitter.listen(() => {}));
    expect([emitter.listenerCount, slot.value]).toEqual([0, null]);
  });

  it('hands a taken value over undone, and logs an undo that throws without keeping the value', () => {
    const undone: string[] = [];
    const slot = new Slot<string>((v) => {
      undone.push(v);
      if (v === 'b') throw new Error('boom');
    });
    slot.set('a');
    expect(slot.take()).toBe('a');
    slot.set('b');
    slot.clear();
    // 'a' is absent because taking it passed it on without an undo.
    expect([undone, slot.value]).toEqual([['b'], null]);
    expect(records.map((r) => r.message)).toEqual(['Undoing a subscription failed']);
  });
});
