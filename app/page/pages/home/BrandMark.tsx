/*
 * Draws the logo image with the brand word, as a row or as a column, for the app bar and the
 * extended rail.
 */
import { Box, useTheme } from '@mui/material';
import logoUrl from '../../assets/img/logo.svg';

/** The logo and the brand word, beside each other or the word below. */
export function BrandMark({ size, vertical }: { size: number; vertical: boolean }) {
  const theme = useTheme();
  // size applies to the image only; the word has its own font size. The alt text is empty because
  // the word already names the brand.
  return (
    <Box
      data-testid="brand"
      sx={{ display: 'flex', flexDirection: vertical ? 'column' : 'row', alignItems: 'center', gap: vertical ? 1 : 1.25 }}
    >
      <Box component="img" src={logoUrl} alt="" sx={{ width: size, height: size, display: 'block' }} />
      <Box component="span" sx={{ fontWeight: 700, color: theme.palette.primary.main, fontSize: vertical ? 18 : 20 }}>
        Pexora
      </Box>
    </Box>
  );
}
