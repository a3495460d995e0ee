// A page of the screen components in the program's themes, for screenshots.
import AddIcon from '@mui/icons-material/Add';
import DevicesIcon from '@mui/icons-material/Devices';
import SendIcon from '@mui/icons-material/Send';
import SettingsIcon from '@mui/icons-material/Settings';
import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import { useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { effectiveBrightness } from '../../../app/shared/design/index.js';
import { BridgeClient } from '../../../app/page/bridge/bridgeClient.js';
import { BridgeProvider, useConnection, useHolder } from '../../../app/page/bridge/BridgeContext.js';
import { buildPexoraTheme } from '../../../app/page/config/theme/pexoraTheme.js';
import '../../../app/page/config/theme/fonts.js';
import { RouteStackView } from '../../../app/page/RouteStackView.js';
import '../../../app/page/widget/dialogs/registerDialogs.js';
import { PexoraButton } from '../../../app/page/widget/components/PexoraButton.js';
import { PexoraCard } from '../../../app/page/widget/components/PexoraCard.js';
import { PexoraEmptyState } from '../../../app/page/widget/components/PexoraEmptyState.js';
import { PexoraSectionHeader } from '../../../app/page/widget/components/PexoraSectionHeader.js';
import { SmartFileThumbnail } from '../../../app/page/widget/components/SmartFileThumbnail.js';
import { BigButton, CustomProgressBar, LabeledCheckbox } from '../../../app/page/widget/components/smallControls.js';
import { ResponsiveListView } from '../../../app/page/widget/components/layout.js';
import { DeviceListTile } from '../../../app/page/widget/list_tile/DeviceListTile.js';
import { DevicePlaceholderListTile } from '../../../app/page/widget/list_tile/DevicePlaceholderListTile.js';
import { GroupListTile } from '../../../app/page/widget/list_tile/GroupListTile.js';
import { PresetListTile } from '../../../app/page/widget/list_tile/PresetListTile.js';
import { useWidgetState } from '../../../app/page/widget/useWidget.js';

/**
 * Base for the three device tiles below; two of them spread it and replace a few fields. The const
 * assertion keeps deviceType and the other values as literal types, which the tile's device type
 * can accept.
 */
const device = { ip: '10.77.0.11', port: 53317, https: true, alias: 'Nimble Mango', version: '2.2', deviceModel: 'Linux', deviceType: 'desktop', fingerprint: 'fp', download: false } as const;

/**
 * Draws the components in one column with fixed sample props, so what appears depends only on the
 * theme and the widget state. The device tiles cover three cases: a favourite with handlers, one
 * with null address and model showing progress 0.4, and one showing an info text instead.
 */
function Gallery() {
  // Groups and presets come from the bridge's widget state, not from samples here. Only the first
  // of each is drawn, and an empty list simply leaves its tile out, so whoever serves the page
  // must supply them to get these tiles.
  const { groups, presets } = useWidgetState();
  const noop = () => {};
  return (
    <ResponsiveListView maxWidth={600} padding="15px" desktopPadding="30px 10px">
      <Box data-testid="gallery" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <PexoraSectionHeader title="Components" icon={<SettingsIcon />} />
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {(['primary', 'secondary', 'outline', 'ghost', 'danger'] as const).map((variant) => (
            <PexoraButton key={variant} label={variant} variant={variant} size="sm" icon={<SendIcon />} onPressed={noop} />
          ))}
        </Box>
        <DeviceListTile device={device} isFavorite onTap={noop} onInfoTap={noop} />
        <DeviceListTile device={{ ...device, alias: 'Phone', deviceType: 'mobile', ip: null, deviceModel: null }} isFavorite={false} progress={0.4} />
        <DeviceListTile device={{ ...device, alias: 'Browser', deviceType: 'web' }} isFavorite={false} info="Waiting for response…" />
        {groups[0] && <GroupListTile group={groups[0]} onTap={noop} onManage={noop} />}
        {presets[0] && <PresetListTile preset={presets[0]} onRun={noop} onEdit={noop} onDelete={noop} />}
        <DevicePlaceholderListTile />
        <PexoraCard>
          <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
            <SmartFileThumbnail fileType="image" />
            <SmartFileThumbnail fileType="video" />
            <SmartFileThumbnail fileType="apk" />
            <Box sx={{ flex: 1 }}>
              <CustomProgressBar progress={0.6} borderRadius={8} label="Sending" />
            </Box>
          </Box>
        </PexoraCard>
        <Box sx={{ display: 'flex', gap: '15px' }}>
          <BigButton icon={<AddIcon />} label="File" filled onTap={noop} />
          <BigButton icon={<DevicesIcon />} label="Folder" filled={false} onTap={noop} />
          <LabeledCheckbox label="Pad with zeros" value onChanged={noop} />
        </Box>
        <PexoraEmptyState icon={<DevicesIcon />} title="No devices" description="Please ensure that the desired target is also on the same Wi-Fi network." action={<PexoraButton label="Scan" onPressed={noop} />} />
      </Box>
    </ResponsiveListView>
  );
}

/**
 * Builds the theme from the mirrored holders, so a change of settings on the UI side restyles the
 * gallery without a reload.
 */
function Themed() {
  const settings = useHolder('settings');
  const dynamicColors = useHolder('dynamicColors');
  const brightness = effectiveBrightness(settings.theme, settings.colorMode, false);
  // The theme object is rebuilt only when one of these inputs changes. settings.theme is absent
  // from the dependencies because it acts only through brightness: two theme settings that give
  // the same brightness share one theme. Platform and locale are constants, which keeps them from
  // varying with the machine that takes the screenshots.
  const theme = useMemo(
    () => buildPexoraTheme({ brightness, colorMode: settings.colorMode, customColor: settings.customColor, dynamicColors, platform: 'linux', localeTag: 'en' }),
    [brightness, settings.colorMode, settings.customColor, dynamicColors],
  );
  // CssBaseline has to sit inside the provider to take its colours from this theme. MUI dialogs
  // render through a portal into the document body, so the hidden box around RouteStackView hides
  // the routes drawn in place but not the dialogs, which still receive the theme through React
  // context.
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ height: '100vh', bgcolor: 'background.default' }}>
        <Gallery />
        {/* Only the dialog routes show (they draw over the page); the home screen stays hidden. */}
        <Box sx={{ display: 'none' }}>
          <RouteStackView />
        </Box>
      </Box>
    </ThemeProvider>
  );
}

/**
 * Holds Themed back until the connection is ready. The check needs a component of its own, since
 * Themed calls its holder hooks unconditionally and hooks cannot be skipped within one component.
 */
function App() {
  const { ready } = useConnection();
  return ready ? <Themed /> : null;
}

/**
 * Created at module level, outside React, so rendering again never opens a second connection. App
 * draws nothing until the client reports ready, so the order of connecting and rendering does not
 * show on screen.
 */
const client = new BridgeClient();
client.connect();
// The page's HTML must contain an element with the id root; the assertion only quiets the type
// checker, and createRoot throws when given null.
createRoot(document.getElementById('root')!).render(
  <BridgeProvider client={client}>
    <App />
  </BridgeProvider>,
);
