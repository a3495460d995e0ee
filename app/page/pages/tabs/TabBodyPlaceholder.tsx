import { Box } from '@mui/material';

/** Stands in for a tab's body until its screen is built. */
export function TabBodyPlaceholder({ tab, title }: { tab: string; title: string }) {
  return (
    <Box
      data-testid={`tab-body-${tab}`}
      sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'text.secondary' }}
    >
      {title}
    </Box>
  );
}
