import AddIcon from '@mui/icons-material/Add';
import FastForwardOutlinedIcon from '@mui/icons-material/FastForwardOutlined';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import type { RouteViewProps } from '../../routes/routeRegistry.js';
import { PexoraButton } from '../../widget/components/PexoraButton.js';
import { PexoraEmptyState } from '../../widget/components/PexoraEmptyState.js';
import { ResponsiveListView } from '../../widget/components/layout.js';
import { PresetListTile } from '../../widget/list_tile/PresetListTile.js';
import { useWidgetState } from '../../widget/useWidget.js';
import { ScreenFrame } from '../screens/ScreenFrame.js';
import { useScreenCall } from '../screens/useScreens.js';

/** The user's send presets: run, create, edit, delete. */
export function SendPresetsPage({ route, pop }: RouteViewProps) {
  const { presets } = useWidgetState();
  const call = useScreenCall();
  const create = () => call('sendPresets', { command: 'create' });
  return (
    <ScreenFrame
      testId="send-presets-page"
      title="Send Presets"
      showAppBar
      onBack={pop}
      action={
        <Tooltip title="Create Preset">
          <IconButton data-testid="create-preset" onClick={create}>
            <AddIcon />
          </IconButton>
        </Tooltip>
      }
    >
      {presets.length === 0 ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <PexoraEmptyState
            icon={<FastForwardOutlinedIcon />}
            title="No Send Presets"
            description="Create a preset pairing a source folder with a target device or group for quick one-tap sending."
            action={<PexoraButton label="Create Preset" icon={<AddIcon />} variant="primary" size="md" onPressed={create} />}
          />
        </Box>
      ) : (
        <ResponsiveListView maxWidth={600} padding="15px" desktopPadding="30px 10px">
          <Typography variant="body2" sx={{ color: 'text.secondary', mb: '10px' }}>
            One-tap shortcuts to send files from a folder to a pre-selected device or group.
          </Typography>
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
        </ResponsiveListView>
      )}
    </ScreenFrame>
  );
}
