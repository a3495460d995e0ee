/*
 * Runs a real Navigator behind navigatorRouteStack. Each test pushes routes, takes their ids from
 * the adapter's list, acts through the adapter, and then checks the navigator's own stack or the
 * promise that the opener holds.
 */
import { describe, expect, it } from 'vitest';
import { Notifier, NotifierProvider } from '@tavrel/isolates/kernel';
import { Navigator } from '../config/navigation/navigator.js';
import { navigatorRouteStack } from './navigatorRouteStack.js';

class SleepNotifierStub extends Notifier<boolean> {
  protected init(): boolean {
    return false;
  }
}

describe('navigator as the page sees it', () => {
  it('sends plain arguments and leaves live objects on the UI side', () => {
    const navigator = new Navigator();
    void navigator.push('HomePage', { initialTab: 'receive', appStart: true });
    void navigator.push('ReceivePage', { vmProvider: new NotifierProvider(() => new SleepNotifierStub()), sessionId: 's', onTap: () => 1 });
    const [home, receive] = navigatorRouteStack(navigator).routes();
    expect(home).toMatchObject({ name: 'HomePage', canPop: false, arguments: { initialTab: 'receive', appStart: true } });
    expect(receive).toMatchObject({ name: 'ReceivePage', canPop: true, dialog: false, arguments: { sessionId: 's' } });
    // toMatchObject tolerates extra fields, so the key list is what proves that the provider and
    // the function were left out.
    expect(Object.keys(receive!.arguments as object)).toEqual(['sessionId']);
  });

  it('closes a route with the page answer, never the home screen', async () => {
    const navigator = new Navigator();
    void navigator.push('HomePage');
    const pin = navigator.showDialog<string>('PinDialog');
    const stack = navigatorRouteStack(navigator);
    const [home, dialog] = stack.routes();
    // The first route ignores this call. The next one closes the dialog and settles the opener's
    // promise with '1234'.
    stack.complete(home!.id, null);
    stack.complete(dialog!.id, '1234');
    expect(await pin).toBe('1234');
    expect(navigator.routes.map((r) => r.name)).toEqual(['HomePage']);
  });

  it('lets a back press close only the top route, and not the progress screen', async () => {
    const navigator = new Navigator();
    void navigator.push('HomePage');
    void navigator.push('ProgressPage');
    const stack = navigatorRouteStack(navigator);
    // ProgressPage is on top here, but the default refusal list names it, so both routes stay.
    stack.pop(stack.routes()[1]!.id);
    expect(navigator.routes).toHaveLength(2);
    const send = navigator.push('SendPage');
    // Index 1 is now covered by SendPage, so its id no longer matches the top route.
    stack.pop(stack.routes()[1]!.id);
    expect(navigator.routes).toHaveLength(3);
    // A back press carries no answer, so the opener's promise settles with null.
    stack.pop(stack.routes()[2]!.id);
    expect(await send).toBeNull();
    expect(navigator.routes.map((r) => r.name)).toEqual(['HomePage', 'ProgressPage']);
  });
});
