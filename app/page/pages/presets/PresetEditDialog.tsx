import DevicesIcon from '@mui/icons-material/Devices';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import GroupIcon from '@mui/icons-material/Group';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import { Box, Button, IconButton, ListItemIcon, MenuItem, TextField, Tooltip, Typography } from '@mui/material';
import { t } from '../../../shared/gen/index.js';
import type { RouteViewProps } from '../../routes/routeRegistry.js';
import { DialogFrame } from '../../widget/dialogs/DialogFrame.js';
import { useWidgetState } from '../../widget/useWidget.js';
import { useMirroredText } from '../screens/useMirroredText.js';
import { useRouteView, useScreenCall } from '../screens/useScreens.js';

const NONE = '';

/** Creates or edits a preset: name, source folder and an optional group or favourite target. */
export function PresetEditDialog({ route }: RouteViewProps) {
  const view = useRouteView(route.id, 'presetEdit');
  const { groups, favorites } = useWidgetState();
  const call = useScreenCall();
  const edit = (args: Record<string, unknown> & { command: string }) => call('presetEdit', { ...args, routeId: route.id } as never);
  const [name, setName] = useMirroredText(view?.name, (value) => edit({ command: 'name', value }));
  const [path, setPath] = useMirroredText(view?.folderPath, (value) => edit({ command: 'path', value }));
  if (!view) return null;
  const editing = view.presetId !== null;
  const target = view.targetGroupId !== null ? `group:${view.targetGroupId}` : view.targetDeviceId !== null ? `device:${view.targetDeviceId}` : NONE;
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
          <Button onClick={() => edit({ command: 'cancel' })}>{t.general.cancel}</Button>
          <Button variant="contained" data-testid="preset-save" onClick={() => edit({ command: 'save' })}>
            {t.general.save}
          </Button>
        </>
      }
    >
      <Box sx={{ width: 400, maxWidth: '100%' }}>
        <TextField
          fullWidth
          size="small"
          label="Preset Name"
          placeholder="e.g. Daily Reports, Camera Uploads"
          value={name}
          onChange={(e) => setName(e.target.value)}
          error={view.nameError !== null}
          helperText={view.nameError ?? undefined}
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { 'data-testid': 'preset-name' } }}
        />
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', mt: 2 }}>
          <TextField
            fullWidth
            size="small"
            label="Source Folder Path"
            placeholder="e.g. C:\Reports or /sdcard/DCIM"
            value={path}
            onChange={(e) => setPath(e.target.value)}
            error={view.pathError !== null}
            helperText={view.pathError ?? undefined}
            slotProps={{ htmlInput: { 'data-testid': 'preset-path' } }}
          />
          <Tooltip title="Browse Folder">
            <IconButton data-testid="preset-browse" onClick={() => edit({ command: 'browse' })}>
              <FolderOpenIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Typography sx={{ mt: 2, mb: 1, fontWeight: 600 }}>Target Destination (Optional)</Typography>
        <TextField
          select
          fullWidth
          size="small"
          value={options.includes(target) ? target : NONE}
          onChange={(e) => edit({ command: 'target', value: e.target.value === NONE ? null : e.target.value })}
          slotProps={{ htmlInput: { 'data-testid': 'preset-target-select' }, select: { SelectDisplayProps: { 'data-testid': 'preset-target' } as object } }}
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
