// The screens the settings tab opens: the language list, the network
// interface filter and the troubleshooting items. Their state is the UI side's.
import AddIcon from '@mui/icons-material/Add';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import InfoIcon from '@mui/icons-material/Info';
import { Box, Button, Fade, IconButton, List, ListItemButton, Typography } from '@mui/material';
import { AppLocale, t } from '../../../shared/gen/index.js';
import type { InterfaceRowView, TroubleshootItemView } from '../../../shared/pages/settingsBridge.js';
import { useHolder } from '../../bridge/BridgeContext.js';
import type { RouteViewProps } from '../../routes/routeRegistry.js';
import { ResponsiveListView } from '../../widget/components/layout.js';
import { PexoraCard } from '../../widget/components/PexoraCard.js';
import { LabeledCheckbox } from '../../widget/components/smallControls.js';
import { TextFieldTv } from '../../widget/components/textFields.js';
import { ScreenFrame } from '../screens/ScreenFrame.js';
import { useRouteView, useScreenCall } from '../screens/useScreens.js';
import { useUiSideText } from './settingsParts.js';

/**
 * Offers the system choice and the supported languages, and sends the tag of the one clicked. The
 * check mark follows `locale` in the `settings` holder and not the click, so it moves once the UI
 * side has taken the choice over.
 */
export function LanguagePage({ pop }: RouteViewProps) {
  const { locale } = useHolder('settings');
  const call = useScreenCall();
  // A null tag stands for following the system's language and comes first. The tags are what is
  // compared and sent; the names are only for display.
  const entries: { tag: string | null; name: string }[] = [
    { tag: null, name: t.settingsTab.general.languageOptions.system },
    ...AppLocale.values.map((l) => ({ tag: l.languageTag, name: l.nativeName })),
  ];
  return (
    <ScreenFrame testId="language-page" title={t.settingsTab.general.language} showAppBar onBack={pop}>
      <ResponsiveListView maxWidth={600}>
        {/* One language is chosen at a time: a list box whose chosen option says so. */}
        <List component="div" role="listbox" aria-label={t.settingsTab.general.language}>
          {entries.map(({ tag, name }) => {
            // Strict equality covers the system entry too: with a `locale` of null, the entry with
            // the null tag matches and no language does.
            const selected = tag === locale;
            // The key and the data attribute need a string, so the null tag appears there as
            // `system`, but the call still sends null.
            return (
              <ListItemButton key={tag ?? 'system'} data-testid="language-entry" data-tag={tag ?? 'system'} data-selected={String(selected)} role="option" aria-selected={selected} onClick={() => call('languagePage', { command: 'choose', locale: tag })}>
                <Typography>{name}</Typography>
                {selected && (
                  <>
                    <Box sx={{ width: 10 }} />
                    <CheckCircleIcon sx={{ color: 'green' }} data-testid="language-check" />
                  </>
                )}
              </ListItemButton>
            );
          })}
        </List>
      </ResponsiveListView>
    </ScreenFrame>
  );
}

/**
 * One network interface in the preview. An ignored one stays visible but struck through, so the
 * user can see what the filter leaves out. `position` counts from 1, so the first card reads
 * `[#1]` before its name.
 */
function InterfaceCard({ row, position }: { readonly row: InterfaceRowView; readonly position: number }) {
  // Shared by the name and each address, so that the whole card reads as ignored.
  const lineSx = row.ignored ? { color: 'text.secondary', textDecoration: 'line-through' } : {};
  return (
    <Box data-testid="interface-card" data-name={row.name} data-ignored={String(row.ignored)} sx={{ flexShrink: 0 }}>
      <PexoraCard padding={12}>
        <Typography sx={{ ...lineSx, whiteSpace: 'nowrap' }}>{`[#${position}] ${row.name}`}</Typography>
        {row.addresses.map((a) => (
          <Typography key={a} sx={{ ...lineSx, whiteSpace: 'nowrap' }}>
            {a}
          </Typography>
        ))}
      </PexoraCard>
    </Box>
  );
}

