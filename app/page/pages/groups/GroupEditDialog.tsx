/*
 * Draws the group being created or edited from the route's view and sends each change at once as
 * its own 'groupEdit' command. Save and Cancel carry no field values, so the draft they act on
 * lives with the receiver of the commands and not in this component. The favourites on offer come
 * from the shared widget state, while the chosen ones come from the view.
 */
import { Box, ButtonBase, Checkbox, FormControlLabel, Typography } from '@mui/material';
import { t } from '../../../shared/gen/index.js';
import type { RouteCommand } from '../../../shared/pages/screensBridge.js';
import { GROUP_PALETTE } from '../../../shared/pages/toolScreensBridge.js';
import { cssColor } from '../../../shared/widget/common/colors.js';
import { GROUP_ICONS } from '../../../shared/widget/list_tile/listTileText.js';
import type { RouteViewProps } from '../../routes/routeRegistry.js';
import { DialogFrame } from '../../widget/dialogs/DialogFrame.js';
import { GROUP_ICON_VIEWS } from '../../widget/list_tile/entryParts.js';
import { useIsDark, useWidgetState } from '../../widget/useWidget.js';
import { useRouteView, useScreenCall } from '../screens/useScreens.js';
import { EditDialogButtons, MirroredField } from '../screens/EditDialogParts.js';

/** Creates or edits a group: name, icon, colour and member favourites. */
export function GroupEditDialog({ route }: RouteViewProps) {
  const view = useRouteView(route.id, 'groupEdit');
  const { favorites } = useWidgetState();
  const dark = useIsDark();
  const call = useScreenCall();
  // Adds the route id to each command, so the handlers below pass only the command and its own
  // fields. The id is written after the spread and therefore wins over any routeId in args.
  const edit = (args: RouteCommand<'groupEdit'>) => call('groupEdit', { ...args, routeId: route.id });
  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // an earlier return would change their number once the view arrives.
  if (!view) return null;
  // A null groupId marks a new group. It changes the title and the save label and puts the focus
  // in the name field; the form is otherwise the same.
  const creating = view.groupId === null;
  // Rebuilt from the view on each render, so that each checkbox can look up its favourite's id
  // directly.
  const selected = new Set(view.favoriteIds);
  // The member checkboxes are controlled by the view. Each change sends the favourite's id with
  // the wanted state, true or false, rather than a bare toggle. With no favourites at all, a hint
  // takes the place of the list.
  return (
    <DialogFrame
      testId="group-edit-dialog"
      title={creating ? 'Create Device Group' : 'Edit Device Group'}
      actions={
        <EditDialogButtons saveTestId="group-save" saveLabel={creating ? t.general.add : t.general.save} onCancel={() => edit({ command: 'cancel' })} onSave={() => edit({ command: 'save' })} />
      }
    >
      <Box sx={{ width: 400, maxWidth: '100%' }}>
        <Box sx={{ mt: 1 }}>
          <MirroredField testId="group-name" label="Group Name" placeholder="e.g. Living Room, Workstations" autoFocus={creating} remote={view.name} onSend={(value) => edit({ command: 'name', value })} />
        </Box>
        <Typography sx={{ mt: 2, mb: 1, fontWeight: 600 }}>Icon</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {GROUP_ICONS.map((icon, index) => {
            // The icon's name picks its component, its spoken label and its React key, but the
            // command sends its position. The order of GROUP_ICONS therefore decides what a
            // group's iconIndex means, and moving an entry would change the icon of existing
            // groups.
            const Icon = GROUP_ICON_VIEWS[icon];
            // Compares with the view and not with the last click, so the highlight moves only when
            // the view reports the new index.
            const on = index === view.iconIndex;
            // An unselected button keeps a transparent border of the same 2 pixels. The space left
            // for the icon is 36 by 36 either way, so selecting one does not shift anything.
            return (
              <ButtonBase
                key={icon}
                aria-label={t.controlNames.groupIcons[icon]}
                aria-pressed={on}
                data-testid="group-icon"
                data-selected={on ? 'true' : 'false'}
                onClick={() => edit({ command: 'icon', index })}
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: '10px',
                  cursor: 'pointer',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  boxSizing: 'border-box',
                  bgcolor: on ? 'primary.light' : dark ? cssColor(0xff1e293b) : cssColor(0xfff1f5f9),
                  border: on ? '2px solid' : '2px solid transparent',
                  borderColor: on ? 'primary.main' : 'transparent',
                }}
              >
                <Icon sx={{ fontSize: 20 }} />
              </ButtonBase>
            );
          })}
        </Box>
        <Typography sx={{ mt: 2, mb: 1, fontWeight: 600 }}>Color</Typography>
        <Box sx={{ display: 'flex', gap: '8px' }}>
          {GROUP_PALETTE.map(({ color, name }) => {
            // Colours are matched by value, not by position, so reordering the palette leaves
            // groups as they are. A group whose colour is not in the palette shows no swatch as
            // selected.
            const on = color === view.color;
            // The colour doubles as the React key, so it has to be unique within the palette. The
            // selected ring of 3 pixels is drawn inside the 32 pixel circle because of border-box,
            // and the row keeps its width.
            return (
              <ButtonBase
                key={color}
                // A screen reader says the colour's name, not its value.
                aria-label={t.controlNames.groupColors[name]}
                aria-pressed={on}
                data-testid="group-color"
                data-selected={on ? 'true' : 'false'}
                onClick={() => edit({ command: 'color', value: color })}
                sx={{ width: 32, height: 32, borderRadius: '50%', cursor: 'pointer', boxSizing: 'border-box', bgcolor: cssColor(color), border: on ? '3px solid' : 'none', borderColor: 'text.primary' }}
              />
            );
          })}
        </Box>
        <Box sx={{ mt: 2, display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ flex: 1, fontWeight: 600 }}>Favorite Devices</Typography>
          <Typography data-testid="group-selected-count" sx={{ color: 'text.secondary' }}>{`${view.favoriteIds.length} selected`}</Typography>
        </Box>
        {favorites.length === 0 ? (
          <Box sx={{ mt: 1, p: '12px', borderRadius: '10px', bgcolor: dark ? cssColor(0xff1e293b) : cssColor(0xfff1f5f9) }}>
            <Typography variant="body2">No favorite devices yet. Add devices to favorites in the Send tab to include them in this group.</Typography>
          </Box>
        ) : (
          favorites.map((favorite) => (
            <Box key={favorite.id}>
              <FormControlLabel
                data-testid="group-member"
                data-alias={favorite.alias}
                control={<Checkbox size="small" checked={selected.has(favorite.id)} onChange={(e) => edit({ command: 'member', favoriteId: favorite.id, selected: e.target.checked })} />}
                label={
                  <Box>
                    <Typography>{favorite.alias}</Typography>
                    <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                      {favorite.ip}
                    </Typography>
                  </Box>
                }
              />
            </Box>
          ))
        )}
      </Box>
    </DialogFrame>
  );
}
