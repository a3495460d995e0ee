/*
 * Draws one peer as a card: an icon box, a name with an optional favourite star, a body that
 * depends on what is known about the peer, and an optional info button. The component keeps no
 * state; the caller supplies the device and the callbacks, and the theme's dark flag picks the
 * colours. deviceTileBody decides from info, progress and the device's address and model which
 * body applies, and the markup draws the part that matches its kind.
 */
import ComputerIcon from '@mui/icons-material/Computer';
import DnsIcon from '@mui/icons-material/Dns';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LanguageIcon from '@mui/icons-material/Language';
import SmartphoneIcon from '@mui/icons-material/Smartphone';
import StarIcon from '@mui/icons-material/Star';
import TerminalIcon from '@mui/icons-material/Terminal';
import { Box, IconButton, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { PexoraTokens } from '../../../shared/design/index.js';
import { t } from '../../../shared/gen/index.js';
import { ACCENT_INDIGO, cssColor, WARNING_AMBER } from '../../../shared/widget/common/colors.js';
import type { DeviceTypeName, DeviceView } from '../../../shared/widget/common/widgetBridge.js';
import { badgeColors, deviceIconBox, headingColor, infoColor } from '../../../shared/widget/components/pexoraStyle.js';
import { deviceTileBody } from '../../../shared/widget/list_tile/listTileText.js';
import { PexoraCard } from '../components/PexoraCard.js';
import { CustomProgressBar, DeviceBadge } from '../components/smallControls.js';
import { useIsDark } from '../useWidget.js';

/**
 * Holds elements, of which the tile uses just the type: it renders icon.type afresh with its own
 * size and colour, so props set on an element here would be lost. The Record type makes the
 * compiler ask for an icon when DeviceTypeName gains a value.
 */
const ICONS: Record<DeviceTypeName, ReactElement<{ sx?: object }>> = {
  mobile: <SmartphoneIcon />,
  desktop: <ComputerIcon />,
  web: <LanguageIcon />,
  headless: <TerminalIcon />,
  server: <DnsIcon />,
};

export interface DeviceListTileProps {
  readonly device: DeviceView;
  readonly isFavorite: boolean;
  /**
   * Replaces the device's alias when given, also as the label of the progress bar. The fallback
   * uses ??, so an empty string counts as given and leaves the name blank.
   */
  readonly nameOverride?: string;
  readonly info?: string;
  /**
   * Handed to deviceTileBody unchecked; the bar then shows the value which that function returns.
   */
  readonly progress?: number;
  readonly onTap?: () => void;
  /**
   * Leaving this out removes the info button altogether instead of disabling it.
   */
  readonly onInfoTap?: () => void;
}

export function DeviceListTile({ device, isFavorite, nameOverride, info, progress, onTap, onInfoTap }: DeviceListTileProps) {
  const dark = useIsDark();
  const box = deviceIconBox(dark);
  const badge = badgeColors(dark);
  // The result has a single kind, so an info text, a progress bar and the badges never show
  // together. Which input wins when several are given is settled in deviceTileBody and not here.
  const body = deviceTileBody({ info, progress, ip: device.ip, deviceModel: device.deviceModel });
  const icon = ICONS[device.deviceType];
  return (
    <PexoraCard onTap={onTap} padding="12px 16px" testId="device-list-tile">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            flex: 'none',
            borderRadius: `${PexoraTokens.borderRadiusMd}px`,
            bgcolor: cssColor(box.fill, box.fillOpacity),
            border: `1px solid ${cssColor(box.border, box.borderOpacity)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <icon.type sx={{ fontSize: 24, color: cssColor(ACCENT_INDIGO) }} />
        </Box>
        <Box sx={{ width: 16, flex: 'none' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography variant="subtitle1" noWrap sx={{ fontWeight: 700, color: cssColor(headingColor(dark)) }}>
              {nameOverride ?? device.alias}
            </Typography>
            {isFavorite && <StarIcon sx={{ ml: '4px', fontSize: 18, color: cssColor(WARNING_AMBER) }} />}
          </Box>
          <Box sx={{ height: 4 }} />
          {body.kind === 'info' && (
            <Typography variant="caption" sx={{ color: cssColor(infoColor(dark)) }}>
              {body.text}
            </Typography>
          )}
          {body.kind === 'progress' && (
            <Box sx={{ py: '4px' }}>
              <CustomProgressBar progress={body.value} borderRadius={10} label={nameOverride ?? device.alias} />
            </Box>
          )}
          {body.kind === 'badges' && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '4px' }}>
              {body.badges.map((label) => (
                <DeviceBadge key={label} label={label} backgroundColor={cssColor(badge.fill)} foregroundColor={cssColor(badge.text)} />
              ))}
            </Box>
          )}
        </Box>
        {onInfoTap && (
          <IconButton
            aria-label={t.deviceDetailsPage.title}
            data-testid="device-info"
            onClick={(e) => {
              // The entry itself starts a send; its info button must not.
              e.stopPropagation();
              onInfoTap();
            }}
            sx={{ ml: '8px' }}
          >
            <InfoOutlinedIcon sx={{ fontSize: 20, color: cssColor(infoColor(dark)) }} />
          </IconButton>
        )}
      </Box>
    </PexoraCard>
  );
}
