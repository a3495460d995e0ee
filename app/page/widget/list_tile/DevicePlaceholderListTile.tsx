/*
 * Fills the place of a device list with one of two views, chosen at each render from the scan in
 * the shared widget state. A running scan gives a card with a radar icon that can turn; otherwise
 * an empty state with a title and a help text appears.
 */
import RadarIcon from '@mui/icons-material/Radar';
import { Box, Typography } from '@mui/material';
import { t } from '../../../shared/gen/index.js';
import { ACCENT_INDIGO, cssColor } from '../../../shared/widget/common/colors.js';
import { isScanning } from '../../../shared/widget/list_tile/listTileText.js';
import { useHolder } from '../../bridge/BridgeContext.js';
import { RotatingWidget } from '../animations/animations.js';
import { PexoraCard } from '../components/PexoraCard.js';
import { PexoraEmptyState } from '../components/PexoraEmptyState.js';
import { useWidgetState } from '../useWidget.js';

/** In place of an empty nearby-devices list: searching while a scan runs, else a hint. */
export function DevicePlaceholderListTile() {
  const { scan } = useWidgetState();
  // Read before the branch because hooks must run in the same order at each render. When it is
  // false the icon is told not to spin, while the scan card itself still shows.
  const animations = useHolder('animations');
  const indigo = cssColor(ACCENT_INDIGO);
  if (isScanning(scan)) {
    return (
      <PexoraCard padding={24} testId="device-placeholder-scanning">
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '16px' }}>
          <RotatingWidget durationMs={2000} spinning={animations} reverse>
            <RadarIcon sx={{ fontSize: 28, color: indigo }} />
          </RotatingWidget>
          <Typography variant="subtitle2" sx={{ fontWeight: 600, color: indigo }}>
            {t.sendTab.scan}
          </Typography>
        </Box>
      </PexoraCard>
    );
  }
  return <PexoraEmptyState icon={<RadarIcon sx={{ fontSize: 32, color: indigo }} />} title={t.sendTab.nearbyDevices} description={t.sendTab.help} padding="32px 24px" />;
}
