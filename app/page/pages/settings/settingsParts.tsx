// The settings tab's building blocks: a section card, a labelled row with a
// 150 px control, a switch row and a button row; and texts the UI side keeps.
import { Box, Button, Switch, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { PexoraTokens } from '../../../shared/design/index.js';
import { PexoraCard } from '../../widget/components/PexoraCard.js';
import { PexoraSectionHeader } from '../../widget/components/PexoraSectionHeader.js';
import type { TextController } from '../../widget/components/textFields.js';

export function SettingsSectionCard({ id, title, icon, last, children }: { readonly id: string; readonly title: string; readonly icon: ReactElement<{ sx?: object }>; readonly last: boolean; readonly children: ReactNode }) {
  return (
    <Box data-testid="settings-section" data-section={id} sx={{ pb: last ? 0 : '16px' }}>
      <PexoraCard padding={0} margin={0}>
        <Box sx={{ p: '12px 16px 4px 16px' }}>
          <PexoraSectionHeader title={title} icon={icon} />
          <Box sx={{ height: 12 }} />
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>{children}</Box>
        </Box>
      </PexoraCard>
    </Box>
  );
}

export function SettingsRow({ id, label, children }: { readonly id: string; readonly label: string; readonly children: ReactNode }) {
  return (
    <Box data-testid="settings-entry" data-entry={id} sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '12px' }}>
      <Typography variant="body2" sx={{ flex: 1, fontWeight: 500 }} data-testid="entry-label">
        {label}
      </Typography>
      <Box sx={{ width: 150, flexShrink: 0 }}>{children}</Box>
    </Box>
  );
}

export function BooleanRow({ id, label, value, onChanged }: { readonly id: string; readonly label: string; readonly value: boolean; readonly onChanged: (value: boolean) => void }) {
  return (
    <SettingsRow id={id} label={label}>
      <Box sx={{ height: 50, bgcolor: 'action.hover', borderRadius: `${PexoraTokens.borderRadiusMd}px`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {/* The new value is the other of the one shown: the UI side's value is the truth, whatever the box holds. */}
        <Switch checked={value} onChange={() => onChanged(!value)} data-testid="entry-switch" data-checked={String(value)} slotProps={{ input: { 'aria-label': label } }} />
      </Box>
    </SettingsRow>
  );
}

export function ButtonRow({ id, label, text, onPressed }: { readonly id: string; readonly label: string; readonly text: string; readonly onPressed: () => void }) {
  return (
    <SettingsRow id={id} label={label}>
      <FlatButton text={text} onPressed={onPressed} />
    </SettingsRow>
  );
}

export function FlatButton({ text, onPressed, testId = 'entry-button' }: { readonly text: string; readonly onPressed: () => void; readonly testId?: string }) {
  return (
    <Button
      fullWidth
      onClick={onPressed}
      data-testid={testId}
      sx={{ bgcolor: 'action.hover', color: 'text.primary', borderRadius: `${PexoraTokens.borderRadiusMd}px`, py: '5px', typography: 'subtitle1', textTransform: 'none' }}
    >
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {text}
      </Box>
    </Button>
  );
}

/**
 * A text kept on the UI side: typing shows at once and is sent on; a text
 * the UI side sets by itself (a restart's corrected port, a reload) replaces
 * what is shown, while the echoes of what was typed do not.
 */
export function useUiSideText(remote: string, send: (text: string) => void): TextController {
  const [text, setLocal] = useState(remote);
  const pending = useRef<string[]>([]);
  useEffect(() => {
    const echo = pending.current.lastIndexOf(remote);
    if (echo >= 0) {
      pending.current.splice(0, echo + 1);
      return;
    }
    pending.current = [];
    setLocal(remote);
  }, [remote]);
  return {
    text,
    setText: (next) => {
      setLocal(next);
      pending.current.push(next);
      send(next);
    },
  };
}
