import { useSyncExternalStore } from 'react';

/** Widths: below 700 is mobile, 800 or more is desktop, between them neither. */
export interface SizingInformation {
  readonly isMobile: boolean;
  readonly isDesktop: boolean;
  readonly width: number;
}

export function sizingFor(width: number): SizingInformation {
  return { isMobile: width < 700, isDesktop: width >= 800, width };
}

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The window's width class (the window's width, not the parent's). */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, () => window.innerWidth);
}

export function useSizingInformation(): SizingInformation {
  return sizingFor(useWindowWidth());
}
