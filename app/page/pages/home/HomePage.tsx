/*
 * Frames the selected tab page with navigation suited to the window's width and accepts files
 * dragged onto it. The current tab is read from the 'homePage' holder, and a click only asks for
 * another tab over the bridge. A drop is parked under an id, the id is sent with 'dropFiles', and
 * the files are let go once that call has ended.
 */
import DownloadIcon from '@mui/icons-material/Download';
import SettingsIcon from '@mui/icons-material/Settings';
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography, useTheme } from '@mui/material';
import { useRef, useState, type DragEvent } from 'react';
import type { HomeTabName } from '../../../shared/bridge/index.js';
import { t } from '../../../shared/gen/index.js';
import { useBridge, useHolder } from '../../bridge/BridgeContext.js';
import { useSizingInformation } from '../../widget/responsive/useSizingInformation.js';
import { ReceiveTab } from '../tabs/ReceiveTab.js';
import { SendTab } from '../tabs/SendTab.js';
import { SettingsTab } from '../tabs/SettingsTab.js';
import { BrandMark } from './BrandMark.js';
import { holdDrop, releaseDrop } from './droppedFiles.js';
import { HomeNavigationBar } from './HomeNavigationBar.js';
import { HomeNavigationRail } from './HomeNavigationRail.js';

/**
 * Indexed by home.page, so the order must match the holder's numbering. An index outside the list
 * falls back to ReceiveTab.
 */
const pages = [ReceiveTab, SendTab, SettingsTab];

/**
 * The home screen: the three tab pages in a frame that follows the window's
 * width (bottom bar below 700, rail from 700, extended rail from 800), and a
 * drop target for files and folders. The tab lives on the UI side; this view
 * only shows it and asks for changes.
 */
export function HomePage() {
  const client = useBridge();
  const home = useHolder('homePage');
  const sizing = useSizingInformation();
  const theme = useTheme();
  const [dragging, setDragging] = useState(false);
  // Counts enter events not yet matched by a leave, since both also fire for child elements.
  // Entering the page gives 1, moving onto a child 2 and then 1, leaving the window 0, so the
  // overlay does not flicker in between. A ref suffices, as the number itself is never drawn.
  const depth = useRef(0);

  const changeTab = (tab: HomeTabName) => {
    // A failed call is swallowed: the holder has not changed, so the old tab simply stays.
    void client.call('changeTab', { tab }).catch(() => undefined);
  };

  const onDragEnter = (event: DragEvent) => {
    if (!event.dataTransfer.types.includes('Files')) return;
    event.preventDefault();
    if (depth.current++ === 0) setDragging(true);
  };
  const onDragLeave = (event: DragEvent) => {
    if (!event.dataTransfer.types.includes('Files')) return;
    // Resets to 0 so that a surplus leave cannot push the count below zero and keep the next drag
    // from showing the overlay.
    if (--depth.current <= 0) {
      depth.current = 0;
      setDragging(false);
    }
  };
  const onDragOver = (event: DragEvent) => {
    // Browsers refuse a drop unless dragover is cancelled. Drags without files keep their default
    // behaviour.
    if (event.dataTransfer.types.includes('Files')) event.preventDefault();
  };
  const onDrop = (event: DragEvent) => {
    // Keeps the browser from opening the dropped file in place of the page. A drop brings no
    // closing dragleave, so the count and the overlay are reset here.
    event.preventDefault();
    depth.current = 0;
    setDragging(false);
    // The files are copied into an array during the event, because the drag data is no longer
    // available afterwards. They must be held before the call, which carries only the id, and are
    // released whether it succeeds or fails.
    const dropId = holdDrop(Array.from(event.dataTransfer.files));
    void client
      .call('dropFiles', { dropId })
      .catch(() => undefined)
      .finally(() => releaseDrop(dropId));
  };

  const Page = pages[home.page] ?? ReceiveTab;
  const narrow = sizing.isMobile;

  // The second child in both frames below, so React keeps the tab page and its state when the
  // width crosses 700.
  const body = (
    <Box sx={{ position: 'relative', flex: 1, minWidth: 0, minHeight: 0, overflow: 'auto' }} data-testid="home-body">
      <Page />
      {dragging && (
        <Box
          data-testid="drop-overlay"
          sx={{
            position: 'absolute',
            inset: 0,
            backgroundColor: theme.palette.background.default,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            zIndex: 2,
          }}
        >
          <DownloadIcon sx={{ fontSize: 128 }} />
          <Typography variant="h6">{t.sendTab.placeItems}</Typography>
        </Box>
      )}
    </Box>
  );

  return (
    <Box
      data-testid="home-page"
      data-current-tab={home.currentTab}
      onDragEnter={onDragEnter}
      onDragLeave={onDragLeave}
      onDragOver={onDragOver}
      onDrop={onDrop}
      sx={{ height: '100vh', display: 'flex', flexDirection: narrow ? 'column' : 'row', bgcolor: 'background.default' }}
    >
      {narrow ? (
        <>
          <AppBar position="static" elevation={0} color="transparent" data-testid="app-bar">
            <Toolbar>
              <BrandMark size={28} vertical={false} />
              <Box sx={{ flex: 1 }} />
              <Tooltip title={t.settingsTab.title}>
                <IconButton aria-label={t.settingsTab.title} data-testid="settings-button" onClick={() => changeTab('settings')}>
                  <SettingsIcon />
                </IconButton>
              </Tooltip>
            </Toolbar>
          </AppBar>
          {body}
          <HomeNavigationBar current={home.currentTab} onSelect={changeTab} />
        </>
      ) : (
        <>
          <HomeNavigationRail current={home.currentTab} onSelect={changeTab} extended={sizing.isDesktop} />
          {body}
        </>
      )}
    </Box>
  );
}
