// Setting texts edited in place, or through a small dialog on a TV and for
// texts with extra actions.
import ClearIcon from '@mui/icons-material/Clear';
import { Box, Button, ButtonBase, Dialog, IconButton, TextField } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { inputBorderRadius } from '../../../shared/design/index.js';
import { t } from '../../../shared/gen/index.js';
import { DialogFrame } from '../dialogs/DialogFrame.js';
import { useWidgetState } from '../useWidget.js';

/** A text the caller owns: its current value and how to change it. */
export interface TextController {
  readonly text: string;
  readonly setText: (text: string) => void;
}

function FieldButton({ name, text, onClick, ellipsis }: { readonly name: string; readonly text: string; readonly onClick: () => void; readonly ellipsis?: boolean }) {
  return (
    <ButtonBase
      onClick={onClick}
      // The setting's name first, then the text it holds (which may be empty).
      aria-label={text === '' ? name : `${name}: ${text}`}
      aria-haspopup="dialog"
      sx={{ bgcolor: 'action.hover', borderRadius: `${inputBorderRadius}px`, color: 'text.primary', px: 2, py: 1.5, width: '100%', justifyContent: 'flex-start', typography: 'subtitle1' }}
    >
      <Box component="span" sx={ellipsis ? { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } : {}}>
        {text}
      </Box>
    </ButtonBase>
  );
}

function EditDialog({ name, controller, onChanged, onClose, actions }: { readonly name: string; readonly controller: TextController; readonly onChanged?: (text: string) => void; readonly onClose: () => void; readonly actions?: ReactNode }) {
  return (
    <Dialog open onClose={onClose}>
      <DialogFrame testId="text-field-dialog" title={name} actions={<Button variant="contained" onClick={onClose}>{t.general.confirm}</Button>}>
        {actions && <Box sx={{ display: 'flex', gap: 1, mb: '10px' }}>{actions}</Box>}
        <TextField
          autoFocus
          fullWidth
          value={controller.text}
          onChange={(e) => {
            controller.setText(e.target.value);
            onChanged?.(e.target.value);
          }}
          onKeyDown={(e) => e.key === 'Enter' && onClose()}
          slotProps={{ htmlInput: { 'aria-label': name } }}
        />
      </DialogFrame>
    </Dialog>
  );
}

export function TextFieldTv({ name, controller, onChanged, onDelete }: { readonly name: string; readonly controller: TextController; readonly onChanged?: (text: string) => void; readonly onDelete?: () => void }) {
  const { tv } = useWidgetState();
  const [open, setOpen] = useState(false);
  if (tv) {
    return (
      <>
        <FieldButton name={name} text={controller.text} onClick={() => setOpen(true)} />
        {open && <EditDialog name={name} controller={controller} onChanged={onChanged} onClose={() => setOpen(false)} />}
      </>
    );
  }
  return (
    <TextField
      fullWidth
      value={controller.text}
      onChange={(e) => {
        controller.setText(e.target.value);
        onChanged?.(e.target.value);
      }}
      slotProps={{
        htmlInput: { 'aria-label': name },
        input: { endAdornment: onDelete && <IconButton onClick={onDelete} data-testid="clear-field" aria-label="Clear"><ClearIcon /></IconButton> },
      }}
    />
  );
}

export function TextFieldWithActions({ name, controller, onChanged, actions }: { readonly name: string; readonly controller: TextController; readonly onChanged: (text: string) => void; readonly actions: ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <FieldButton name={name} text={controller.text} onClick={() => setOpen(true)} ellipsis />
      {open && <EditDialog name={name} controller={controller} onChanged={onChanged} onClose={() => setOpen(false)} actions={actions} />}
    </>
  );
}
