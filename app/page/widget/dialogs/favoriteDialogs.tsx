// The favourites: the list that probes a favourite pinned to its
// certificate, the add and edit dialog, and the delete question.
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import { Box, Button, Dialog, IconButton, TextField, Typography, type TextFieldProps } from '@mui/material';
import { useState } from 'react';
import { t } from '../../../shared/gen/index.js';
import type { DeviceView, FavoriteView } from '../../../shared/widget/common/widgetBridge.js';
import { editedFavoriteChanges, favoritePortError, initialFavoriteFields, readFavoriteAddress } from '../../../shared/widget/dialogs/favorites/favoriteForm.js';
import { useHolder } from '../../bridge/BridgeContext.js';
import type { RouteViewProps } from '../../routes/routeRegistry.js';
import { useCall, useMounted, useWidgetState } from '../useWidget.js';
import { amber, DialogFrame } from './DialogFrame.js';
import { ErrorLine, errorText, ProbingLine } from './ErrorLine.js';

/**
 * A click on a favourite sends probeFavorite with its id, and the route completes with the probeId
 * that comes back; cancel completes with null. Adding and editing run in a nested dialog held in
 * local state, so this route stays open beneath them and finishing an edit returns the user to the
 * list.
 */
export function FavoritesDialog({ complete }: RouteViewProps) {
  const call = useCall();
  const mounted = useMounted();
  const { favorites } = useWidgetState();
  // The favourite being probed doubles as the busy flag. While it is set, the rows and their edit
  // buttons are disabled and ProbingLine gets its ip and port; cancel and add stay enabled.
  const [probing, setProbing] = useState<FavoriteView | null>(null);
  const busy = probing !== null;
  const [error, setError] = useState<string | null>(null);
  // Three states need the wrapper object: null shows no nested dialog, an object holding null
  // opens the form for adding, and an object holding a favourite opens it for editing.
  const [editing, setEditing] = useState<{ favorite: FavoriteView | null } | null>(null);

  // Clearing probing enables the rows again, so the user can retry after reading the error. The
  // mounted check drops failures that arrive after the dialog has gone.
  const failed = (e: unknown) => {
    if (!mounted()) return;
    setProbing(null);
    setError(errorText(e));
  };

  const check = async (favorite: FavoriteView) => {
    setProbing(favorite);
    try {
      const { probeId } = await call('probeFavorite', { favoriteId: favorite.id });
      // The user may have cancelled while the probe ran, in which case the route already has its
      // answer and a late probeId is dropped. On success probing is left set, which keeps the rows
      // disabled while the route closes.
      if (mounted()) complete(probeId);
    } catch (e) {
      failed(e);
    }
  };

  return (
    <DialogFrame
      testId="favorites-dialog"
      title={t.dialogs.favoriteDialog.title}
      actions={
        <>
          <Button onClick={() => complete(null)}>{t.general.cancel}</Button>
          <Button data-testid="add-favorite" variant="contained" onClick={() => setEditing({ favorite: null })}>
            {t.dialogs.favoriteDialog.addFavorite}
          </Button>
        </>
      }
    >
      {favorites.length === 0 && <Typography sx={{ color: 'text.secondary' }}>{t.dialogs.favoriteDialog.noFavorites}</Typography>}
      {favorites.map((favorite) => (
        <Box key={favorite.id} sx={{ display: 'flex', alignItems: 'center' }} data-testid="favorite-row">
          <Button fullWidth disabled={busy} sx={{ justifyContent: 'flex-start', textAlign: 'left', display: 'block' }} onClick={() => void check(favorite).catch(failed)}>
            {favorite.alias}
            <br />({favorite.ip})
          </Button>
          <IconButton disabled={busy} data-testid="edit-favorite" aria-label={`${t.general.edit}: ${favorite.alias}`} onClick={() => setEditing({ favorite })}>
            <EditIcon />
          </IconButton>
        </Box>
      ))}
      <ProbingLine busy={busy} address={probing && `${probing.ip}:${probing.port}`} />
      <ErrorLine error={error} />
      {editing && (
        <Dialog open onClose={() => setEditing(null)}>
          <FavoriteEditView favorite={editing.favorite} onClose={() => setEditing(null)} />
        </Dialog>
      )}
    </DialogFrame>
  );
}

/**
 * Gives FavoriteEditView a route of its own. Missing arguments count as no favourite and no
 * device, which is add mode. The route completes with null after a save, a delete and a cancel
 * alike, so the opener cannot tell them apart by the result.
 */
export function FavoriteEditDialog({ route, complete }: RouteViewProps) {
  const args = (route.arguments ?? {}) as { favorite?: FavoriteView | null; prefilledDevice?: DeviceView | null };
  return <FavoriteEditView favorite={args.favorite ?? null} prefilled={args.prefilledDevice ?? null} onClose={() => complete(null)} />;
}

/**
 * A null favorite means add mode; otherwise the form edits that favourite and also offers to
 * delete it. onClose runs on cancel or once a call has resolved, so a rejected call leaves the
 * form open with the typed values and the error below them.
 */
