/*
 * Lists the presets from the shared widget state and sends a command for each action on them. The
 * page changes no preset itself, so a new, edited or deleted one shows up when the shared state
 * changes. Layout, the create button and the empty notice are left to the common list screen.
 */
import FastForwardOutlinedIcon from '@mui/icons-material/FastForwardOutlined';
import { Box } from '@mui/material';
import type { RouteViewProps } from '../../routes/routeRegistry.js';
import { PresetListTile } from '../../widget/list_tile/PresetListTile.js';
import { useWidgetState } from '../../widget/useWidget.js';
import { ListScreen } from '../screens/ListScreen.js';
import { useScreenCall } from '../screens/useScreens.js';

/** The user's send presets: run, create, edit, delete. */
export function SendPresetsPage({ route, pop }: RouteViewProps) {
  const { presets } = useWidgetState();
  const call = useScreenCall();
  // Creating needs no preset id, unlike the three row actions, which name the preset they act on.
  const create = () => call('sendPresets', { command: 'create' });
  // A null notice tells the list screen that there are rows to show. Running a preset also passes
  // this page's route id, which editing and deleting leave out. Rows are keyed by preset id, so
  // renaming a preset keeps its row.
  return (
    <ListScreen
      testId="send-presets-page"
      title="Send Presets"
      createLabel="Create Preset"
      onCreate={create}
      onBack={pop}
      empty={
        presets.length === 0
          ? {
              icon: <FastForwardOutlinedIcon />,
              title: 'No Send Presets',
              description: 'Create a preset pairing a source folder with a target device or group for quick one-tap sending.',
            }
          : null
      }
      intro="One-tap shortcuts to send files from a folder to a pre-selected device or group."
    >
      {presets.map((preset) => (
        <Box key={preset.id} data-testid="preset-row" data-name={preset.name} sx={{ mb: '10px' }}>
          <PresetListTile
            preset={preset}
            onRun={() => call('sendPresets', { command: 'run', presetId: preset.id, routeId: route.id })}
            onEdit={() => call('sendPresets', { command: 'edit', presetId: preset.id })}
            onDelete={() => call('sendPresets', { command: 'delete', presetId: preset.id })}
          />
        </Box>
      ))}
    </ListScreen>
  );
}
