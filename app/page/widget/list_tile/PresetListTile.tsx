/*
 * Draws a saved preset as a card with its name, folder, target and last run, plus buttons to run,
 * edit and optionally delete it. presetTarget combines the preset with the groups, favourites and
 * nearby devices of the shared widget state into an icon name and a text. This happens at each
 * render, so the target line follows changes in those lists. The actions themselves are left to
 * the caller's callbacks, wrapped by a helper that shields the card from button clicks.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import FastForwardIcon from '@mui/icons-material/FastForward';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import GroupIcon from '@mui/icons-material/Group';
import NearMeIcon from '@mui/icons-material/NearMe';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import PlayCircleFilledIcon from '@mui/icons-material/PlayCircleFilled';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import type { MouseEvent } from 'react';
import { ACCENT_INDIGO, cssColor } from '../../../shared/widget/common/colors.js';
import type { PresetView } from '../../../shared/widget/common/widgetBridge.js';
import { presetLastRun, presetTarget } from '../../../shared/widget/list_tile/listTileText.js';
import { PexoraCard } from '../components/PexoraCard.js';
import { useIsDark, useWidgetState } from '../useWidget.js';
import { EntryBadge, IconBox, secondaryLine } from './entryParts.js';

/**
 * The keys have to cover the icon names that presetTarget returns, since the tile indexes this
 * object directly and has no fallback icon.
 */
const TARGET_ICONS = { group: GroupIcon, nearMe: NearMeIcon, phoneAndroid: PhoneAndroidIcon };

/**
 * Builds a click handler that ends the event's bubbling before it runs the action. The card has a
 * tap handler of its own, so without this a click on edit or delete would run the preset as well,
 * and one on the run button would call onRun twice.
 */
const stop = (action: () => void) => (e: MouseEvent) => {
  e.stopPropagation();
  action();
};

/**
 * Without onDelete the delete button is left out. No confirmation is asked here, so a caller that
 * wants one has to ask for it in the callback.
 */
export function PresetListTile({ preset, onRun, onEdit, onDelete }: { readonly preset: PresetView; readonly onRun: () => void; readonly onEdit: () => void; readonly onDelete?: () => void }) {
  const dark = useIsDark();
  const { groups, favorites, nearby } = useWidgetState();
  const target = presetTarget(preset, groups, favorites, nearby);
  const TargetIcon = TARGET_ICONS[target.icon];
  return (
    <PexoraCard onTap={onRun} padding="12px 16px" testId="preset-list-tile">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <IconBox color={ACCENT_INDIGO} dark={dark}>
          <FastForwardIcon sx={{ fontSize: 24, color: cssColor(ACCENT_INDIGO) }} />
        </IconBox>
        <Box sx={{ width: 16, flex: 'none' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography noWrap sx={{ fontSize: 16, fontWeight: 700 }}>
              {preset.name}
            </Typography>
            <EntryBadge label="PRESET" />
          </Box>
          <Box sx={{ mt: '4px', display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
            <FolderOutlinedIcon sx={{ fontSize: 13, color: 'text.secondary' }} />
            <Typography noWrap sx={secondaryLine}>
              {preset.folderPath}
            </Typography>
          </Box>
          <Box sx={{ mt: '2px', display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
            <TargetIcon sx={{ fontSize: 13, color: 'text.secondary' }} />
            <Typography noWrap sx={secondaryLine} data-testid="preset-target">
              {target.text}
            </Typography>
            <Box component="span" sx={{ mx: '4px', fontSize: 12, color: 'text.secondary' }}>
              •
            </Box>
            <Typography noWrap sx={secondaryLine}>
              {presetLastRun(preset.lastRunString)}
            </Typography>
          </Box>
        </Box>
        <Tooltip title="Run preset">
          <IconButton onClick={stop(onRun)}>
            <PlayCircleFilledIcon sx={{ fontSize: 28, color: cssColor(ACCENT_INDIGO) }} />
          </IconButton>
        </Tooltip>
        <Tooltip title="Edit preset">
          <IconButton onClick={stop(onEdit)}>
            <EditOutlinedIcon sx={{ fontSize: 20 }} />
          </IconButton>
        </Tooltip>
        {onDelete && (
          <Tooltip title="Delete preset">
            <IconButton onClick={stop(onDelete)}>
              <DeleteOutlineIcon sx={{ fontSize: 20 }} />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </PexoraCard>
  );
}
