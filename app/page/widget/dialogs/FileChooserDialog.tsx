// The program's own file and folder chooser, for machines without a native
// one. It shows one folder listing made by the UI side and answers only with
// names from it: a folder to open (".." for the one above), the chosen names,
// or nothing when cancelled. For a folder pick, choosing no name means the
// listed folder itself.
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import FolderIcon from '@mui/icons-material/Folder';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import { Box, Button, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useState } from 'react';
import { t } from '../../../shared/gen/index.js';
import type { RouteViewProps } from '../../routes/routeRegistry.js';
import { DialogFrame } from './DialogFrame.js';

/** The route the UI side pushes for each listing. */
export const FILE_CHOOSER_ROUTE = 'FileChooserDialog';

interface ChooserEntryView {
  readonly name: string;
  readonly directory: boolean;
}

interface ChooserListingView {
  readonly kind: 'files' | 'folder';
  readonly folder: string;
  readonly canGoUp: boolean;
  readonly entries: readonly ChooserEntryView[];
}

function readListing(args: unknown): ChooserListingView {
  const raw = (typeof args === 'object' && args !== null ? args : {}) as Partial<Record<keyof ChooserListingView, unknown>>;
  const entries = Array.isArray(raw.entries)
    ? raw.entries.filter((e): e is ChooserEntryView => typeof e === 'object' && e !== null && typeof (e as ChooserEntryView).name === 'string')
    : [];
  return {
    kind: raw.kind === 'folder' ? 'folder' : 'files',
    folder: typeof raw.folder === 'string' ? raw.folder : '',
    canGoUp: raw.canGoUp === true,
    entries: entries.map((e) => ({ name: e.name, directory: e.directory === true })),
  };
}

export function FileChooserDialog({ route, complete }: RouteViewProps) {
  const listing = readListing(route.arguments);
  const pickingFiles = listing.kind === 'files';
  // Names only, in listing order; a new listing is a new route, so this starts empty each time.
  const [chosen, setChosen] = useState<readonly string[]>([]);

  const toggle = (name: string) => setChosen((current) => (current.includes(name) ? current.filter((n) => n !== name) : [...current, name]));
  const confirm = () => {
    const names = listing.entries.filter((e) => chosen.includes(e.name)).map((e) => e.name);
    complete({ choose: names });
  };

  return (
    <DialogFrame
      testId="file-chooser-dialog"
      title={pickingFiles ? t.sendTab.picker.file : t.sendTab.picker.folder}
      actions={
        <>
          <Button data-testid="chooser-cancel" onClick={() => complete(null)}>
            {t.general.cancel}
          </Button>
          <Button data-testid="chooser-confirm" variant="contained" disabled={pickingFiles && chosen.length === 0} onClick={confirm}>
            {t.general.confirm}
          </Button>
        </>
      }
    >
      <Box sx={{ width: 440, maxWidth: '100%' }}>
        <Typography data-testid="chooser-folder" variant="body2" sx={{ color: 'text.secondary', wordBreak: 'break-all' }}>
          {listing.folder}
        </Typography>
        <List dense component="div" sx={{ mt: 1, maxHeight: 360, overflowY: 'auto' }}>
          {listing.canGoUp && (
            <ListItemButton data-testid="chooser-up" onClick={() => complete({ open: '..' })}>
              <ListItemIcon>
                <ArrowUpwardIcon />
              </ListItemIcon>
              <ListItemText primary=".." />
            </ListItemButton>
          )}
          {listing.entries.map((entry) =>
            entry.directory ? (
              <ListItemButton key={entry.name} data-testid="chooser-entry" data-name={entry.name} onClick={() => complete({ open: entry.name })}>
                <ListItemIcon>
                  <FolderIcon color="primary" />
                </ListItemIcon>
                <ListItemText primary={entry.name} slotProps={{ primary: { noWrap: true } }} />
              </ListItemButton>
            ) : (
              <ListItemButton
                key={entry.name}
                data-testid="chooser-entry"
                data-name={entry.name}
                selected={chosen.includes(entry.name)}
                onClick={() => toggle(entry.name)}
                // The row is the checkbox; the box drawn at its end only shows its state.
                role="checkbox"
                aria-checked={chosen.includes(entry.name)}
              >
                <ListItemIcon>
                  <InsertDriveFileIcon />
                </ListItemIcon>
                <ListItemText primary={entry.name} slotProps={{ primary: { noWrap: true } }} />
                {chosen.includes(entry.name) ? <CheckBoxIcon color="primary" fontSize="small" /> : <CheckBoxOutlineBlankIcon fontSize="small" />}
              </ListItemButton>
            ),
          )}
          {listing.entries.length === 0 && (
            <Typography data-testid="chooser-empty" sx={{ color: 'text.secondary', px: 2, py: 1 }}>
              {t.notices.emptyFolder}
            </Typography>
          )}
        </List>
      </Box>
    </DialogFrame>
  );
}
