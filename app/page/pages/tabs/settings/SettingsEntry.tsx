/*
 * Turns one settings entry into its row by switching on the entry's id. Stored values are read
 * from `settings`, while live state such as the server, autostart and field errors is read from
 * `view`. Each control answers with a command through `call`. Some commands carry the new value
 * and others only name the action, leaving the outcome to the receiver. The small helpers above
 * the component translate modes and language tags into display names.
 */
import ComputerIcon from '@mui/icons-material/Computer';
import DnsIcon from '@mui/icons-material/Dns';
import PublicIcon from '@mui/icons-material/Public';
import SmartphoneIcon from '@mui/icons-material/Smartphone';
import TerminalIcon from '@mui/icons-material/Terminal';
import { Box, Fade } from '@mui/material';
import type { ReactElement } from 'react';
import { DEVICE_TYPES, SETTINGS, THEME_MODES, type ColorModeName, type DeviceTypeName, type SettingsView, type ThemeModeName } from '../../../../shared/bridge/index.js';
import { AppLocale, t } from '../../../../shared/gen/index.js';
import type { SettingsActionArgs, SettingsEntry as Entry, SettingsTabView } from '../../../../shared/pages/settingsBridge.js';
import { cssColor, WARNING_AMBER } from '../../../../shared/widget/common/colors.js';
import { BooleanRow, ButtonRow, FlatButton, SettingsRow } from '../../settings/settingsParts.js';
import { AliasEntry } from './AliasEntry.js';
import { Choice } from './Choice.js';
import { FieldEntry } from './FieldEntry.js';
import { Note } from './Note.js';
import { ServerEntry } from './ServerEntry.js';
import type { Call } from './settingsCall.js';

/**
 * These icons serve as the option labels of the device type choice, which pairs each with a
 * translated name because an icon alone says nothing to a screen reader.
 */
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

/**
 * There is no default branch: under strict null checks, a new color mode without a case here
 * breaks the declared `string` return. The brand mode is shown under the app's own name.
 */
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

/**
 * The tag must match exactly. Null means the system language, and a tag that is not in
 * `AppLocale.values` gets the same system label instead of an error.
 */
function languageName(tag: string | null): string {
  const locale = tag === null ? undefined : AppLocale.values.find((l) => l.languageTag === tag);
  return locale ? locale.nativeName : t.settingsTab.general.languageOptions.system;
}

/** One entry of a section: its row, drawn from the settings and the tab's view. */
export function SettingsEntry({ entry, view, settings, call }: { readonly entry: Entry; readonly view: SettingsTabView; readonly settings: SettingsView; readonly call: Call }) {
  const label = entry.label ?? '';
  // Shared by the plain on/off settings. `Extract` limits `setting` to the names that the `toggle`
  // command accepts. The row's id and the setting's name are separate: the `animations` row sends
  // `enableAnimations`.
  const toggle = (setting: Extract<SettingsActionArgs<'settingsTab'>, { command: 'toggle' }>['setting'], value: boolean) => (
    <BooleanRow id={entry.id} label={label} value={value} onChanged={(v) => call({ command: 'toggle', setting, value: v })} />
  );
  const network = t.settingsTab.network;
  // An id without a case falls through the switch and returns nothing, so a new entry needs its
  // own case here.
  switch (entry.id) {
    case 'brightness':
      return (
        <SettingsRow id={entry.id} label={label}>
          <Choice label={label} value={settings.theme} items={THEME_MODES.map((m) => ({ value: m, label: themeName(m) }))} onChanged={(mode) => call({ command: 'theme', mode })} />
        </SettingsRow>
      );
    // The options come from the view, not from a fixed list as for brightness, so what is offered
    // can vary.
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
    // Autostart is read from the view, and the command carries no value. The same holds for the
    // launch-minimized and context menu rows.
    case 'launchAtStartup':
      return <BooleanRow id={entry.id} label={label} value={view.autoStart} onChanged={() => call({ command: 'autoStart' })} />;
    // Depends on autostart. Fade alone would leave an empty gap, as it only changes visibility, so
    // `display: none` takes the row out of the layout. That applies at once when autostart goes
    // off, so only the 500 ms fade-in is seen.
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
    // Quick save has a command of its own instead of going through `toggle`, as do the favorites
    // variant, checksum verification and encryption.
    case 'quickSave':
      return <BooleanRow id={entry.id} label={label} value={settings.quickSave} onChanged={(value) => call({ command: 'quickSave', value })} />;
    case 'quickSaveFromFavorites':
      return <BooleanRow id={entry.id} label={label} value={settings.quickSaveFromFavorites} onChanged={(value) => call({ command: 'quickSaveFromFavorites', value })} />;
    // The switch state is derived: on means a PIN is stored. The command says nothing about the
    // wanted state, so the row reads as on only once `receivePin` is no longer null.
    case 'requirePin':
      return <BooleanRow id={entry.id} label={label} value={settings.receivePin !== null} onChanged={() => call({ command: 'requirePin' })} />;
    // A null destination is shown as the translated downloads label.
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
      // Compares what the server was started with to what is stored now. A server on port 4000
      // with 5000 stored shows the note, and so does a changed alias or encryption setting. With
      // no server running there is nothing to restart, so the result is false.
      const differs = s !== null && (s.alias !== settings.alias || s.port !== settings.port || s.https !== settings.https);
      return <Note id={entry.id} shown={differs} text={network.needRestart} color={cssColor(WARNING_AMBER)} />;
    }
    case 'server':
      return <ServerEntry label={label} view={view} call={call} />;
    // Takes no label, since the alias row reads its own from the translations.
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
    // Either list being non-null counts as filtered, even an empty one; "all" needs both to be
    // null.
    case 'network':
      return (
        <ButtonRow
          id={entry.id}
          label={label}
          text={settings.networkWhitelist !== null || settings.networkBlacklist !== null ? network.networkOptions.filtered : network.networkOptions.all}
          onPressed={() => call({ command: 'open', page: 'networkInterfaces' })}
        />
      );
    // The view and the `field` command know this one as `timeout`, so the row id cannot be reused
    // as the field name.
    case 'discoveryTimeout':
      return <FieldEntry id={entry.id} label={label} field="timeout" view={view} call={call} />;
    case 'encryption':
      return <BooleanRow id={entry.id} label={label} value={settings.https} onChanged={(value) => call({ command: 'encryption', value })} />;
    case 'multicastGroup':
      return <FieldEntry id={entry.id} label={label} field="multicast" view={view} call={call} />;
    // Compares the stored port with the default, whether or not a server runs. The note is
    // rendered in both cases and told if it is shown, which lets it animate; the multicast warning
    // works the same way.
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

