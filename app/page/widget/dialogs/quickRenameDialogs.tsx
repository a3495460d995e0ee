// Renaming every selected incoming file in one step, and picking the custom colour.
import { Box, Button, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { hexToHsva, hsvaToHex, type HsvaColor } from '@uiw/color-convert';
import Wheel from '@uiw/react-color-wheel';
import { useState } from 'react';
import { SETTINGS } from '../../../shared/model/settingsTable.js';
import { t } from '../../../shared/gen/index.js';
import { argbFromHex, cssColor } from '../../../shared/widget/common/colors.js';
import { isValidPrefix, QUICK_ACTIONS, quickActionDecision, quickActionExample, type QuickAction } from '../../../shared/widget/dialogs/quickActions/quickActions.js';
import type { RouteViewProps } from '../../routes/routeRegistry.js';
import { LabeledCheckbox } from '../components/smallControls.js';
import { ErrorLine, errorText } from './ErrorLine.js';
import { useCall } from '../useWidget.js';
import { amber, DialogFrame } from './DialogFrame.js';

/**
 * Anything other than counter gets the random label, so a further action would need its own case
 * here.
 */
const actionLabel = (a: QuickAction) => (a === 'counter' ? t.dialogs.quickActions.counter : t.dialogs.quickActions.random);

/**
 * The choices stay in local state until confirm, where quickActionDecision turns them into what to
 * apply. The renaming itself happens behind the quickRename call, and the route completes with
 * null whether the user confirms or cancels.
 */
export function QuickActionsDialog({ complete }: RouteViewProps) {
  const call = useCall();
  // An exclusive toggle group reports null when the selected button is pressed again. The change
  // handler ignores that, so one of the actions stays selected.
  const [action, setAction] = useState<QuickAction>('counter');
  const [prefix, setPrefix] = useState('');
  // Starts as true, so no warning appears before the user has typed anything.
  const [prefixValid, setPrefixValid] = useState(true);
  const [padZero, setPadZero] = useState(false);
  const [sortFirst, setSortFirst] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Drawn once per opening, kept across switches of the action.
  const [exampleName] = useState(() => globalThis.crypto.randomUUID());

  const confirm = async () => {
    const decision = quickActionDecision({ action, prefix, prefixValid, padZero, sortFirst });
    // No action to apply means no call, and the dialog stays open for the user to correct the
    // input.
    if (decision.apply === null) return;
    // The random action is sent without the prefix, padding and sorting, even if they were filled
    // in before the user switched over.
    await call('quickRename', decision.apply === 'random' ? { action: 'random' } : { action: 'counter', padZero: decision.padZero, prefix: decision.prefix, sortFirst: decision.sortFirst });
    // Reached only when the call has succeeded. A rejection skips it and goes to the confirm
    // button's catch, which shows the error in the open dialog.
    complete(null);
  };

  return (
    <DialogFrame
      testId="quick-actions-dialog"
      title={t.dialogs.quickActions.title}
      actions={
        <>
          <Button onClick={() => complete(null)}>{t.general.cancel}</Button>
          <Button variant="contained" data-testid="confirm" onClick={() => void confirm().catch((e: unknown) => setError(errorText(e)))}>
            {t.general.confirm}
          </Button>
        </>
      }
    >
      <ToggleButtonGroup exclusive size="small" value={action} onChange={(_e, next: QuickAction | null) => next && setAction(next)}>
        {QUICK_ACTIONS.map((a) => (
          <ToggleButton key={a} value={a} data-testid={`action-${a}`}>
            {actionLabel(a)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {action === 'counter' ? (
        <Box sx={{ mt: 2 }}>
          <Typography>{t.dialogs.quickActions.prefix}</Typography>
          <TextField
            autoFocus
            fullWidth
            size="small"
            sx={{ mt: '5px' }}
            onChange={(e) => {
              // Both states are set even for an invalid prefix: the example keeps following the
              // typed text, and the decision receives the text together with its validity.
              setPrefixValid(isValidPrefix(e.target.value));
              setPrefix(e.target.value);
            }}
            slotProps={{ htmlInput: { 'data-testid': 'prefix-field', 'aria-label': t.dialogs.quickActions.prefix } }}
          />
          {!prefixValid && <Typography sx={{ color: amber }}>{t.sanitization.invalid}</Typography>}
          <Box>
            <LabeledCheckbox label={t.dialogs.quickActions.padZero} value={padZero} onChanged={setPadZero} />
          </Box>
          <Box>
            <LabeledCheckbox label={t.dialogs.quickActions.sortBeforeCount} value={sortFirst} onChanged={setSortFirst} />
          </Box>
          <Typography data-testid="example">{`${t.general.example}: ${quickActionExample('counter', prefix, padZero, exampleName)}`}</Typography>
        </Box>
      ) : (
        <Typography sx={{ mt: 2 }} data-testid="example">{`${t.general.example}: ${quickActionExample('random', prefix, padZero, exampleName)}`}</Typography>
      )}
      <ErrorLine error={error} />
    </DialogFrame>
  );
}

/**
 * Keeps the colour in two forms: hsva drives the wheel, and chosen is the ARGB number that confirm
 * returns. Cancel answers null, so the opener can tell it from a colour.
 */
export function CustomColorDialog({ route, complete }: RouteViewProps) {
  // Without a colour in the arguments, the dialog starts from the default in the settings table.
  const initial = Number((route.arguments as { color?: unknown })?.color ?? SETTINGS.customColor.default);
  // The wheel starts from an opaque colour, whatever alpha came in. The bitwise or yields a signed
  // 32-bit number, and the shift makes it unsigned again: 0x00336699 first becomes -13408615 and
  // then 4281558681, which is 0xff336699.
  const [hsva, setHsva] = useState<HsvaColor>(() => hexToHsva(cssColor((initial | 0xff000000) >>> 0)));
  // Taken from the argument and not from hsva, so confirming without touching the wheel returns
  // the same 32 bits, without rounding through HSV. A negative input is made unsigned: -1 becomes
  // 4294967295.
  const [chosen, setChosen] = useState(initial >>> 0);
  // Pointer and keyboard both come through here, which keeps the two forms in step. The HSV value
  // is stored rather than derived from the hex text, because a grey has no hue to recover and the
  // wheel would jump to zero.
  const turn = (next: HsvaColor) => {
    setHsva(next);
    setChosen(argbFromHex(hsvaToHex(next)));
  };
  return (
    <DialogFrame
      testId="custom-color-dialog"
      title={t.settingsTab.general.colorOptions.custom}
      actions={
        <>
          <Button onClick={() => complete(null)}>{t.general.cancel}</Button>
          <Button variant="contained" data-testid="confirm" onClick={() => complete(chosen)}>
            {t.general.confirm}
          </Button>
        </>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, overflowY: 'auto' }}>
        {/*
          The wheel is drawn for the pointer; the keyboard turns its hue, and a screen reader hears the colour chosen.
          The wheel's own element is its one focus stop, so the slider is that element.
        */}
        <Wheel
          role="slider"
          aria-label={t.controlNames.colorWheel}
          aria-valuemin={0}
          aria-valuemax={359}
          aria-valuenow={Math.round(hsva.h) % 360}
          aria-valuetext={hsvaToHex(hsva)}
          data-testid="color-wheel"
          onKeyDown={(e) => {
            const step = { ArrowRight: 5, ArrowUp: 5, ArrowLeft: -5, ArrowDown: -5 }[e.key];
            // Other keys are left alone, so Tab still moves the focus on.
            if (step === undefined) return;
            // Keeps the arrow keys from scrolling the content while they turn the hue.
            e.preventDefault();
            // Adding 360 first is needed because the remainder of a negative number is negative in
            // JavaScript. From hue 2, a step left gives 357; from 358, a step right gives 3.
            turn({ ...hsva, h: (hsva.h + step + 360) % 360 });
          }}
          style={{ borderRadius: '50%' }}
          color={hsva}
          width={220}
          height={220}
          onChange={(color) => turn({ ...hsva, ...color.hsva })}
        />
        <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: cssColor(chosen) }} data-testid="chosen-color" />
      </Box>
    </DialogFrame>
  );
}
