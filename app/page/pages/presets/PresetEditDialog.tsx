/*
 * Draws the preset form from a view held outside the dialog and sends each edit back as a command.
 * Typing, picking a target, browsing, saving, cancelling and deleting take the same path through
 * one helper, which adds the route id. Groups and favourites for the target menu come from the
 * shared widget state instead of the view, so the menu and the chosen target can change
 * independently. The dialog never closes itself; save, cancel and delete are commands like the
 * others.
 */
import DevicesIcon from '@mui/icons-material/Devices';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import GroupIcon from '@mui/icons-material/Group';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import { Box, Button, IconButton, ListItemIcon, MenuItem, TextField, Tooltip, Typography } from '@mui/material';
import { t } from '../../../shared/gen/index.js';
import type { RouteCommand } from '../../../shared/pages/screensBridge.js';
import type { RouteViewProps } from '../../routes/routeRegistry.js';
import { DialogFrame } from '../../widget/dialogs/DialogFrame.js';
import { useWidgetState } from '../../widget/useWidget.js';
import { EditDialogButtons, MirroredField } from '../screens/EditDialogParts.js';
import { useRouteView, useScreenCall } from '../screens/useScreens.js';

/**
 * Menu value for a preset without a target. It stays inside this dialog: the change handler turns
 * it into null before the command is sent.
 */
const NONE = '';
/**
 * Serves as the visible heading and as the accessible name of the select, which has no label of
 * its own, so the two cannot drift apart.
 */
const TARGET_LABEL = 'Target Destination (Optional)';

/** Creates or edits a preset: name, source folder and an optional group or favourite target. */
export function PresetEditDialog({ route }: RouteViewProps) {
  const view = useRouteView(route.id, 'presetEdit');
  const { groups, favorites } = useWidgetState();
  const call = useScreenCall();
  // The route id is spread in last, so it wins over one that a caller might put into the
  // arguments.
  const edit = (args: RouteCommand<'presetEdit'>) => call('presetEdit', { ...args, routeId: route.id });
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, with or without a view.
  if (!view) return null;
  // A preset id means an existing preset, which changes the title and adds the delete button; null
  // means a new one.
  const editing = view.presetId !== null;
  // Packs the two id fields into one menu value, with the group winning if both are set: group "7"
  // and device "9" give "group:7". The prefix also keeps a group and a device apart when their ids
  // are equal.
  const target = view.targetGroupId !== null ? `group:${view.targetGroupId}` : view.targetDeviceId !== null ? `device:${view.targetDeviceId}` : NONE;
  // The values the menu can show at the moment, built with the same prefixes as the items below; a
  // change to one needs the other. If the target's group or favourite is no longer listed, the
  // select falls back to the entry for no target, since a select must not hold a value without a
  // matching item. That fallback affects the display alone and sends no command.
  const options = [NONE, ...groups.map((g) => `group:${g.id}`), ...favorites.map((f) => `device:${f.id}`)];
  return (
    <DialogFrame
      testId="preset-edit-dialog"
      title={editing ? 'Edit Send Preset' : 'Create Send Preset'}
      actions={
        <>
          {editing && (
            <Button color="error" data-testid="preset-delete" onClick={() => edit({ command: 'delete' })}>
              Delete
            </Button>
          )}
          <Box sx={{ flex: 1 }} />
          <EditDialogButtons saveTestId="preset-save" saveLabel={t.general.save} onCancel={() => edit({ command: 'cancel' })} onSave={() => edit({ command: 'save' })} />
        </>
      }
    >
      <Box sx={{ width: 400, maxWidth: '100%' }}>
        <Box sx={{ mt: 1 }}>
          <MirroredField testId="preset-name" label="Preset Name" placeholder="e.g. Daily Reports, Camera Uploads" remote={view.name} error={view.nameError} onSend={(value) => edit({ command: 'name', value })} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', mt: 2 }}>
          <MirroredField
            testId="preset-path"
            label="Source Folder Path"
            placeholder="e.g. C:\Reports or /sdcard/DCIM"
            remote={view.folderPath}
            error={view.pathError}
            onSend={(value) => edit({ command: 'path', value })}
          />
          <Tooltip title="Browse Folder">
            <IconButton data-testid="preset-browse" onClick={() => edit({ command: 'browse' })}>
              <FolderOpenIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Typography sx={{ mt: 2, mb: 1, fontWeight: 600 }}>{TARGET_LABEL}</Typography>
        <TextField
          select
          fullWidth
          size="small"
          value={options.includes(target) ? target : NONE}
          onChange={(e) => edit({ command: 'target', value: e.target.value === NONE ? null : e.target.value })}
          slotProps={{ htmlInput: { 'data-testid': 'preset-target-select', 'aria-label': TARGET_LABEL }, select: { SelectDisplayProps: { 'data-testid': 'preset-target' } as object } }}
        >
          <MenuItem value={NONE}>
            <ListItemIcon>
              <DevicesIcon fontSize="small" />
            </ListItemIcon>
            None (Select on send)
          </MenuItem>
          {groups.map((group) => (
            <MenuItem key={group.id} value={`group:${group.id}`} data-testid="preset-target-option">
              <ListItemIcon>
                <GroupIcon fontSize="small" />
              </ListItemIcon>
              {`Group: ${group.name}`}
            </MenuItem>
          ))}
          {favorites.map((favorite) => (
            <MenuItem key={favorite.id} value={`device:${favorite.id}`} data-testid="preset-target-option">
              <ListItemIcon>
                <PhoneAndroidIcon fontSize="small" />
              </ListItemIcon>
              {`Favorite: ${favorite.alias}`}
            </MenuItem>
          ))}
        </TextField>
      </Box>
    </DialogFrame>
  );
}
