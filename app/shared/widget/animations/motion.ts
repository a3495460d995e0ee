// The steps of the timer-driven animations.

export const ROTATION_TICK_MS = 33;
/** A full turn as these views count it. */
export const TURN = 6.28;

/** The angle added on each 33 ms tick for one turn per `durationMs`. */
export function rotationStep(durationMs: number, reverse: boolean): number {
  const ticks = Math.trunc(durationMs) / ROTATION_TICK_MS;
  const step = ticks > 0 ? TURN / ticks : 0;
  return reverse ? -step : step;
}

/** The next angle, always from 0 up to 6.28, also for negative steps. */
export function nextAngle(angle: number, step: number): number {
  const next = (angle + step) % TURN;
  return next < 0 ? next + TURN : next;
}

/** The next child of a slideshow. */
export function nextSlide(index: number, count: number): number {
  return count > 0 ? (index + 1) % count : 0;
}

/** Whether a slideshow's timer runs. */
export function slideshowTimerRuns(running: boolean, count: number): boolean {
  return running && count > 1;
}

/** The wait before an entry fade: none when animations are off. */
export function fadeDelay(delayMs: number, animationsOn: boolean): number {
  return animationsOn ? delayMs : 0;
}
