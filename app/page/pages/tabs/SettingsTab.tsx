/*
 * Draws the settings page as a searchable list of section cards. State comes in two parts, a tab
 * view and the settings holder, and both are handed down to every entry. On each render the
 * section list is built from the view's flags, narrowed by the search query and mapped to cards.
 * Changes travel the other way as command objects through one shared `call`; nothing here writes
 * to the view or the settings. The search text is the one value edited in place, and it decides
 * whether the footer is drawn.
 */
import ClearIcon from '@mui/icons-material/Clear';
import DownloadIcon from '@mui/icons-material/Download';
import HistoryIcon from '@mui/icons-material/History';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import SendIcon from '@mui/icons-material/Send';
import TuneIcon from '@mui/icons-material/Tune';
import WifiIcon from '@mui/icons-material/Wifi';
import { Box, Button, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { t } from '../../../shared/gen/index.js';
import { filterSections, searchQuery, settingsSections, type SettingsSectionId } from '../../../shared/pages/settingsBridge.js';
import { useHolder } from '../../bridge/BridgeContext.js';
import { ResponsiveListView } from '../../widget/components/layout.js';
import { OndrellLogo } from '../../widget/components/OndrellLogo.js';
import { PexoraEmptyState } from '../../widget/components/PexoraEmptyState.js';
import { LabeledCheckbox } from '../../widget/components/smallControls.js';
import { useScreenCall, useScreens } from '../screens/useScreens.js';
import { SettingsSectionCard, useUiSideText } from '../settings/settingsParts.js';
import type { Call } from './settings/settingsCall.js';
import { SettingsEntry } from './settings/SettingsEntry.js';

/**
 * Keyed by the section id type, so adding an id there without an icon here fails to compile. The
 * elements are created once, when the module loads, and reused on each render.
 */
const SECTION_ICONS: Record<SettingsSectionId, ReactElement<{ sx?: object }>> = {
  general: <TuneIcon />,
  receive: <DownloadIcon />,
  send: <SendIcon />,
  network: <WifiIcon />,
  other: <InfoOutlinedIcon />,
};

/** The settings tab (the third page of the home screen). */
export function SettingsTab() {
  // Carries what the stored settings do not: the running server, field texts and their errors,
  // autostart state and the search text.
  const view = useScreens().settingsTab;
  const settings = useHolder('settings');
  const screenCall = useScreenCall();
  // Fixes the screen name, so the entries below pass nothing but the command and its arguments.
  const call: Call = (args) => screenCall('settingsTab', args);
  // The box shows `search.text`, not `view.search`, and both typing and the clear button go
  // through `setText`. The callback is what sends the text on as a `search` command.
  const search = useUiSideText(view.search, (text) => call({ command: 'search', text }));
  // Tests for an active search use this value, while the text box keeps the raw text. If the two
  // differ, the clear button, footer and empty state follow the query, not what is visible in the
  // box.
  const query = searchQuery(search.text);
  // Filtering comes after building, so a search can find only entries that the current flags let
  // into the list. The server is passed as a plain boolean, since its details matter only to
  // single entries.
  const sections = filterSections(settingsSections({ advanced: view.advanced, serverRunning: view.server !== null, platform: view.platform, privacyPolicy: view.privacyPolicy }, t), query);
  // Three layouts come out of this. An empty query gives the cards and the footer, a query with
  // matches gives the cards alone, and a query without matches gives the empty state. `last` is
  // worked out on the filtered list: if two of five sections match, the card at index 1 is the
  // last one.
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
                <SettingsEntry key={entry.id} entry={entry} view={view} settings={settings} call={call} />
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
