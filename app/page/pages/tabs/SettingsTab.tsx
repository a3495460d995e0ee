import CasinoIcon from '@mui/icons-material/Casino';
import ClearIcon from '@mui/icons-material/Clear';
import ComputerIcon from '@mui/icons-material/Computer';
import DesktopWindowsIcon from '@mui/icons-material/DesktopWindows';
import DnsIcon from '@mui/icons-material/Dns';
import DownloadIcon from '@mui/icons-material/Download';
import HistoryIcon from '@mui/icons-material/History';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PublicIcon from '@mui/icons-material/Public';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import SendIcon from '@mui/icons-material/Send';
import SmartphoneIcon from '@mui/icons-material/Smartphone';
import StopIcon from '@mui/icons-material/Stop';
import TerminalIcon from '@mui/icons-material/Terminal';
import TuneIcon from '@mui/icons-material/Tune';
import WifiIcon from '@mui/icons-material/Wifi';
import { Box, Button, Collapse, Fade, IconButton, InputAdornment, MenuItem, Paper, Select, TextField, Tooltip, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { DEVICE_TYPES, SETTINGS, THEME_MODES, type ColorModeName, type DeviceTypeName, type SettingsView, type ThemeModeName } from '../../../shared/bridge/index.js';
import { inputBorderRadius, PexoraTokens } from '../../../shared/design/index.js';
import { AppLocale, t } from '../../../shared/gen/index.js';
import {
  filterSections,
  searchQuery,
  settingsSections,
  type SettingsActionArgs,
  type SettingsEntry,
  type SettingsFieldName,
  type SettingsSectionId,
  type SettingsTabView,
} from '../../../shared/pages/settingsBridge.js';
import { cssColor, WARNING_AMBER } from '../../../shared/widget/common/colors.js';
import { useHolder } from '../../bridge/BridgeContext.js';
import { ResponsiveListView } from '../../widget/components/layout.js';
import { OndrellLogo } from '../../widget/components/OndrellLogo.js';
import { PexoraEmptyState } from '../../widget/components/PexoraEmptyState.js';
import { LabeledCheckbox } from '../../widget/components/smallControls.js';
import { TextFieldTv, TextFieldWithActions } from '../../widget/components/textFields.js';
import { useScreenCall, useScreens } from '../screens/useScreens.js';
import { BooleanRow, ButtonRow, FlatButton, SettingsRow, SettingsSectionCard, useUiSideText } from '../settings/settingsParts.js';

const SECTION_ICONS: Record<SettingsSectionId, ReactElement<{ sx?: object }>> = {
  general: <TuneIcon />,
  receive: <DownloadIcon />,
  send: <SendIcon />,
  network: <WifiIcon />,
  other: <InfoOutlinedIcon />,
};

const DEVICE_TYPE_ICONS: Record<DeviceTypeName, ReactElement> = {
  mobile: <SmartphoneIcon />,
  desktop: <ComputerIcon />,
  web: <PublicIcon />,
  headless: <TerminalIcon />,
  server: <DnsIcon />,
};

function themeName(mode: ThemeModeName): string {
  return t.settingsTab.general.brightnessOptions[mode];
}

function colorName(mode: ColorModeName): string {
  const options = t.settingsTab.general.colorOptions;
  switch (mode) {
    case 'system':
      return options.system;
    case 'brand':
      return t.appName;
    case 'oled':
      return options.oled;
    case 'yaru':
      return 'Yaru';
    case 'custom':
      return options.custom;
  }
}

function languageName(tag: string | null): string {
  const locale = tag === null ? undefined : AppLocale.values.find((l) => l.languageTag === tag);
  return locale ? locale.nativeName : t.settingsTab.general.languageOptions.system;
}

type Call = (args: SettingsActionArgs<'settingsTab'>) => void;

/** Read by assistive technology, not drawn. */
const visuallyHidden = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

function Choice<T extends string>({ value, items, onChanged, label }: { readonly value: T; readonly items: readonly { value: T; label: ReactElement | string; name?: string }[]; readonly onChanged: (v: T) => void; readonly label: string }) {
  return (
    <Paper elevation={0} sx={{ bgcolor: 'action.hover', borderRadius: `${inputBorderRadius}px` }}>
      <Select
        variant="standard"
        disableUnderline
        fullWidth
        value={value}
        onChange={(e) => onChanged(e.target.value as T)}
        // A value shown as an icon is also said by its name.
        renderValue={(v) => {
          const item = items.find((i) => i.value === v);
          if (!item || item.name === undefined) return item?.label;
          return (
            <>
              <Box component="span" aria-hidden sx={{ display: 'inline-flex', verticalAlign: 'middle' }}>
                {item.label}
              </Box>
              <Box component="span" sx={visuallyHidden}>
                {item.name}
              </Box>
            </>
          );
        }}
        inputProps={{ 'aria-label': label }}
        data-testid="entry-choice"
        MenuProps={{ slotProps: { paper: { sx: { borderRadius: `${PexoraTokens.borderRadiusMd}px` } } } }}
        sx={{ px: '12px', py: '8px', '& .MuiSelect-select': { textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis' } }}
      >
        {items.map((item) => (
          <MenuItem key={item.value} value={item.value} data-testid="choice-item" data-value={item.value} aria-label={item.name} sx={{ justifyContent: 'center' }}>
            {item.label}
          </MenuItem>
        ))}
      </Select>
    </Paper>
  );
}

/** A text box whose text the UI side keeps; a refused text shows why below it. */
function FieldEntry({ id, label, field, view, call }: { readonly id: string; readonly label: string; readonly field: SettingsFieldName; readonly view: SettingsTabView; readonly call: Call }) {
  const controller = useUiSideText(view.fields[field], (text) => call({ command: 'field', field, text }));
  const error = view.fieldErrors[field] ?? null;
  const errorId = `field-error-${field}`;
  return (
    <SettingsRow id={id} label={label}>
      <Box data-testid={`field-${field}`}>
        <TextFieldTv name={label} controller={controller} error={error} errorId={errorId} />
        <FieldError id={errorId} error={error} />
      </Box>
    </SettingsRow>
  );
}

/** Why the UI side did not store a field's text, below the field. */
function FieldError({ id, error }: { readonly id?: string; readonly error: string | null | undefined }) {
  return error ? (
    <Typography id={id} variant="caption" color="error" data-testid="field-error" role="alert">
      {error}
    </Typography>
  ) : null;
}

function Note({ id, shown, text, color }: { readonly id: string; readonly shown: boolean; readonly text: string; readonly color: string }) {
  return (
    <Collapse in={shown} timeout={200}>
      <Box data-testid="settings-note" data-entry={id} sx={{ pb: '15px', textAlign: 'start' }}>
        <Typography variant="body2" sx={{ color }}>
          {text}
        </Typography>
      </Box>
    </Collapse>
  );
}

function AliasEntry({ view, call }: { readonly view: SettingsTabView; readonly call: Call }) {
  const label = t.settingsTab.network.alias;
  const controller = useUiSideText(view.fields.alias, (text) => call({ command: 'field', field: 'alias', text }));
  return (
    <SettingsRow id="alias" label={label}>
      <Box data-testid="field-alias">
        <TextFieldWithActions
          name={label}
          controller={controller}
          onChanged={() => {}}
          actions={
            <>
              <Tooltip title={t.settingsTab.network.generateRandomAlias}>
                <IconButton data-testid="random-alias" onClick={() => call({ command: 'randomAlias' })}>
                  <CasinoIcon />
                </IconButton>
              </Tooltip>
              <Tooltip title={t.settingsTab.network.useSystemName}>
                <IconButton data-testid="system-alias" onClick={() => call({ command: 'systemAlias' })}>
                  <DesktopWindowsIcon />
                </IconButton>
              </Tooltip>
            </>
          }
          error={view.fieldErrors.alias ?? null}
        />
        <FieldError error={view.fieldErrors.alias} />
      </Box>
    </SettingsRow>
  );
}

function ServerEntry({ label, view, call }: { readonly label: string; readonly view: SettingsTabView; readonly call: Call }) {
  const running = view.server !== null;
  return (
    <SettingsRow id="server" label={label}>
      <Box sx={{ bgcolor: 'action.hover', borderRadius: `${PexoraTokens.borderRadiusMd}px`, display: 'flex', justifyContent: 'space-evenly' }}>
        {running ? (
          <Tooltip title={t.general.restart}>
            <IconButton data-testid="server-restart" aria-label={t.general.restart} onClick={() => call({ command: 'restartServer' })}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        ) : (
          <Tooltip title={t.general.start}>
            <IconButton data-testid="server-start" aria-label={t.general.start} onClick={() => call({ command: 'startServer' })}>
              <PlayArrowIcon />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title={t.general.stop}>
          <span>
            <IconButton data-testid="server-stop" aria-label={t.general.stop} disabled={!running} onClick={() => call({ command: 'stopServer' })}>
              <StopIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </SettingsRow>
  );
}

function Entry({ entry, view, settings, call }: { readonly entry: SettingsEntry; readonly view: SettingsTabView; readonly settings: SettingsView; readonly call: Call }) {
  const label = entry.label ?? '';
  const toggle = (setting: Extract<SettingsActionArgs<'settingsTab'>, { command: 'toggle' }>['setting'], value: boolean) => (
    <BooleanRow id={entry.id} label={label} value={value} onChanged={(v) => call({ command: 'toggle', setting, value: v })} />
  );
  const network = t.settingsTab.network;
  switch (entry.id) {
    case 'brightness':
      return (
        <SettingsRow id={entry.id} label={label}>
          <Choice label={label} value={settings.theme} items={THEME_MODES.map((m) => ({ value: m, label: themeName(m) }))} onChanged={(mode) => call({ command: 'theme', mode })} />
        </SettingsRow>
      );
    case 'color':
      return (
        <SettingsRow id={entry.id} label={label}>
          <Choice label={label} value={settings.colorMode} items={view.colorModes.map((m) => ({ value: m, label: colorName(m) }))} onChanged={(mode) => call({ command: 'colorMode', mode })} />
        </SettingsRow>
      );
    case 'language':
      return <ButtonRow id={entry.id} label={label} text={languageName(settings.locale)} onPressed={() => call({ command: 'language' })} />;
    case 'saveWindowPlacement':
      return toggle('saveWindowPlacement', settings.saveWindowPlacement);
    case 'minimizeToTray':
      return toggle('minimizeToTray', settings.minimizeToTray);
    case 'launchAtStartup':
      return <BooleanRow id={entry.id} label={label} value={view.autoStart} onChanged={() => call({ command: 'autoStart' })} />;
    case 'launchMinimized':
      return (
        <Fade in={view.autoStart} timeout={500}>
          <Box sx={view.autoStart ? {} : { display: 'none' }}>
            <BooleanRow id={entry.id} label={label} value={view.autoStartLaunchHidden} onChanged={() => call({ command: 'autoStartHidden' })} />
          </Box>
        </Fade>
      );
    case 'showInContextMenu':
      return <BooleanRow id={entry.id} label={label} value={view.showInContextMenu} onChanged={() => call({ command: 'contextMenu' })} />;
    case 'animations':
      return toggle('enableAnimations', settings.enableAnimations);
    case 'quickSave':
      return <BooleanRow id={entry.id} label={label} value={settings.quickSave} onChanged={(value) => call({ command: 'quickSave', value })} />;
    case 'quickSaveFromFavorites':
      return <BooleanRow id={entry.id} label={label} value={settings.quickSaveFromFavorites} onChanged={(value) => call({ command: 'quickSaveFromFavorites', value })} />;
    case 'requirePin':
      return <BooleanRow id={entry.id} label={label} value={settings.receivePin !== null} onChanged={() => call({ command: 'requirePin' })} />;
    case 'destination':
      return (
        <SettingsRow id={entry.id} label={label}>
          <FlatButton text={settings.destination ?? t.settingsTab.receive.downloads} onPressed={() => call({ command: 'destination' })} />
        </SettingsRow>
      );
    case 'saveToGallery':
      return toggle('saveToGallery', settings.saveToGallery);
    case 'autoFinish':
      return toggle('autoFinish', settings.autoFinish);
    case 'saveToHistory':
      return toggle('saveToHistory', settings.saveToHistory);
    case 'verifyChecksums':
      return <BooleanRow id={entry.id} label={label} value={settings.verifyChecksums} onChanged={(value) => call({ command: 'verifyChecksums', value })} />;
    case 'deviceGroups':
      return <ButtonRow id={entry.id} label={label} text="Manage" onPressed={() => call({ command: 'open', page: 'deviceGroups' })} />;
    case 'sendPresets':
      return <ButtonRow id={entry.id} label={label} text="Manage" onPressed={() => call({ command: 'open', page: 'sendPresets' })} />;
    case 'shareViaLinkAutoAccept':
      return toggle('shareViaLinkAutoAccept', settings.shareViaLinkAutoAccept);
    case 'createChecksums':
      return toggle('createChecksums', settings.createChecksums);
    case 'restartNote': {
      const s = view.server;
      const differs = s !== null && (s.alias !== settings.alias || s.port !== settings.port || s.https !== settings.https);
      return <Note id={entry.id} shown={differs} text={network.needRestart} color={cssColor(WARNING_AMBER)} />;
    }
    case 'server':
      return <ServerEntry label={label} view={view} call={call} />;
    case 'alias':
      return <AliasEntry view={view} call={call} />;
    case 'deviceType':
      return (
        <SettingsRow id={entry.id} label={label}>
          <Choice
            label={label}
            value={view.deviceType}
            items={DEVICE_TYPES.map((type) => ({ value: type, label: DEVICE_TYPE_ICONS[type], name: t.controlNames.deviceTypes[type] }))}
            onChanged={(type) => call({ command: 'deviceType', type })}
          />
        </SettingsRow>
      );
    case 'deviceModel':
      return <FieldEntry id={entry.id} label={label} field="deviceModel" view={view} call={call} />;
    case 'port':
      return <FieldEntry id={entry.id} label={label} field="port" view={view} call={call} />;
    case 'network':
      return (
        <ButtonRow
          id={entry.id}
          label={label}
          text={settings.networkWhitelist !== null || settings.networkBlacklist !== null ? network.networkOptions.filtered : network.networkOptions.all}
          onPressed={() => call({ command: 'open', page: 'networkInterfaces' })}
        />
      );
    case 'discoveryTimeout':
      return <FieldEntry id={entry.id} label={label} field="timeout" view={view} call={call} />;
    case 'encryption':
      return <BooleanRow id={entry.id} label={label} value={settings.https} onChanged={(value) => call({ command: 'encryption', value })} />;
    case 'multicastGroup':
      return <FieldEntry id={entry.id} label={label} field="multicast" view={view} call={call} />;
    case 'portWarning':
      return <Note id={entry.id} shown={settings.port !== SETTINGS.port.default} text={network.portWarning()} color="text.secondary" />;
    case 'multicastWarning':
      return <Note id={entry.id} shown={settings.multicastGroup !== SETTINGS.multicastGroup.default} text={network.multicastGroupWarning()} color="text.secondary" />;
    case 'about':
      return <ButtonRow id={entry.id} label={label} text={t.general.open} onPressed={() => call({ command: 'open', page: 'about' })} />;
    case 'privacyPolicy':
      return <ButtonRow id={entry.id} label={label} text={t.general.open} onPressed={() => call({ command: 'open', page: 'privacyPolicy' })} />;
    case 'termsOfUse':
      return <ButtonRow id={entry.id} label={label} text={t.general.open} onPressed={() => call({ command: 'open', page: 'termsOfUse' })} />;
  }
}

/** The settings tab (the third page of the home screen). */
export function SettingsTab() {
  const view = useScreens().settingsTab;
  const settings = useHolder('settings');
  const screenCall = useScreenCall();
  const call: Call = (args) => screenCall('settingsTab', args);
  const search = useUiSideText(view.search, (text) => call({ command: 'search', text }));
  const query = searchQuery(search.text);
  const sections = filterSections(settingsSections({ advanced: view.advanced, serverRunning: view.server !== null, platform: view.platform, privacyPolicy: view.privacyPolicy }, t), query);
  return (
    <Box data-testid="tab-body-settings" sx={{ height: '100%' }}>
      <ResponsiveListView maxWidth={600} padding="40px 15px" desktopPadding="30px 10px">
        <Typography variant="h5" sx={{ ml: '8px', mb: '16px' }} data-testid="settings-title">
          {t.settingsTab.title}
        </Typography>
        <TextField
          fullWidth
          size="small"
          placeholder="Search settings..."
          value={search.text}
          onChange={(e) => search.setText(e.target.value)}
          slotProps={{
            htmlInput: { 'data-testid': 'settings-search', 'aria-label': 'Search settings...' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment: query !== '' && (
                <InputAdornment position="end">
                  <IconButton size="small" data-testid="search-clear" aria-label="Clear" onClick={() => search.setText('')}>
                    <ClearIcon sx={{ fontSize: 18 }} />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
          sx={{ mb: '16px' }}
        />
        {query !== '' && sections.length === 0 ? (
          <PexoraEmptyState icon={<SearchOffIcon />} title="No results found" description={`No settings match "${query}"`} padding="32px" />
        ) : (
          sections.map((section, i) => (
            <SettingsSectionCard key={section.id} id={section.id} title={section.title} icon={SECTION_ICONS[section.id]} last={i === sections.length - 1}>
              {section.entries.map((entry) => (
                <Entry key={entry.id} entry={entry} view={view} settings={settings} call={call} />
              ))}
            </SettingsSectionCard>
          ))
        )}
        {query === '' && (
          <Box data-testid="settings-bottom" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', pt: '16px' }} data-testid="advanced-settings">
              <LabeledCheckbox label={t.settingsTab.advancedSettings} value={view.advanced} labelFirst onChanged={(value) => call({ command: 'advanced', value: value === true })} />
            </Box>
            <Box sx={{ height: 20 }} />
            <OndrellLogo withText />
            <Box sx={{ height: 8 }} />
            {view.version !== null && (
              <Typography sx={{ textAlign: 'center' }} data-testid="settings-version">
                {`Version: ${view.version}`}
              </Typography>
            )}
            <Box sx={{ height: 12 }} />
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <Button startIcon={<HistoryIcon />} onClick={() => call({ command: 'open', page: 'changelog' })} data-testid="changelog-button">
                {t.changelogPage.title}
              </Button>
            </Box>
            <Box sx={{ height: 80 }} />
          </Box>
        )}
      </ResponsiveListView>
    </Box>
  );
}
