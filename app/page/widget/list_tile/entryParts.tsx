// Parts shared by the group and preset entries.
import ApartmentIcon from '@mui/icons-material/Apartment';
import ComputerIcon from '@mui/icons-material/Computer';
import DevicesIcon from '@mui/icons-material/Devices';
import GroupIcon from '@mui/icons-material/Group';
import HomeIcon from '@mui/icons-material/Home';
import SchoolIcon from '@mui/icons-material/School';
import TabletIcon from '@mui/icons-material/Tablet';
import WorkIcon from '@mui/icons-material/Work';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { PexoraTokens } from '../../../shared/design/index.js';
import { cssColor } from '../../../shared/widget/common/colors.js';
import { badgeColors } from '../../../shared/widget/components/pexoraStyle.js';
import type { GroupIconName } from '../../../shared/widget/list_tile/listTileText.js';
import { useIsDark } from '../useWidget.js';

/**
 * Typed as a Record over GroupIconName, so the compiler asks for a component as soon as a name is
 * added to that union. The values are components and not elements, which lets the tile set size
 * and colour itself.
 */
export const GROUP_ICON_VIEWS: Record<GroupIconName, typeof GroupIcon> = {
  group: GroupIcon,
  devices: DevicesIcon,
  home: HomeIcon,
  work: WorkIcon,
  apartment: ApartmentIcon,
  school: SchoolIcon,
  computer: ComputerIcon,
  tablet: TabletIcon,
};

/**
 * The sx value for the lines under an entry's name. It is one object used by several elements, so
 * a change here reaches both the group and the preset entries.
 */
export const secondaryLine = { fontSize: 12, color: 'text.secondary' } as const;

/**
 * Reads the theme itself, unlike IconBox, which gets dark from its caller. The badge may not
 * shrink, so a long name beside it is cut short instead.
 */
export function EntryBadge({ label }: { readonly label: string }) {
  const colors = badgeColors(useIsDark());
  return (
    <Box
      component="span"
      sx={{ fontSize: 10, fontWeight: 700, letterSpacing: '0.5px', color: cssColor(colors.text), bgcolor: cssColor(colors.fill), borderRadius: `${PexoraTokens.borderRadiusSm}px`, px: '6px', py: '2px', flex: 'none' }}
    >
      {label}
    </Box>
  );
}

/** The 48 px box of an entry's icon, tinted with its colour. */
export function IconBox({ color, dark, children }: { readonly color: number; readonly dark: boolean; readonly children: ReactNode }) {
  // The border is more opaque than the fill so that the edge stands out: 0.4 against 0.2 in dark
  // mode, 0.3 against 0.1 in light mode.
  return (
    <Box
      sx={{
        width: 48,
        height: 48,
        flex: 'none',
        borderRadius: `${PexoraTokens.borderRadiusMd}px`,
        bgcolor: cssColor(color, dark ? 0.2 : 0.1),
        border: `1px solid ${cssColor(color, dark ? 0.4 : 0.3)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}
