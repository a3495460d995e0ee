import { Box, Typography } from '@mui/material';
// The logo's shape alone (no background tile), so the tint follows its outline.
import logoUrl from '../../assets/img/logo-mark.svg';

/** The logo tinted wholly in the primary colour, optionally with the product name below. */
export function OndrellLogo({ withText }: { readonly withText: boolean }) {
  const logo = (
    <Box
      data-testid="ondrell-logo"
      sx={{ width: 200, height: 200, bgcolor: 'primary.main', mask: `url(${logoUrl}) center / contain no-repeat`, WebkitMask: `url(${logoUrl}) center / contain no-repeat` }}
    />
  );
  if (!withText) return logo;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {logo}
      <Typography sx={{ fontSize: 36, fontWeight: 700, textAlign: 'center' }}>Tavrel</Typography>
    </Box>
  );
}
