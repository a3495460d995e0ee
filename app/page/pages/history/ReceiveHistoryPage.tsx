/*
 * Draws the transfer history screen from a view kept outside the component: useRouteView supplies
 * the tab, counts, filter, search text and entries. The controls for these send 'history' commands
 * through useScreenCall instead of changing local state, so the tab, filter and list change on
 * screen only when a new view arrives. Local state is limited to the mirrored search text and the
 * menu anchor of each card. A tap or a chosen menu option travels from EntryCard up to the page,
 * which adds the route id, the list name and the entry id. Until there is a view, the frame shows
 * its title and back button without controls or list.
 */
import CallMadeIcon from '@mui/icons-material/CallMade';
import CallReceivedIcon from '@mui/icons-material/CallReceived';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ClearIcon from '@mui/icons-material/Clear';
import DeleteIcon from '@mui/icons-material/Delete';
import ErrorIcon from '@mui/icons-material/Error';
import FolderIcon from '@mui/icons-material/Folder';
import ImageIcon from '@mui/icons-material/Image';
import InboxIcon from '@mui/icons-material/Inbox';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import OutboxIcon from '@mui/icons-material/Outbox';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import SearchIcon from '@mui/icons-material/Search';
import TextSnippetIcon from '@mui/icons-material/TextSnippet';
import VideocamIcon from '@mui/icons-material/Videocam';
import { Box, Button, Chip, IconButton, InputAdornment, Menu, MenuItem, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { t } from '../../../shared/gen/index.js';
import {
  historyQuery,
  type EntryOptionName,
  type HistoryEntryView,
  type HistoryFilterName,
  type HistoryTabName,
} from '../../../shared/pages/historyBridge.js';
import type { RouteViewProps } from '../../routes/routeRegistry.js';
import { PexoraCard } from '../../widget/components/PexoraCard.js';
import { SmartFileThumbnail } from '../../widget/components/SmartFileThumbnail.js';
import { ResponsiveListView } from '../../widget/components/layout.js';
import { ScreenFrame } from '../screens/ScreenFrame.js';
import { useMirroredText } from '../screens/useMirroredText.js';
import { useRouteView, useScreenCall } from '../screens/useScreens.js';

/**
 * The order here is the order of the chips on screen. Each value is also the React key, the test
 * id suffix and what view.filter is compared with, so the values must stay unique. "All" is drawn
 * separately because it stands for a null filter, which has no HistoryFilterName.
 */
const FILTER_CHIPS: readonly { readonly value: HistoryFilterName; readonly label: string; readonly icon: ReactElement }[] = [
  { value: 'image', label: 'Images', icon: <ImageIcon fontSize="small" /> },
  { value: 'video', label: 'Videos', icon: <VideocamIcon fontSize="small" /> },
  { value: 'pdf', label: 'PDF', icon: <PictureAsPdfIcon fontSize="small" /> },
  { value: 'text', label: 'Text', icon: <TextSnippetIcon fontSize="small" /> },
  { value: 'other', label: 'Other', icon: <InsertDriveFileIcon fontSize="small" /> },
];

/**
 * The labels are functions so that t is read when a menu item renders; plain strings would be
 * fixed once at module load. The Record type makes the compiler ask for a label as soon as
 * EntryOptionName gains a member.
 */
const OPTION_LABELS: Record<EntryOptionName, () => string> = {
  open: () => t.receiveHistoryPage.entryActions.open,
  showInFolder: () => t.receiveHistoryPage.entryActions.showInFolder,
  info: () => t.receiveHistoryPage.entryActions.info,
  delete: () => t.receiveHistoryPage.entryActions.deleteFromHistory,
};

/** The status mark of a sent entry: green check, error-coloured mark, orange mark. */
function StatusIcon({ status }: { readonly status: NonNullable<HistoryEntryView['status']> }) {
  // Shared by the three icons. The sx given after the spread replaces this one as a whole, so each
  // branch spreads props.sx back in; without that the icon would lose its 16px size and its flex:
  // 'none', which stops a long file name from squeezing it.
  const props = { 'data-testid': 'entry-status', 'data-status': status, sx: { fontSize: 16, flex: 'none' } } as const;
  if (status === 'completed') return <CheckCircleIcon {...props} sx={{ ...props.sx, color: '#4caf50' }} />;
  if (status === 'failed') return <ErrorIcon {...props} sx={{ ...props.sx, color: 'error.main' }} />;
  // The fallback for a status that is neither 'completed' nor 'failed'. A status added to the type
  // later would land here too, without a compile error.
  return <CancelIcon {...props} sx={{ ...props.sx, color: '#ff9800' }} />;
}

/**
 * Serves both as the visible second line and as part of the card's label, so the two can't drift
 * apart. "10:15", "2 MB" and "Laptop" give "10:15 • 2 MB • Laptop".
 */
const entryDetails = (entry: HistoryEntryView) => `${entry.timestampString} • ${entry.sizeText} • ${entry.peerAlias}`;

/**
 * One history row with its own action menu. The card receives onTap only when entry.tappable is
 * set; otherwise the prop is left out. The Menu is a sibling of the card, not a child: React
 * events bubble along the component tree even out of a portal, so clicks in a nested menu would
 * reach the card. entry.options decides which actions appear and in which order.
 */
function EntryCard({ entry, onTap, onOption }: { readonly entry: HistoryEntryView; readonly onTap: () => void; readonly onOption: (option: EntryOptionName) => void }) {
  // Both the open flag and the position of the menu: null means closed, an element means open and
  // attached to it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // minWidth: 0 lets the text column and the name shrink below the width of their text. Without it
  // noWrap would not cut a long file name, and the row would push the menu button out of the card.
  // An entry without a thumbnail passes null and false, which leaves SmartFileThumbnail the file
  // type to go by.
  return (
    <Box data-testid="history-entry" data-id={entry.id} data-file-type={entry.fileType} data-tappable={entry.tappable ? 'true' : 'false'} sx={{ mb: '10px' }}>
      <PexoraCard padding="8px 8px 8px 12px" label={`${entry.fileName}, ${entryDetails(entry)}`} {...(entry.tappable ? { onTap } : {})}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <SmartFileThumbnail picture={entry.thumbnail?.src ?? null} fromMemory={entry.thumbnail?.fromMemory ?? false} fileType={entry.fileType} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
              <Typography data-testid="entry-name" noWrap sx={{ fontSize: 15, fontWeight: 600, minWidth: 0 }}>
                {entry.fileName}
              </Typography>
              {entry.status && <StatusIcon status={entry.status} />}
            </Box>
            <Typography data-testid="entry-details" noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
              {entryDetails(entry)}
            </Typography>
          </Box>
          <IconButton
            data-testid="entry-menu"
            // It opens the entry's menu of actions, not its information.
            aria-label={`${t.receiveOptionsPage.title}: ${entry.fileName}`}
            aria-haspopup="menu"
            aria-expanded={anchor !== null}
            onClick={(event) => {
              // The button lies inside the card, so an unstopped click would bubble into it and
              // could count as a tap on the entry as well. The mouse press is stopped below for
              // the same reason.
              event.stopPropagation();
              // currentTarget is the button itself; target could be the icon inside it, depending
              // on where the pointer was.
              setAnchor(event.currentTarget);
            }}
            onMouseDown={(event) => event.stopPropagation()}
          >
            <MoreVertIcon />
          </IconButton>
        </Box>
      </PexoraCard>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entry.options.map((option) => (
          <MenuItem
            key={option}
            data-testid={`entry-option-${option}`}
            sx={{ height: 48 }}
            onClick={() => {
              // Closes the menu first, so it does not stay open over whatever the chosen option
              // brings up.
              setAnchor(null);
              onOption(option);
            }}
          >
            {OPTION_LABELS[option]()}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}

/** What was received and sent: two tabs, a search, type filters, the receive folder and clearing a tab. */
export function ReceiveHistoryPage({ route, pop }: RouteViewProps) {
  // Can be empty while no view is there for this route, hence the fallbacks below and the view
  // checks around the controls and the list.
  const view = useRouteView(route.id, 'history');
  const call = useScreenCall();
  const routeId = route.id;
  // The field shows this text, not view.search directly. Typing and the clear button go through
  // the same setter, the latter with an empty string.
  const [search, setSearch] = useMirroredText(view?.search, (value) => call('history', { command: 'search', routeId, value }));
  // Sent along as the list with each tap and option, so that an entry id is paired with the tab it
  // was shown on. The toggle group is exclusive and reports null when the selected tab is clicked
  // again; the handler drops that null, so one tab stays selected.
  const tab: HistoryTabName = view?.tab ?? 'received';
  // Uses the tab's own count, not the length of the entries on display. With receivedCount 12 and
  // sentCount 0 this is 12 on the received tab and 0 on the sent one, where the delete button is
  // then disabled. Without a view it is 0.
  const wholeCount = view ? (tab === 'received' ? view.receivedCount : view.sentCount) : 0;
  // Decides only whether the clear button is shown; the field keeps the text as typed. The "no
  // matching" line further down tests view.search instead, because that is the text which came
  // with the entries on display.
  const query = historyQuery(search);
  // Clicking the selected type chip sends null and so returns to "All": with the filter at 'pdf',
  // the PDF chip sends null and the Images chip sends 'image'. Card keys combine index and id, so
  // a repeated id does not clash; in return, a card whose position changes is mounted anew and
  // loses an open menu. The empty notice covers both an empty tab and a search without hits, and
  // the extra line appears only when a search or a filter is set.
  return (
    <ScreenFrame testId="history-page" title={t.receiveHistoryPage.title} showAppBar onBack={pop}>
      <Box sx={{ height: '100%', overflow: 'auto' }}>
        {view && (
          <Box sx={{ p: '10px 15px 0' }}>
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <ToggleButtonGroup exclusive size="small" value={tab} onChange={(_e, next: HistoryTabName | null) => next && call('history', { command: 'tab', routeId, value: next })}>
                <ToggleButton value="received" data-testid="history-tab-received">
                  <CallReceivedIcon fontSize="small" sx={{ mr: '6px' }} />
                  {`${t.receiveTab.title} (${view.receivedCount})`}
                </ToggleButton>
                <ToggleButton value="sent" data-testid="history-tab-sent">
                  <CallMadeIcon fontSize="small" sx={{ mr: '6px' }} />
                  {`${t.sendTab.title} (${view.sentCount})`}
                </ToggleButton>
              </ToggleButtonGroup>
            </Box>
            <TextField
              fullWidth
              size="small"
              variant="outlined"
              placeholder="Search history..."
              value={search}
              onChange={(event) => setSearch(event.target.value)}
              sx={{ mt: '12px' }}
              slotProps={{
                htmlInput: { 'data-testid': 'history-search' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchIcon />
                    </InputAdornment>
                  ),
                  endAdornment:
                    query !== '' ? (
                      <InputAdornment position="end">
                        <IconButton data-testid="history-search-clear" aria-label="Clear" onClick={() => setSearch('')}>
                          <ClearIcon />
                        </IconButton>
                      </InputAdornment>
                    ) : undefined,
                },
              }}
            />
            <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', py: '10px' }}>
              <Chip
                data-testid="history-filter-all"
                data-selected={view.filter === null ? 'true' : 'false'}
                aria-pressed={view.filter === null}
                label="All"
                color={view.filter === null ? 'primary' : 'default'}
                onClick={() => call('history', { command: 'filter', routeId, value: null })}
              />
              {FILTER_CHIPS.map((chip) => (
                <Chip
                  key={chip.value}
                  data-testid={`history-filter-${chip.value}`}
                  data-selected={view.filter === chip.value ? 'true' : 'false'}
                  aria-pressed={view.filter === chip.value}
                  icon={chip.icon}
                  label={chip.label}
                  color={view.filter === chip.value ? 'primary' : 'default'}
                  onClick={() => call('history', { command: 'filter', routeId, value: view.filter === chip.value ? null : chip.value })}
                />
              ))}
            </Box>
            <Box sx={{ display: 'flex', gap: '10px', overflowX: 'auto', pb: '10px' }}>
              <Button
                variant="contained"
                data-testid="history-open-folder"
                startIcon={<FolderIcon />}
                disabled={!view.canOpenFolder}
                onClick={() => call('history', { command: 'openFolder', routeId })}
                sx={{ flex: 'none' }}
              >
                {t.receiveHistoryPage.openFolder}
              </Button>
              <Button
                variant="contained"
                data-testid="history-delete"
                startIcon={<DeleteIcon />}
                disabled={wholeCount === 0}
                onClick={() => call('history', { command: 'deleteHistory', routeId })}
                sx={{ flex: 'none' }}
              >
                {t.receiveHistoryPage.deleteHistory}
              </Button>
            </Box>
          </Box>
        )}
        <ResponsiveListView maxWidth={600} padding="0 15px 20px" desktopPadding="0 10px 20px">
          {view && view.entries.length > 0 && (
            <Box data-testid="history-entries">
              {view.entries.map((entry, i) => (
                <EntryCard
                  key={`${i}-${entry.id}`}
                  entry={entry}
                  onTap={() => call('history', { command: 'tap', routeId, list: tab, entryId: entry.id })}
                  onOption={(option) => call('history', { command: 'option', routeId, list: tab, entryId: entry.id, option })}
                />
              ))}
            </Box>
          )}
          {view && view.entries.length === 0 && (
            <Box data-testid="history-empty" sx={{ mt: '60px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', textAlign: 'center' }}>
              {tab === 'received' ? <InboxIcon sx={{ fontSize: 64, opacity: 0.5 }} /> : <OutboxIcon sx={{ fontSize: 64, opacity: 0.5 }} />}
              <Typography variant="h5">{t.receiveHistoryPage.empty}</Typography>
              {(historyQuery(view.search) !== '' || view.filter !== null) && (
                <Typography data-testid="history-no-match" sx={{ color: 'text.secondary' }}>
                  No matching records found
                </Typography>
              )}
            </Box>
          )}
        </ResponsiveListView>
      </Box>
    </ScreenFrame>
  );
}
