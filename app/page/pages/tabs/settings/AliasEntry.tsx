/*
 * Draws the alias row: a text field with two buttons beside it. Typed text leaves through the
 * controller as a `field` command. The buttons send commands that carry no alias, so the new name
 * is picked by the receiver and comes back in `view.fields.alias`.
 */
import CasinoIcon from '@mui/icons-material/Casino';
import DesktopWindowsIcon from '@mui/icons-material/DesktopWindows';
import { Box, IconButton, Tooltip } from '@mui/material';
import { t } from '../../../../shared/gen/index.js';
import type { SettingsTabView } from '../../../../shared/pages/settingsBridge.js';
import { TextFieldWithActions } from '../../../widget/components/textFields.js';
import { SettingsRow, useUiSideText } from '../../settings/settingsParts.js';
import { FieldError } from './FieldError.js';
import type { Call } from './settingsCall.js';

/** The alias field, with buttons for a random alias and the system's name. */
export function AliasEntry({ view, call }: { readonly view: SettingsTabView; readonly call: Call }) {
  const label = t.settingsTab.network.alias;
  // This callback already sends the text, which is why `onChanged` below can be an empty function.
  const controller = useUiSideText(view.fields.alias, (text) => call({ command: 'field', field: 'alias', text }));
  // The two icon buttons have no `aria-label` of their own; the MUI Tooltip gives them its title
  // as their accessible name, so removing a tooltip also removes the name.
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