/** `list` names the field: the list (whitelist or blacklist) the pattern belongs to. */
function PatternField({ index, text, list }: { readonly index: number; readonly text: string; readonly list: string }) {
  // The calls below name a pattern only by its index and do not say whether it is in the whitelist
  // or the blacklist, so the UI side has to know which list is being edited.
  const call = useScreenCall();
  // Edits are sent as they are made, so there is no save step on this page.
  const controller = useUiSideText(text, (next) => call('networkInterfacesPage', { command: 'pattern', index, text: next }));
  // The field's name counts from 1 while the commands count from 0: the first pattern of a list
  // named Whitelist is called Whitelist 1, and deleting it sends index 0.
  return (
    <Box data-testid="pattern-field" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1 }}>
        <TextFieldTv name={`${list} ${index + 1}`} controller={controller} />
      </Box>
      <IconButton data-testid="pattern-delete" aria-label={t.general.delete} onClick={() => call('networkInterfacesPage', { command: 'delete', index })}>
        <DeleteIcon />
      </IconButton>
    </Box>
  );
}

/**
 * Two sources feed this page: the preview comes from the route's own view, the checkboxes and
 * patterns from the `settings` holder. Matching interfaces against patterns is not done here; each
 * row arrives with its `ignored` flag already set.
 */
