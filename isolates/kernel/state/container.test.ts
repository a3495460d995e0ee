import { describe, expect, it } from 'vitest';
import {
  AlwaysPublishNotifier,
  AsyncGlobalAction,
  AsyncReduxAction,
  GlobalAction,
  Notifier,
  NotifierProvider,
  Provider,
  ReduxAction,
  ReduxActionWithResult,
  StateContainer,
} from './index.js';

class Point {
  constructor(readonly x: number) {}
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x;
  }
}

class PointNotifier extends Notifier<Point> {
  readonly hooked: Array<[number, number]> = [];
  constructor(private readonly start = 0) {
    super();
  }
  protected init(): Point {
    return new Point(this.start);
  }
  protected override onChanged(previous: Point, next: Point): void {
    this.hooked.push([previous.x, next.x]);
  }
}

class AlwaysPointNotifier extends AlwaysPublishNotifier<Point> {
  protected init(): Point {
    return new Point(0);
  }
}

class SetX extends ReduxAction<Notifier<Point>, Point> {
  constructor(private readonly x: number) {
    super();
  }
  reduce(): Point {
    return new Point(this.x);
  }
}

class SameObject extends ReduxAction<Notifier<Point>, Point> {
  reduce(): Point {
    return this.state;
  }
}

class AddAndReport extends ReduxActionWithResult<PointNotifier, Point, string> {
  reduce(): readonly [Point, string] {
    const inner = this.dispatch(new SetX(this.state.x + 1));
    return [new Point(inner.x + 1), `was ${inner.x}`];
  }
}

class SlowSet extends AsyncReduxAction<PointNotifier, Point> {
  readonly seen: number[] = [];
  constructor(private readonly gate: Promise<void>) {
    super();
  }
  async reduce(): Promise<Point> {
    this.seen.push(this.state.x);
    await this.gate;
    this.seen.push(this.state.x); // reads the state again after the wait
    return new Point(this.state.x + 100);
  }
}

const pointProvider = new NotifierProvider<PointNotifier>(() => new PointNotifier(), { debugLabel: 'pointProvider' });
const labelProvider = new Provider<string>(() => {
  throw new Error('Not initialized');
});
const doubledProvider = new Provider<number>((ref) => ref.read(pointProvider).x * 2);

describe('providers', () => {
  it('build once on first use, from the override when one is given', () => {
    let builds = 0;
    const counted = new Provider(() => ++builds);
    const c = new StateContainer({ overrides: [labelProvider.overrideWithValue('set')] });
    expect(builds).toBe(0);
    expect([c.read(counted), c.read(counted)]).toEqual([1, 1]);
    expect(c.read(labelProvider)).toBe('set');
  });

  it('keep their default body\'s "not initialized" error without an override', () => {
    const c = new StateContainer();
    expect(() => c.read(labelProvider)).toThrow('Not initialized');
  });

  it('can be overridden later only while not yet built', () => {
    const c = new StateContainer();
    c.override(pointProvider.overrideWith(() => new PointNotifier(7)));
    expect(c.read(doubledProvider)).toBe(14);
    expect(() => c.override(pointProvider.overrideWith(() => new PointNotifier(1)))).toThrow(
      'pointProvider is already initialized',
    );
  });

  it('refuse a provider that depends on itself', () => {
    const loop: Provider<number> = new Provider((ref) => ref.read(loop), { debugLabel: 'loop' });
    expect(() => new StateContainer().read(loop)).toThrow('loop depends on itself');
  });
});

describe('publish rule', () => {
  const cases = [
    { name: 'an unequal state is published', notifier: () => new PointNotifier(), action: () => new SetX(1), published: 1 },
    { name: 'an equal new object is not published', notifier: () => new PointNotifier(), action: () => new SetX(0), published: 0 },
    { name: 'always-publish publishes an equal new object', notifier: () => new AlwaysPointNotifier(), action: () => new SetX(0), published: 1 },
    { name: 'always-publish skips the same object', notifier: () => new AlwaysPointNotifier(), action: () => new SameObject(), published: 0 },
  ];
  for (const { name, notifier, action, published } of cases) {
    it(name, () => {
      const provider = new NotifierProvider<Notifier<Point>>(notifier);
      const c = new StateContainer();
      const changes: Array<[number, number]> = [];
      c.listen(provider, (prev, next) => changes.push([prev.x, next.x]));
      c.notifier(provider).dispatch(action());
      expect(changes.length).toBe(published);
    });
  }

  it('runs the change hook and listeners with previous and next, nested dispatches first', () => {
    const c = new StateContainer();
    const seen: Array<[number, number]> = [];
    c.listen(pointProvider, (p, n) => seen.push([p.x, n.x]));
    expect(c.notifier(pointProvider).dispatchWithResult(new AddAndReport())).toBe('was 1');
    expect(c.read(pointProvider).x).toBe(2);
    expect(seen).toEqual([[0, 1], [1, 2]]);
    expect(c.notifier(pointProvider).hooked).toEqual(seen);
  });

  it('an asynchronous reduce reads the current state after each wait', async () => {
    const c = new StateContainer();
    let open!: () => void;
    const action = new SlowSet(new Promise<void>((r) => (open = r)));
    const done = c.notifier(pointProvider).dispatchAsync(action);
    c.notifier(pointProvider).dispatch(new SetX(5));
    open();
    expect((await done).x).toBe(105);
    expect(action.seen).toEqual([0, 5]);
  });

  it('a failing reduce leaves the state unchanged', async () => {
    class Fail extends AsyncReduxAction<PointNotifier, Point> {
      async reduce(): Promise<Point> {
        throw new Error('nope');
      }
    }
    const c = new StateContainer();
    await expect(c.notifier(pointProvider).dispatchAsync(new Fail())).rejects.toThrow('nope');
    expect(c.read(pointProvider).x).toBe(0);
  });
});

describe('global actions', () => {
  it('reach several holders through the ref and give a result', async () => {
    class Bump extends GlobalAction<number> {
      reduce(): number {
        return this.ref.notifier(pointProvider).dispatch(new SetX(3)).x + this.ref.read(doubledProvider);
      }
    }
    class Later extends AsyncGlobalAction<string> {
      async reduce(): Promise<string> {
        await Promise.resolve();
        return `x=${this.ref.read(pointProvider).x}`;
      }
    }
    const c = new StateContainer();
    expect(c.dispatch(new Bump())).toBe(9);
    expect(await c.dispatch(new Later())).toBe('x=3');
  });
});
