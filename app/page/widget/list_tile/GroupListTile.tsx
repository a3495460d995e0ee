/*
 * Draws a saved group as a card with its icon, name, a badge and a line about its members. The
 * group holds an icon index, a colour and favourite ids; helpers turn these into something that
 * can be displayed, with the favourites read from the shared widget state. A tap on the card goes
 * to onTap, the button at its end to onManage.
 */
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { cssColor } from '../../../shared/widget/common/colors.js';
import type { GroupView } from '../../../shared/widget/common/widgetBridge.js';
import { groupColor, groupIcon, groupMemberLine } from '../../../shared/widget/list_tile/listTileText.js';
import { PexoraCard } from '../components/PexoraCard.js';
import { useIsDark, useWidgetState } from '../useWidget.js';
import { EntryBadge, GROUP_ICON_VIEWS, IconBox, secondaryLine } from './entryParts.js';

export function GroupListTile({ group, onTap, onManage }: { readonly group: GroupView; readonly onTap: () => void; readonly onManage: () => void }) {
  const dark = useIsDark();
  const { favorites } = useWidgetState();
  const color = groupColor(group.color);
  // Two lookups: groupIcon turns the stored index into an icon name, and the table turns that name
  // into a component. The constant is capitalised because JSX would take a lowercase name for an
  // HTML tag.
  const Icon = GROUP_ICON_VIEWS[groupIcon(group.iconIndex)];
  return (
    <PexoraCard onTap={onTap} padding="12px 16px" testId="group-list-tile">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <IconBox color={color} dark={dark}>
          <Icon sx={{ fontSize: 24, color: cssColor(color) }} />
        </IconBox>
        <Box sx={{ width: 16, flex: 'none' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography noWrap sx={{ fontSize: 16, fontWeight: 700 }}>
              {group.name}
            </Typography>
            <EntryBadge label="GROUP" />
          </Box>
          <Box sx={{ height: 4 }} />
          <Typography noWrap sx={secondaryLine}>
            {groupMemberLine(group.favoriteIds, favorites)}
          </Typography>
        </Box>
        <Tooltip title="Manage Group">
          <IconButton
            onClick={(e) => {
              // Keeps the click from bubbling up to the card, which would otherwise run onTap as
              // well.
              e.stopPropagation();
              onManage();
            }}
          >
            <MoreVertIcon sx={{ fontSize: 20 }} />
          </IconButton>
        </Tooltip>
      </Box>
    </PexoraCard>
  );
}