export function NetworkInterfacesPage({ route, pop }: RouteViewProps) {
  // While this is null the preview is an empty strip, and the checkboxes and patterns can already
  // be used.
  const view = useRouteView(route.id, 'networkInterfaces');
  // For both lists null means switched off, while an empty array means switched on with no
  // patterns yet.
  const { networkWhitelist: whitelist, networkBlacklist: blacklist } = useHolder('settings');
  const call = useScreenCall();
  // The whitelist wins if both are set. Since `??` skips only null and undefined, an empty
  // whitelist also wins and shows no fields, even beside a blacklist that has patterns.
  const edited = whitelist ?? blacklist ?? [];
  // Tests for null and not for length, so that a list just switched on and still empty gets its
  // add button.
  const filtered = whitelist !== null || blacklist !== null;
  const p = t.networkInterfacesPage;
  // The letter in a pattern field's key keeps the two lists apart. Going from whitelist to
  // blacklist turns `w0` into `b0`, so React mounts a fresh field instead of carrying over the
  // state of one that belonged to the other list.
  return (
    <ScreenFrame testId="network-interfaces-page" title={p.title} showAppBar onBack={pop}>
      <ResponsiveListView maxWidth={600} padding="20px 15px" desktopPadding="30px 10px">
        <Typography sx={{ textAlign: 'center' }}>{p.info}</Typography>
        <Box sx={{ height: 20 }} />
        <Typography sx={{ fontWeight: 700, ml: '10px' }}>{p.preview}</Typography>
        <Box data-testid="interface-preview" sx={{ display: 'flex', gap: '10px', overflowX: 'auto', py: '10px' }}>
          {(view?.interfaces ?? []).map((row, i) => (
            <InterfaceCard key={row.name} row={row} position={i + 1} />
          ))}
        </Box>
        <Box sx={{ height: 20 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
          <Box data-testid="whitelist-box" data-checked={String(whitelist !== null)}>
            <LabeledCheckbox label={p.whitelist} value={whitelist !== null} onChanged={(value) => call('networkInterfacesPage', { command: 'whitelist', value })} />
          </Box>
          <Box data-testid="blacklist-box" data-checked={String(blacklist !== null)}>
            <LabeledCheckbox label={p.blacklist} value={blacklist !== null} onChanged={(value) => call('networkInterfacesPage', { command: 'blacklist', value })} />
          </Box>
        </Box>
        <Box sx={{ height: 20 }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {edited.map((pattern, index) => (
            // Keyed by position: a field is the pattern at its place in the list.
            <PatternField key={`${whitelist !== null ? 'w' : 'b'}${index}`} index={index} text={pattern} list={whitelist !== null ? p.whitelist : p.blacklist} />
          ))}
        </Box>
        {filtered && (
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mt: '12px', transition: 'all 200ms ease-in-out' }}>
            <Box>
              <Typography>{`${t.general.example}:`}</Typography>
              <Typography>123.123.123.123</Typography>
              <Typography>123.123.123.*</Typography>
            </Box>
            <Button variant="contained" startIcon={<AddIcon />} data-testid="pattern-add" onClick={() => call('networkInterfacesPage', { command: 'add' })}>
              {t.general.add}
            </Button>
          </Box>
        )}
      </ResponsiveListView>
    </ScreenFrame>
  );
}

/**
 * One problem with its solution and the buttons that start a fix. The secondary button, the info
 * button and the command lines all sit inside the block for `item.primary`, so an item without a
 * primary fix shows none of them.
 */
function TroubleshootCard({ routeId, item, index }: { readonly routeId: string; readonly item: TroubleshootItemView; readonly index: number }) {
  const call = useScreenCall();
  // Names the fix by route, item index and button only; what it does is left to the UI side.
  const fix = (which: 'primary' | 'secondary') => call('troubleshootPage', { command: 'fix', routeId, item: index, which });
  // Whether the command lines are open comes from `item.showCommands`, and the info button just
  // sends `commands`. The fallback to an empty array is needed because the lines inside `Fade` are
  // built even while it is closed, and mapping over null would throw.
  return (
    <Box sx={{ pt: '15px' }} data-testid="troubleshoot-item">
      <PexoraCard padding={15}>
        <Typography variant="h6">{item.symptom}</Typography>
        <Box sx={{ height: 10 }} />
        <Typography sx={{ fontWeight: 700 }}>{t.troubleshootPage.solution}</Typography>
        <Typography>{item.solution}</Typography>
        {item.primary && (
          <>
            <Box sx={{ height: 10 }} />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', alignItems: 'center' }}>
              <Button variant="contained" data-testid="fix-primary" onClick={() => fix('primary')}>
                {item.primary.label}
              </Button>
              {item.secondary && (
                <Button variant="contained" data-testid="fix-secondary" onClick={() => fix('secondary')}>
                  {item.secondary.label}
                </Button>
              )}
              {item.commands && (
                <IconButton data-testid="fix-commands" aria-label="Info" onClick={() => call('troubleshootPage', { command: 'commands', routeId, item: index })}>
                  <InfoIcon />
                </IconButton>
              )}
            </Box>
            <Fade in={item.showCommands && item.commands !== null} timeout={200} unmountOnExit>
              <Box data-testid="fix-command-lines">
                {(item.commands ?? []).map((line) => (
                  <Typography key={line} sx={{ mt: '10px', fontFamily: '"RobotoMono", monospace', userSelect: 'text' }} data-testid="fix-command">
                    {line}
                  </Typography>
                ))}
              </Box>
            </Fade>
          </>
        )}
      </PexoraCard>
    </Box>
  );
}

/**
 * Draws the items in the order the view gives them. The index handed to each card is what its
 * calls send back, so sorting or filtering the items here would make a button act on the wrong
 * one.
 */
export function TroubleshootPage({ route, pop }: RouteViewProps) {
  // Until the view is there, the page shows its title and the help line without items.
  const view = useRouteView(route.id, 'troubleshoot');
  return (
    <ScreenFrame testId="troubleshoot-page" title={t.troubleshootPage.title} showAppBar onBack={pop}>
      <ResponsiveListView maxWidth={600} padding="15px" desktopPadding="30px 10px">
        <Typography sx={{ textAlign: 'center' }}>{t.troubleshootPage.subTitle}</Typography>
        <Box sx={{ height: 5 }} />
        {(view?.items ?? []).map((item, i) => (
          <TroubleshootCard key={i} routeId={route.id} item={item} index={i} />
        ))}
      </ResponsiveListView>
    </ScreenFrame>
  );
}
