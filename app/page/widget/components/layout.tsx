// Layout components: the responsive list and wrap, the full-height column.
import { Box } from '@mui/material';
import { Children, type ReactNode } from 'react';
import { sizingInformation, wrapCells } from '../../../shared/widget/components/responsive.js';
import { useWindowWidth } from '../responsive/useSizingInformation.js';
import { useEffect, useRef, useState } from 'react';

// A scrolling region takes the keyboard's focus itself, so that a screen of
// text alone (no control inside) can still be scrolled without a mouse.
export function ColumnListView({ children }: { readonly children: ReactNode }) {
  // The outer box takes its height from the parent and does the scrolling. The inner column is at
  // least that tall, so a short screen still fills the height, while a long one grows past it and
  // scrolls.
  return (
    <Box tabIndex={0} sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>{children}</Box>
    </Box>
  );
}

export interface ResponsiveListViewProps {
  readonly maxWidth: number;
  readonly padding?: string;
  /**
   * Replaces `padding` on a desktop width rather than adding to it. Both are CSS shorthands, so
   * the default means 30px above and below and 10px at the sides.
   */
  readonly desktopPadding?: string;
  readonly children?: ReactNode;
}

export function ResponsiveListView({ maxWidth, padding = '0', desktopPadding = '30px 10px', children }: ResponsiveListViewProps) {
  const { isDesktop } = sizingInformation(useWindowWidth());
  return (
    <Box tabIndex={0} sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ maxWidth, mx: 'auto', p: isDesktop ? desktopPadding : padding, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>{children}</Box>
    </Box>
  );
}

/**
 * Each direct child gets a cell of the same width. A fragment counts as one child, and an empty
 * child such as `false` still takes up a cell, so filter the children before passing them in.
 */
export function ResponsiveWrapView({
  outerHorizontalPadding,
  outerVerticalPadding,
  spacing,
  minChildWidth,
  children,
}: {
  readonly outerHorizontalPadding: number;
  readonly outerVerticalPadding: number;
  readonly spacing: number;
  readonly minChildWidth: number;
  readonly children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Zero until the effect has measured the element, so the first render works out its cells from a
  // width of 0.
  const [w, setW] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The observed box sits inside the padded one, so this width already leaves out the outer
    // horizontal padding.
    const observer = new ResizeObserver(() => setW(el.clientWidth));
    observer.observe(el);
    setW(el.clientWidth);
    return () => observer.disconnect();
  }, []);
  // The column gap comes from this result, while the row gap stays at the `spacing` asked for.
  const cells = wrapCells(w, minChildWidth, spacing);
  return (
    <Box sx={{ px: `${outerHorizontalPadding}px`, py: `${outerVerticalPadding}px` }}>
      <Box ref={ref} sx={{ display: 'flex', flexWrap: 'wrap', columnGap: `${cells.spacing}px`, rowGap: `${spacing}px` }}>
        {Children.map(children, (child) => (
          <Box sx={{ width: cells.cellWidth }}>{child}</Box>
        ))}
      </Box>
    </Box>
  );
}
