/*
 * Draws a labelled text row for one named field, taking both its text and its error from the view.
 */
import { Box } from '@mui/material';
import type { SettingsFieldName, SettingsTabView } from '../../../../shared/pages/settingsBridge.js';
import { TextFieldTv } from '../../../widget/components/textFields.js';
import { SettingsRow, useUiSideText } from '../../settings/settingsParts.js';
import { FieldError } from './FieldError.js';
import type { Call } from './settingsCall.js';

/** A text box whose text the UI side keeps; a refused text shows why below it. */
export function FieldEntry({ id, label, field, view, call }: { readonly id: string; readonly label: string; readonly field: SettingsFieldName; readonly view: SettingsTabView; readonly call: Call }) {
  // Looked up by `field`, which may differ from the row's `id`: the `discoveryTimeout` row passes
  // `timeout`.
  const controller = useUiSideText(view.fields[field], (text) => call({ command: 'field', field, text }));
  const error = view.fieldErrors[field] ?? null;
  // Text box and message must share this id, for example `field-error-port`, so that the one can
  // refer to the other.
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

