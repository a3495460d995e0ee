import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** The frame of every bottom sheet: title, description, then the content. */
export function CustomBottomSheet({ title, description, children }: { readonly title: string; readonly description: string; readonly children?: ReactNode }) {
  return (
    <Box data-testid="bottom-sheet" sx={{ maxWidth: 550, mx: 'auto', width: '100%', bgcolor: 'background.default', borderRadius: '20px 20px 0 0', p: '20px', pb: 'calc(20px + env(safe-area-inset-bottom))' }}>
      <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, textAlign: 'center' }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 16, textAlign: 'center', px: '10px', py: '20px' }}>{description}</Typography>
      {children}
    </Box>
  );
}