export function FavoriteEditView({ favorite, prefilled = null, onClose }: { readonly favorite: FavoriteView | null; readonly prefilled?: DeviceView | null; readonly onClose: () => void }) {
  const call = useCall();
  const mounted = useMounted();
  const settings = useHolder('settings');
  // The initialiser runs once, at mount. A later change of the settings port or of the props
  // therefore does not overwrite what the user has typed.
  const [fields, setFields] = useState(() => initialFavoriteFields({ prefilled, favorite, settingsPort: settings.port }));
  const [probing, setProbing] = useState<string | null>(null);
  const busy = probing !== null;
  const [error, setError] = useState<string | null>(null);
  const [deleting, setDeleting] = useState(false);
  const editMode = favorite !== null;
  // Recomputed from the text on every render. It marks the port field and supplies its helper text
  // but does not disable the confirm button, because confirm reads the address again for itself.
  const portError = favoritePortError(fields.port);

  const failed = (e: unknown) => {
    if (!mounted()) return;
    setProbing(null);
    setError(errorText(e));
  };

  const confirm = async () => {
    const address = readFavoriteAddress(fields);
    if (!address) return;
    if (favorite) {
      // An edit without changes sends nothing and leaves the form as it is.
      if (!editedFavoriteChanges(favorite, fields)) return;
      // A rejection here is not caught inside confirm; it reaches failed through the catch on the
      // confirm button. The name is trimmed on this path, while addFavorite receives it as typed.
      await call('updateFavorite', { id: favorite.id, name: fields.name.trim(), ip: address.ip, port: address.port });
      if (mounted()) onClose();
      return;
    }
    // Set after the address has been read, so the early return above cannot leave the form
    // disabled.
    setProbing(`${address.ip}:${address.port}`);
    try {
      await call('addFavorite', { name: fields.name, ip: address.ip, port: address.port });
      if (mounted()) onClose();
    } catch (e) {
      failed(e);
    }
  };

  // The key picks both the state slot and the test id. Entries in extra may override the defaults,
  // but slotProps is merged so that the port's formHelperText survives next to htmlInput. It is
  // called as a plain function: a component defined here would have a new identity on each render,
  // and its input would remount and lose focus while typing.
  const field = (key: keyof typeof fields, label: string, extra: TextFieldProps = {}, input: object = {}) => (
    <>
      <Typography sx={{ mt: 1 }}>{label}</Typography>
      <TextField
        fullWidth
        size="small"
        disabled={busy}
        value={fields[key]}
        onChange={(e) => setFields({ ...fields, [key]: e.target.value })}
        {...extra}
        // The text above names the field for assistive technology too.
        slotProps={{ ...extra.slotProps, htmlInput: { ...input, 'data-testid': `favorite-${key}`, 'aria-label': label } }}
      />
    </>
  );

  return (
    <DialogFrame
      testId="favorite-edit-dialog"
      title={editMode ? t.dialogs.favoriteEditDialog.titleEdit : t.dialogs.favoriteEditDialog.titleAdd}
      actions={
        <>
          <Button onClick={onClose}>{t.general.cancel}</Button>
          <Button data-testid="confirm-favorite" variant="contained" disabled={busy} onClick={() => void confirm().catch(failed)}>
            {t.general.confirm}
          </Button>
        </>
      }
    >
      {field('name', t.dialogs.favoriteEditDialog.name, { placeholder: t.dialogs.favoriteEditDialog.auto })}
      {field('ip', t.dialogs.favoriteEditDialog.ip, { autoFocus: !editMode && prefilled === null })}
      {field(
        'port',
        t.dialogs.favoriteEditDialog.port,
        { error: portError !== null, helperText: portError ?? undefined, slotProps: { formHelperText: { 'data-testid': 'favorite-port-error' } as object } },
        { inputMode: 'numeric' },
      )}
      {editMode && (
        <Button startIcon={<DeleteIcon />} sx={{ mt: 1, color: amber }} onClick={() => setDeleting(true)} data-testid="delete-favorite">
          {t.general.delete}
        </Button>
      )}
      <ProbingLine busy={busy} address={probing} />
      <ErrorLine error={error} />
      {deleting && favorite && (
        <Dialog open onClose={() => setDeleting(false)}>
          <FavoriteDeleteView
            favorite={favorite}
            onAnswer={(yes) => {
              // The question closes before the answer is acted on, so an error from the removal
              // appears on the edit form, which is still open.
              setDeleting(false);
              if (!yes || !mounted()) return;
              // Removal goes by fingerprint, whereas an update goes by id.
              call('removeFavorite', { fingerprint: favorite.fingerprint })
                .then(() => mounted() && onClose())
                .catch(failed);
            }}
          />
        </Dialog>
      )}
    </DialogFrame>
  );
}

/**
 * Asks and reports the answer without deleting anything, so the nested use and the route below can
 * share it. The alias is all it needs of a favourite.
 */
export function FavoriteDeleteView({ favorite, onAnswer }: { readonly favorite: { readonly alias: string }; readonly onAnswer: (yes: boolean) => void }) {
  return (
    <DialogFrame
      testId="favorite-delete-dialog"
      title={t.dialogs.favoriteDeleteDialog.title}
      actions={
        <>
          <Button onClick={() => onAnswer(false)}>{t.general.cancel}</Button>
          <Button variant="contained" onClick={() => onAnswer(true)} data-testid="confirm-delete">
            {t.general.delete}
          </Button>
        </>
      }
    >
      <Typography>{t.dialogs.favoriteDeleteDialog.content({ name: favorite.alias })}</Typography>
    </DialogFrame>
  );
}

export function FavoriteDeleteDialog({ route, complete }: RouteViewProps) {
  const favorite = (route.arguments as { favorite?: { alias: string } })?.favorite ?? { alias: '' };
  // A refusal is turned from false into null, so true is the one answer that means delete.
  return <FavoriteDeleteView favorite={favorite} onAnswer={(yes) => complete(yes ? true : null)} />;
}
