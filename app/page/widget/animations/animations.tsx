// Views that move on their own timers, and the one-time entry transitions.
import { Box } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { fadeDelay, nextAngle, nextSlide, ROTATION_TICK_MS, rotationStep, slideshowTimerRuns } from '../../../shared/widget/animations/motion.js';
import { useHolder } from '../../bridge/BridgeContext.js';

/** Turns its child about its centre, one turn per `durationMs`, while `spinning`. */
export function RotatingWidget({ durationMs, spinning, reverse = false, children }: { readonly durationMs: number; readonly spinning: boolean; readonly reverse?: boolean; readonly children: ReactNode }) {
  const [angle, setAngle] = useState(0);
  const spinningRef = useRef(spinning);
  spinningRef.current = spinning;
  // Duration and direction are read once, when the loop starts.
  const step = useRef(rotationStep(durationMs, reverse));
  useEffect(() => {
    const timer = setInterval(() => {
      if (spinningRef.current) setAngle((a) => nextAngle(a, step.current));
    }, ROTATION_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return <Box sx={{ display: 'inline-flex', transform: `rotate(${angle}rad)` }}>{children}</Box>;
}

export function OpacitySlideshow({ children, durationMillis, switchDurationMillis, running }: { readonly children: readonly ReactNode[]; readonly durationMillis: number; readonly switchDurationMillis: number; readonly running: boolean }) {
  const [index, setIndex] = useState(0);
  const [opacity, setOpacity] = useState(1);
  const count = children.length;
  useEffect(() => {
    if (!slideshowTimerRuns(running, count)) return;
    let live = true;
    let wait: ReturnType<typeof setTimeout> | undefined;
    const timer = setInterval(() => {
      setOpacity(0);
      wait = setTimeout(() => {
        if (!live) return;
        setIndex((i) => nextSlide(i, count));
        setOpacity(1);
      }, switchDurationMillis);
    }, durationMillis);
    return () => {
      live = false;
      clearInterval(timer);
      if (wait) clearTimeout(wait);
      // Turned off: the current child stays, fully shown.
      setOpacity(1);
    };
  }, [running, count, durationMillis, switchDurationMillis]);
  return <Box sx={{ opacity, transition: `opacity ${switchDurationMillis}ms` }}>{children[Math.min(index, count - 1)]}</Box>;
}

/** Fades its child in once after the first frame; with animations off at once. */
export function InitialFadeTransition({ children, durationMs = 300, delayMs }: { readonly children: ReactNode; readonly durationMs?: number; readonly delayMs: number }) {
  const animations = useHolder('settings').enableAnimations;
  const [opacity, setOpacity] = useState(0);
  const startedWith = useRef(animations);
  useEffect(() => {
    const timer = setTimeout(() => setOpacity(1), fadeDelay(delayMs, startedWith.current));
    return () => clearTimeout(timer);
  }, [delayMs]);
  return <Box sx={{ opacity, transition: startedWith.current ? `opacity ${durationMs}ms` : 'none' }}>{children}</Box>;
}

/** Slides its child into place once after the first frame (offsets in multiples of its size). */
export function InitialSlideTransition({
  children,
  startOffset = [0, -1],
  endOffset = [0, 0],
  durationMs = 400,
  delayMs = 0,
}: {
  readonly children: ReactNode;
  readonly startOffset?: readonly [number, number];
  readonly endOffset?: readonly [number, number];
  readonly durationMs?: number;
  readonly delayMs?: number;
}) {
  const [offset, setOffset] = useState(startOffset);
  const end = useRef(endOffset);
  useEffect(() => {
    const timer = setTimeout(() => setOffset(end.current), delayMs);
    return () => clearTimeout(timer);
  }, [delayMs]);
  return (
    <Box sx={{ transform: `translate(${offset[0] * 100}%, ${offset[1] * 100}%)`, transition: `transform ${durationMs}ms cubic-bezier(0.33, 1, 0.68, 1)` }}>{children}</Box>
  );
}
