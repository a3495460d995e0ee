// Reaching a peer by typing its address: the last group of an IPv4 address on
// each of this device's networks, or a whole address. Every candidate is
// probed at once; the first peer that answers closes the dialog.
import { Box, Button, InputAdornment, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { t } from '../../../shared/gen/index.js';
import { AddressAttempts } from '../../../shared/widget/dialogs/address/addressAttempts.js';
import { addressCandidates, addressHint, INPUT_MODES, uniqueIpPrefix, type InputMode } from '../../../shared/widget/dialogs/address/addressInput.js';
import { useHolder } from '../../bridge/BridgeContext.js';
import type { RouteViewProps } from '../../routes/routeRegistry.js';
import { useCall, useWidgetState } from '../useWidget.js';
import { DialogFrame } from './DialogFrame.js';
import { ErrorLine, ProbingLine } from './ErrorLine.js';

/**
 * Names both the mode's toggle button and the text field, so the two read alike to a screen
 * reader.
 */
const modeLabel = (mode: InputMode) => (mode === 'hashtag' ? t.dialogs.addressInput.hashtag : t.dialogs.addressInput.ip);

/**
 * Ends through `complete`: with the probe id of the peer that answered, or with null on Cancel.
 * Until then a submit turns the mode and the typed text into candidates, and the attempts object
 * reports its progress and error back through `view`.
 */
export function AddressInputDialog({ complete }: RouteViewProps) {
  // Part of the key of the memo below, so it has to keep its identity between renders. A new
  // function each time would replace the attempts object and close the one still probing.
  const call = useCall();
  const settings = useHolder('settings');
  const { localIps, lastDevices } = useWidgetState();
  const [mode, setMode] = useState<InputMode>('hashtag');
  const [typed, setTyped] = useState('');
  // The settings are read once per attempt.
  const attempts = useMemo(
    () => new AddressAttempts<string>(async (ip) => (await call('probeAddress', { ip, port: settings.port, https: settings.https })).probeId),
    [call, settings.port, settings.https],
  );
  // A copy of the attempts' state, kept here so that a change in it draws the dialog again.
  const [view, setView] = useState(attempts.view);
  useEffect(() => {
    // Read again because the initial state above counts only for the first attempts object. When
    // the port or https setting changes, this shows the state of the new one.
    setView(attempts.view);
    const stop = attempts.onDidChange(setView);
    return () => {
      // Unsubscribing comes before closing, so nothing that closing may report reaches this
      // component's state.
      stop();
      attempts.close();
    };
  }, [attempts]);

  // Worked out on every render and shared by the hint and the submit, so both follow the device's
  // current networks.
  const prefixList = uniqueIpPrefix(localIps);
  // Confirm and Enter call it without an argument and use the typed text; a tap on a recent
  // address passes that address as `single`. Handlers must wrap the call, or the click event would
  // arrive as the address.
  const submit = (single?: string) => {
    const candidates = addressCandidates({ mode, typed, prefixList, single: single ?? null });
    // The attempts show their own errors; what escapes them is a fault to log.
    attempts
      .submit(candidates)
      .then((probeId) => {
        // A null result leaves the dialog open, with the error line showing what the attempts
        // reported.
        if (probeId !== null) complete(probeId);
      })
      .catch((error: unknown) => console.error('The address check failed', error));
  };
  // A device without a known address goes in as an empty string, since the list takes only
  // strings.
  const hint = addressHint({ mode, typed, prefixList, recentIps: lastDevices.map((d) => d.ip ?? '') });
  const grey = { color: 'text.secondary' } as const;

  // The hint has three shapes: the addresses for the hashtag mode, an example address, or the
  // recently used ones. The `in` check tells the last two apart.
  return (
    <DialogFrame
      testId="address-input-dialog"
      title={t.dialogs.addressInput.title}
      actions={
        <>
          <Button onClick={() => complete(null)}>{t.general.cancel}</Button>
          <Button data-testid="confirm" variant="contained" disabled={view.busy} onClick={() => submit()}>
            {t.general.confirm}
          </Button>
        </>
      }
    >
      <ToggleButtonGroup exclusive value={mode} onChange={(_e, next: InputMode | null) => next && setMode(next)} size="small">
        {INPUT_MODES.map((m) => (
          <ToggleButton key={m} value={m} data-testid={`mode-${m}`}>
            {modeLabel(m)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <Box sx={{ height: 15 }} />
      <TextField
        key={mode}
        autoFocus
        fullWidth
        disabled={view.busy}
        onChange={(e) => setTyped(e.target.value)}
        onKeyDown={(e) => {
          // Same path as the Confirm button. The field is disabled while a probe runs, so Enter
          // cannot start a second one.
          if (e.key === 'Enter') submit();
        }}
        slotProps={{
          htmlInput: { inputMode: mode === 'hashtag' ? 'numeric' : 'text', 'data-testid': 'address-field', 'aria-label': modeLabel(mode) },
          input: { startAdornment: <InputAdornment position="start">{mode === 'hashtag' ? '# ' : 'IP: '}</InputAdornment> },
        }}
      />
      <Box sx={{ height: 10 }} />
      <Box data-testid="address-hint">
        {hint.mode === 'hashtag' ? (
          <>
            <Typography sx={grey}>{`${t.general.example}: 123`}</Typography>
            {hint.list ? (
              <>
                <Typography sx={grey}>{`${t.dialogs.addressInput.ip}:`}</Typography>
                {hint.addresses.map((a) => (
                  <Typography key={a} sx={grey} data-testid="candidate-line">{`- ${a}`}</Typography>
                ))}
              </>
            ) : (
              <Typography sx={grey} data-testid="candidate-line">{`${t.dialogs.addressInput.ip}: ${hint.addresses[0]}`}</Typography>
            )}
          </>
        ) : 'example' in hint ? (
          <Typography sx={grey}>{`${t.general.example}: ${hint.example}`}</Typography>
        ) : (
          <Typography sx={grey}>
            {t.dialogs.addressInput.recentlyUsed}
            {hint.recent.map((ip, i) => (
              <span key={`${ip}-${i}`}>
                {i > 0 && ', '}
                <Box component="span" data-testid="recent-address" sx={{ color: 'primary.main', cursor: 'pointer' }} onClick={() => submit(ip)}>
                  {ip}
                </Box>
              </span>
            ))}
          </Typography>
        )}
      </Box>
      <ProbingLine busy={view.busy} />
      <ErrorLine error={view.error} />
    </DialogFrame>
  );
}
