// Whether animations run: the setting, and never while the window sleeps.
import { NotifierProvider } from '@tavrel/isolates/kernel';
import { navigatorKey } from '../../config/navigation/navigatorKey.js';
import { setDefaultRouteTransition } from '../../config/navigation/setDefaultRouteTransition.js';
import { DerivedNotifier } from '../derivedNotifier.js';
import { settingsProvider } from '../settings/settingsProvider.js';
import { sleepProvider } from './sleepProvider.js';

class AnimationHolder extends DerivedNotifier<boolean> {
  protected sources() {
    return [sleepProvider, settingsProvider];
  }

  protected compute(): boolean {
    const running = this.ref.read(settingsProvider).enableAnimations && !this.ref.read(sleepProvider);
    // Computing has a side effect on navigation, so each recompute applies the transition again.
    // With animations enabled but the window asleep, running is false and the navigator's
    // transition becomes 'none'. Before the navigator has a state there is nothing to switch off,
    // and only the result is returned.
    if (running) setDefaultRouteTransition();
    else if (navigatorKey.currentState) navigatorKey.currentState.defaultTransition = 'none';
    return running;
  }
}

export const animationProvider = new NotifierProvider<AnimationHolder>(() => new AnimationHolder(), {
  debugLabel: 'animationProvider',
});
