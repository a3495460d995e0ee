import { Box, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';

/** The frame of every bottom sheet: title, description, then the content. */
export function CustomBottomSheet({ title, description, children }: { readonly title: string; readonly description: string; readonly children?: ReactNode }) {
  // The drawer around it is no dialog by itself: the sheet says what it is and what it asks.
  const id = useId();
  return (
    <Box
      data-testid="bottom-sheet"
      role="dialog"
      aria-modal="true"
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-description`}
      sx={{ maxWidth: 550, mx: 'auto', width: '100%', bgcolor: 'background.default', borderRadius: '20px 20px 0 0', p: '20px', pb: 'calc(20px + env(safe-area-inset-bottom))' }}
    >
      <Typography id={`${id}-title`} component="h2" sx={{ fontSize: 24, fontWeight: 700, textAlign: 'center' }}>
        {title}
      </Typography>
      <Typography id={`${id}-description`} sx={{ fontSize: 16, textAlign: 'center', px: '10px', py: '20px' }}>
        {description}
      </Typography>
      {children}
    </Box>
  );
}
