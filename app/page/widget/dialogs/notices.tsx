// Notices and confirmations: small fixed dialogs that close with at most a
// yes or no.
import CloseIcon from '@mui/icons-material/Close';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import SettingsIcon from '@mui/icons-material/Settings';
import { Box, Button, CircularProgress, Collapse, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { t } from '../../../shared/gen/index.js';
import { errorSummary } from '../../../shared/pages/errorSummary.js';
import { isSheetRoute } from '../../../shared/widget/common/widgetBridge.js';
import type { RouteViewProps } from '../../routes/routeRegistry.js';
import { CustomBottomSheet } from '../components/CustomBottomSheet.js';
import { DialogFrame } from './DialogFrame.js';

/** What a sheet's close button answers: its opener returns to the root screen. */
export const POP_TO_ROOT = { popToRoot: true } as const;

/**
 * Maps platform keys to the spelling shown to users. A key without an entry is not an error, since
 * the lookup falls back to the key itself.
 */
const PLATFORM_NAMES: Readonly<Record<string, string>> = {
  android: 'Android',
  fuchsia: 'Fuchsia',
  ios: 'iOS',
  linux: 'Linux',
  macos: 'macOS',
  windows: 'Windows',
};

/**
 * Builds a notice component from a test id and its texts. The texts come as a function so that
 * they are read at each render; plain strings would be fixed when the module loads and would miss
 * a later change of language.
 */
function notice(testId: string, texts: () => { title: string; content: string }) {
  return function Notice({ route, complete }: RouteViewProps) {
    const { title, content } = texts();
    // The two frames answer differently: closing the sheet returns POP_TO_ROOT, closing the dialog
    // returns null. An opener can tell from this whether it has to go back to the root screen.
    if (isSheetRoute(route.arguments)) {
      return (
        <CustomBottomSheet title={title} description={content}>
          <Box data-testid={testId} sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button variant="contained" onClick={() => complete(POP_TO_ROOT)}>
              {t.general.close}
            </Button>
          </Box>
        </CustomBottomSheet>
      );
    }
    // pre-line turns newline characters in the content into visible line breaks, which the notice
    // with joined lines depends on.
    return (
      <DialogFrame testId={testId} title={title} actions={<Button onClick={() => complete(null)}>{t.general.close}</Button>}>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{content}</Typography>
      </DialogFrame>
    );
  };
}

/**
 * Built once at module level, which gives the component a stable identity. Calling notice during a
 * render would make a new component type each time and remount it.
 */
export const EncryptionDisabledNotice = notice('encryption-disabled-notice', () => ({
  title: t.dialogs.encryptionDisabledNotice.title,
  content: t.dialogs.encryptionDisabledNotice.content,
}));
export const QuickSaveNotice = notice('quick-save-notice', () => ({ title: t.dialogs.quickSaveNotice.title, content: t.dialogs.quickSaveNotice.content }));
/**
 * This text is stored as a list of lines, so it is joined with newlines into the single string
 * that notice expects.
 */
export const QuickSaveFromFavoritesNotice = notice('quick-save-favorites-notice', () => ({
  title: t.dialogs.quickSaveFromFavoritesNotice.title,
  content: t.dialogs.quickSaveFromFavoritesNotice.content.join('\n'),
}));

/**
 * Has the sheet form alone and does not look at the route's arguments. Closing answers null, and
 * the settings button answers an object with openSettings.
 */
export function LocalNetworkDialog({ complete }: RouteViewProps) {
  return (
    <CustomBottomSheet title={t.dialogs.localNetworkUnauthorized.title} description={t.dialogs.localNetworkUnauthorized.description}>
      <Box data-testid="local-network-dialog" sx={{ display: 'flex', justifyContent: 'center', gap: 2 }}>
        <Button onClick={() => complete(null)}>{t.general.close}</Button>
        {/* The opener opens this app's page of the system settings and leaves the sheet open. */}
        <Button variant="contained" startIcon={<SettingsIcon />} onClick={() => complete({ openSettings: true })}>
          {t.dialogs.localNetworkUnauthorized.gotoSettings}
        </Button>
      </Box>
    </CustomBottomSheet>
  );
}

/**
 * Cancel means the opposite of what it does in the other dialogs: it confirms that the session
 * should end and answers true. Continue keeps the session going and answers false, not null.
 */
export function CancelSessionDialog({ complete }: RouteViewProps) {
  return (
    <CustomBottomSheet title={t.dialogs.cancelSession.title} description={t.dialogs.cancelSession.content}>
      <Box data-testid="cancel-session-dialog" sx={{ display: 'flex', justifyContent: 'center', gap: 2 }}>
        <Button onClick={() => complete(false)}>{t.general.continueStr}</Button>
        <Button variant="contained" startIcon={<CloseIcon />} onClick={() => complete(true)}>
          {t.general.cancel}
        </Button>
      </Box>
    </CustomBottomSheet>
  );
}

/**
 * Only asks the question: true means clear the history and null means leave it. The clearing is up
 * to the opener.
 */
export function HistoryClearDialog({ complete }: RouteViewProps) {
  return (
    <DialogFrame
      testId="history-clear-dialog"
      title={t.dialogs.historyClearDialog.title}
      actions={
        <>
          <Button onClick={() => complete(null)}>{t.general.cancel}</Button>
          <Button variant="contained" onClick={() => complete(true)}>
            {t.general.delete}
          </Button>
        </>
      }
    >
      <Typography>{t.dialogs.historyClearDialog.content}</Typography>
    </DialogFrame>
  );
}

/**
 * The sentence a user reads (`summary`, else the one the error maps to) and,
 * when it says more, the technical text behind a control that reveals it.
 */
export function ErrorDialogView({ error, summary, onClose }: { readonly error: string; readonly summary?: string | null; readonly onClose: () => void }) {
  // Only null or undefined falls back to errorSummary; an empty summary would be used as it
  // stands.
  const sentence = summary ?? errorSummary(error);
  // The raw text is offered when it adds something. If the sentence is "Cannot connect" and the
  // error is "ECONNREFUSED", the details button appears. If both are the same, or the error is
  // empty, the sentence stands alone and carries the error-text test id itself.
  const details = sentence !== error && error !== '';
  const [shown, setShown] = useState(false);
  // Unique to each mounted dialog, so aria-controls points at this dialog's own details even if
  // another error dialog is open.
  const detailsId = useId();
  return (
    <DialogFrame testId="error-dialog" title={t.dialogs.errorDialog.title} actions={<Button onClick={onClose}>{t.general.close}</Button>}>
      <Typography data-testid={details ? 'error-summary' : 'error-text'} sx={{ userSelect: 'text', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {sentence}
      </Typography>
      {details && (
        <>
          <Button
            data-testid="error-details"
            size="small"
            aria-expanded={shown}
            aria-controls={detailsId}
            endIcon={<ExpandMoreIcon sx={{ transform: shown ? 'rotate(180deg)' : 'none' }} />}
            onClick={() => setShown(!shown)}
            sx={{ mt: '10px', px: '8px' }}
          >
            {t.notices.details}
          </Button>
          <Collapse in={shown}>
            <Typography
              id={detailsId}
              data-testid="error-text"
              variant="body2"
              sx={{ mt: '6px', color: 'text.primary', userSelect: 'text', whiteSpace: 'pre-wrap', wordBreak: 'break-word', fontFamily: 'monospace' }}
            >
              {error}
            </Typography>
          </Collapse>
        </>
      )}
    </DialogFrame>
  );
}

/**
 * Accepts loosely typed route arguments and turns them into the strings that ErrorDialogView
 * needs. Closing answers null.
 */
export function ErrorDialog({ route, complete }: RouteViewProps) {
  const args = (route.arguments ?? {}) as { error?: unknown; summary?: unknown };
  // A summary of any other type is dropped, and the view then derives its sentence from the error.
  const summary = typeof args.summary === 'string' ? args.summary : null;
  // String conversion lets an opener pass an Error object: one with the message "timeout" becomes
  // "Error: timeout". A missing error becomes an empty string, for which no details are offered.
  return <ErrorDialogView error={String(args.error ?? '')} summary={summary} onClose={() => complete(null)} />;
}

export function NoPermissionDialog({ complete }: RouteViewProps) {
  return (
    <DialogFrame testId="no-permission-dialog" title={t.dialogs.noPermission.title} actions={<Button onClick={() => complete(null)}>{t.general.close}</Button>}>
      <Typography>{t.dialogs.noPermission.content}</Typography>
    </DialogFrame>
  );
}

export function NotAvailableOnPlatformDialog({ route, complete }: RouteViewProps) {
  // The cast checks nothing at run time, so a value that is present must be an array of strings.
  // Without one the list is empty and the general sentence stands alone. With "macos" and "haiku"
  // the lines read "- macOS" and "- haiku", the second being the fallback to the key.
  const platforms = ((route.arguments as { platforms?: unknown })?.platforms as string[] | undefined) ?? [];
  return (
    <DialogFrame testId="not-available-dialog" title={t.dialogs.notAvailableOnPlatform.title} actions={<Button onClick={() => complete(null)}>{t.general.close}</Button>}>
      <Typography>{t.dialogs.notAvailableOnPlatform.content}</Typography>
      <Box sx={{ height: 10 }} />
      {platforms.map((p) => (
        <Typography key={p}>- {PLATFORM_NAMES[p] ?? p}</Typography>
      ))}
    </DialogFrame>
  );
}

export function SendModeHelpDialog({ complete }: RouteViewProps) {
  // The headings reuse the labels of the send tab, so the help names each mode as the user sees it
  // there. Each heading is also the React key, so the three labels have to differ.
  const items = [
    [t.sendTab.sendModes.single, t.dialogs.sendModeHelp.single],
    [t.sendTab.sendModes.multiple, t.dialogs.sendModeHelp.multiple],
    [t.sendTab.sendModes.link, t.dialogs.sendModeHelp.link],
  ] as const;
  return (
    <DialogFrame testId="send-mode-help-dialog" title={t.dialogs.sendModeHelp.title} actions={<Button onClick={() => complete(null)}>{t.general.close}</Button>}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {items.map(([heading, text]) => (
          <Box key={heading}>
            <Typography sx={{ fontWeight: 700 }}>{heading}</Typography>
            <Typography>{text}</Typography>
          </Box>
        ))}
      </Box>
    </DialogFrame>
  );
}

/** A blocking progress indicator; its route refuses back presses, its opener closes it. */
export function LoadingDialog() {
  // Takes no props and so has no way to complete its own route.
  return (
    <Box data-testid="loading-dialog" sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}
