// Dialogs around files and share links.
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import FolderIcon from '@mui/icons-material/Folder';
import ImageIcon from '@mui/icons-material/Image';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import KeyIcon from '@mui/icons-material/Key';
import SubjectIcon from '@mui/icons-material/Subject';
import { Box, Button, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import QRCode from 'qrcode';
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { t } from '../../../shared/gen/index.js';
import { isSheetRoute, type FilePickerOptionName } from '../../../shared/widget/common/widgetBridge.js';
import { countdownTick, fileInfoRows, OPEN_FILE_COUNTDOWN, pendingRequestCount, zoomLabelFontSize } from '../../../shared/widget/dialogs/files/fileDialogs.js';
import { routeArguments, type RouteViewProps } from '../../routes/routeRegistry.js';
import { CustomBottomSheet } from '../components/CustomBottomSheet.js';
import { BigButton } from '../components/smallControls.js';
import { useWindowWidth } from '../responsive/useSizingInformation.js';
import { useCall, useMounted, useWidgetState } from '../useWidget.js';
import { amber, DialogFrame } from './DialogFrame.js';
import { ErrorLine, errorText } from './ErrorLine.js';
import { POP_TO_ROOT } from './notices.js';

/**
 * The Record type demands an icon for each picker option, so a new option name fails to compile
 * until it has an entry here.
 */
const PICKER_ICONS: Record<FilePickerOptionName, ReactElement> = {
  file: <InsertDriveFileIcon />,
  folder: <FolderIcon />,
  media: <ImageIcon />,
  text: <SubjectIcon />,
  clipboard: <ContentPasteIcon />,
};

/**
 * Shows one button for each option named in the route arguments, and none when the arguments are
 * missing. The same buttons are framed as a bottom sheet or as a dialog, depending on the route.
 */
export function AddFileDialog({ route, complete }: RouteViewProps) {
  const call = useCall();
  const mounted = useMounted();
  const options = (route.arguments as { options?: FilePickerOptionName[] })?.options ?? [];
  // The UI side closes this chooser's route when the pick has ended, even if a
  // screen pushed meanwhile hides it; closing it again here is harmless.
  const pick = (option: FilePickerOptionName) =>
    void call('pickFile', { option, routeId: route.id })
      .catch(() => {})
      .finally(() => {
        // The rejection is swallowed first, so this runs after a failed pick as well as a
        // successful one, and the chooser closes in both cases.
        if (mounted()) complete(null);
      });
  const body = (
    <Box data-testid="add-file-options" sx={{ display: 'flex', flexWrap: 'wrap', gap: '15px' }}>
      {options.map((option) => (
        <BigButton key={option} icon={PICKER_ICONS[option]} label={t.sendTab.picker[option]} filled onTap={() => pick(option)} />
      ))}
    </Box>
  );
  if (isSheetRoute(route.arguments)) {
    return (
      <CustomBottomSheet title={t.dialogs.addFile.title} description={t.dialogs.addFile.content}>
        <Box data-testid="add-file-dialog">{body}</Box>
      </CustomBottomSheet>
    );
  }
  return (
    <DialogFrame testId="add-file-dialog" title={t.dialogs.addFile.title} actions={<Button onClick={() => complete(null)}>{t.general.close}</Button>}>
      <Box sx={{ minWidth: 300 }}>
        <Typography>{t.dialogs.addFile.content}</Typography>
        <Box sx={{ height: 20 }} />
        {body}
      </Box>
    </DialogFrame>
  );
}

/**
 * Offers to open what was received and closes itself when the countdown runs out. Opening a file
 * or folder does not complete the route here, so the countdown carries on meanwhile.
 */
export function OpenFileDialog({ route, complete }: RouteViewProps) {
  const call = useCall();
  const args = (route.arguments ?? {}) as { openGallery?: boolean };
  const [countdown, setCountdown] = useState(OPEN_FILE_COUNTDOWN);
  // A ref, because the interval callback must see the current value without a render and without
  // the effect being set up again.
  const closed = useRef(false);
  useEffect(() => {
    const timer = setInterval(() => {
      // The interval is created once and would otherwise keep the first countdown in its closure;
      // the updater form hands it the latest number.
      setCountdown((current) => {
        const next = countdownTick(current);
        if (next === null) {
          clearInterval(timer);
          // React may run an updater twice in strict mode, and a tick may follow a press on close.
          // The flag keeps either from completing the route again.
          if (!closed.current) {
            closed.current = true;
            complete(null);
          }
          // A null tick is the end signal and not a number to show, so the last number stays in
          // the button until the dialog is gone.
          return current;
        }
        return next;
      });
    }, 1000);
    // Also runs if complete changes identity. The interval then starts afresh, but the countdown
    // is state and goes on from its present number.
    return () => clearInterval(timer);
  }, [complete]);
  // The call names the route and a target but no path, so the receiving side has to find the file
  // from the route id. A failure is dropped without a message in this dialog.
  const open = (target: 'file' | 'folder' | 'gallery') => void call('openRouteFile', { routeId: route.id, target }).catch(() => {});
  return (
    <DialogFrame
      testId="open-file-dialog"
      title={t.dialogs.openFile.title}
      actions={
        <>
          <Button onClick={() => open(args.openGallery ? 'gallery' : 'file')}>{t.general.open}</Button>
          {!args.openGallery && <Button onClick={() => open('folder')}>{t.receiveHistoryPage.entryActions.showInFolder}</Button>}
          <Button
            data-testid="close"
            onClick={() => {
              // Set before completing, so that a tick arriving while the route closes finds the
              // flag and does nothing.
              closed.current = true;
              complete(null);
            }}
          >{`${t.general.close} (${countdown})`}</Button>
        </>
      }
    >
      <Typography>{t.dialogs.openFile.content}</Typography>
    </DialogFrame>
  );
}

/**
 * The answer depends on the frame. The sheet's button gives POP_TO_ROOT, while the dialog gives
 * null or, when canDelete is set, a request to delete the history entry. The deletion itself is
 * left to the opener.
 */
export function CannotOpenFileDialog({ route, complete }: RouteViewProps) {
  const args = (route.arguments ?? {}) as { path?: string; canDelete?: boolean };
  const message = t.dialogs.cannotOpenFile.content({ file: args.path ?? '' });
  if (isSheetRoute(route.arguments)) {
    return (
      <CustomBottomSheet title={t.dialogs.cannotOpenFile.title} description={message}>
        <Box data-testid="cannot-open-dialog" sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button variant="contained" onClick={() => complete(POP_TO_ROOT)}>
            {t.general.close}
          </Button>
        </Box>
      </CustomBottomSheet>
    );
  }
  return (
    <DialogFrame
      testId="cannot-open-dialog"
      title={t.dialogs.cannotOpenFile.title}
      actions={
        <>
          {args.canDelete && <Button onClick={() => complete({ delete: true })}>{t.receiveHistoryPage.entryActions.deleteFromHistory}</Button>}
          <Button onClick={() => complete(null)}>{t.general.close}</Button>
        </>
      }
    >
      <Typography>{message}</Typography>
    </DialogFrame>
  );
}

/**
 * Size and time arrive as finished text, so the dialog formats nothing. When isMessage is set,
 * fileName holds the message itself, which is printed in full below the table.
 */
export interface FileInfoEntryView {
  readonly fileName: string;
  readonly path: string | null;
  /**
   * Takes precedence over path: when true, the row shows the gallery text even if a path is
   * present.
   */
  readonly savedToGallery: boolean;
  readonly isMessage: boolean;
  readonly fileSizeText: string;
  readonly senderAlias: string;
  readonly timestampString: string;
}

export function FileInfoDialog({ route, complete }: RouteViewProps) {
  const entry = routeArguments<{ entry: FileInfoEntryView }>(route).entry;
  // Each entry is a pair of label and value. All five are built, and fileInfoRows decides which
  // appear and in what order. The const assertion keeps the keys exact, so a row name without an
  // entry here fails to compile.
  const values = {
    fileName: [t.dialogs.fileInfo.fileName, entry.fileName],
    path: [t.dialogs.fileInfo.path, entry.savedToGallery ? t.progressPage.savedToGallery : (entry.path ?? '')],
    size: [t.dialogs.fileInfo.size, entry.fileSizeText],
    sender: [t.dialogs.fileInfo.sender, entry.senderAlias],
    time: [t.dialogs.fileInfo.time, entry.timestampString],
  } as const;
  return (
    <DialogFrame testId="file-info-dialog" title={t.dialogs.fileInfo.title} actions={<Button onClick={() => complete(null)}>{t.general.close}</Button>}>
      <Box sx={{ overflow: 'auto' }}>
        <Box component="table" sx={{ borderSpacing: 0 }}>
          <tbody>
            {fileInfoRows(entry.isMessage).map((row) => (
              <tr key={row} data-testid={`info-${row}`}>
                <td style={{ verticalAlign: 'top' }}>{values[row][0]}</td>
                <td style={{ width: 10 }} />
                <td style={{ userSelect: 'text' }}>{values[row][1]}</td>
              </tr>
            ))}
          </tbody>
        </Box>
        {entry.isMessage && <Typography sx={{ mt: '10px', userSelect: 'text' }}>{entry.fileName}</Typography>}
      </Box>
    </DialogFrame>
  );
}

/**
 * A component of its own, so the widget state is read just in dialogs that asked to listen for
 * requests.
 */
function PendingRequestsLine() {
  const n = pendingRequestCount(useWidgetState().webDownloadSessions);
  if (n === 0) return null;
  return (
    <Typography data-testid="pending-requests" sx={{ mt: '5px', color: amber, textAlign: 'center' }}>
      {t.webSharePage.pendingRequests({ n })}
    </Typography>
  );
}

/**
 * Shared by the QR and zoom dialogs, although the zoom dialog leaves data unused. The pin is
 * tested against null and not for truthiness, so an empty string would still produce a pin line.
 */
interface LinkArgs {
  readonly data?: string;
  readonly label?: string;
  readonly listenIncomingWebSendRequests?: boolean;
  readonly pin?: string | null;
}

/**
 * The code is generated asynchronously as SVG text and then placed in the box. It is generated
 * again when the data or the theme's text colour changes.
 */
export function QrDialog({ route, complete }: RouteViewProps) {
  const args = (route.arguments ?? {}) as LinkArgs;
  const color = useTheme().palette.text.primary;
  const [svg, setSvg] = useState('');
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. If the data or colour changes before the promise settles,
    // the cleanup clears it, and the older result cannot overwrite the newer one.
    let live = true;
    // The dark modules take the text colour and the light ones are fully transparent, so the code
    // follows the theme. Level Q lets a reader recover with about a quarter of the code damaged.
    // The margin is zero because the surrounding box adds its own padding.
    QRCode.toString(args.data ?? '', { type: 'svg', errorCorrectionLevel: 'Q', margin: 0, color: { dark: color, light: '#0000' } })
      .then((text) => live && setSvg(text))
      .catch((e: unknown) => live && setError(errorText(e)));
    return () => {
      live = false;
    };
  }, [args.data, color]);
  return (
    <DialogFrame testId="qr-dialog" title={t.dialogs.qr.title} actions={<Button onClick={() => complete(null)}>{t.general.close}</Button>}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box data-testid="qr-code" role="img" aria-label={args.label ? `${t.dialogs.qr.title}: ${args.label}` : t.dialogs.qr.title} sx={{ width: 200, height: 200, p: '8px', boxSizing: 'content-box', '& svg': { width: '100%', height: '100%' } }} dangerouslySetInnerHTML={{ __html: svg }} />
        <Typography sx={{ mt: '10px', textAlign: 'center' }} data-testid="qr-label">
          {args.label}
        </Typography>
        <ErrorLine error={error} />
        {args.listenIncomingWebSendRequests && <PendingRequestsLine />}
        {args.pin != null && (
          <Box data-testid="qr-pin" sx={{ mt: '10px', display: 'flex', alignItems: 'center', gap: '5px' }}>
            <KeyIcon />
            <span>{args.pin}</span>
          </Box>
        )}
      </Box>
    </DialogFrame>
  );
}

/**
 * One line of text at `fontSize`, scaled (up or down) to fill the width it is
 * given. The dialog is as wide as the unscaled line would be, up to its limit.
 */
function FittedLine({ text, fontSize, lineHeight, testId }: { text: string; fontSize: number; lineHeight: number; testId: string }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  // A first guess for the time before measuring: one line of text plus 8 pixels of padding above
  // and below. For the pin, 100 times 1.1 plus 16 gives a height of 126.
  const [fit, setFit] = useState({ scale: 1, height: fontSize * lineHeight + 16 });
  // A layout effect runs before the browser paints, so the unscaled line does not flash up first.
  useLayoutEffect(() => {
    const measure = () => {
      const outer = box.current;
      const inner = line.current;
      // A line that is not laid out has width zero, and dividing by it would give an infinite
      // scale.
      if (!outer || !inner || inner.offsetWidth === 0) return;
      const scale = outer.clientWidth / inner.offsetWidth;
      // Returning the old object when nothing has changed lets React skip the render, which keeps
      // the observer from setting off needless updates.
      setFit((was) => (was.scale === scale && was.height === inner.offsetHeight * scale ? was : { scale, height: inner.offsetHeight * scale }));
    };
    measure();
    // Watches both elements: the box changes with the window, and the line can change by itself,
    // for instance when a font finishes loading.
    const observer = new ResizeObserver(measure);
    if (box.current) observer.observe(box.current);
    if (line.current) observer.observe(line.current);
    return () => observer.disconnect();
  }, [text, fontSize]);
  // Inline styles: the right-to-left cache leaves them as they are, and the line keeps its own reading order.
  const lineStyle = { fontSize, lineHeight, padding: 8, whiteSpace: 'nowrap', display: 'inline-block' } as const;
  // The hidden copy has no height but keeps its natural width, and that is what widens the dialog.
  // The visible line is positioned absolutely and adds no size of its own, so its box needs the
  // measured height. Scaling starts at the top left corner to keep the line inside that box.
  return (
    <Box sx={{ width: '100%' }}>
      <Box aria-hidden sx={{ visibility: 'hidden', height: 0, overflow: 'hidden' }}>
        <span style={lineStyle}>{text}</span>
      </Box>
      <Box ref={box} sx={{ position: 'relative', overflow: 'hidden', width: '100%' }} style={{ height: fit.height }}>
        <Typography
          component="span"
          ref={line}
          dir="auto"
          data-testid={testId}
          data-scale={fit.scale}
          style={{ ...lineStyle, position: 'absolute', top: 0, left: 0, transformOrigin: '0 0', transform: `scale(${fit.scale})` }}
        >
          {text}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The label's nominal size follows the window width and the pin's is fixed at 100; FittedLine then
 * scales each to the width available. The pin line and the pending requests appear under the same
 * conditions as in the QR dialog.
 */
export function ZoomDialog({ route, complete }: RouteViewProps) {
  const args = (route.arguments ?? {}) as LinkArgs;
  const fontSize = zoomLabelFontSize(useWindowWidth());
  return (
    <DialogFrame testId="zoom-dialog" title={t.dialogs.zoom.title} actions={<Button onClick={() => complete(null)}>{t.general.close}</Button>}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <FittedLine testId="zoom-label" text={args.label ?? ''} fontSize={fontSize} lineHeight={1.2} />
        <Box sx={{ height: 10 }} />
        {args.pin != null && <FittedLine testId="zoom-pin" text={`🔑 ${args.pin}`} fontSize={100} lineHeight={1.1} />}
        {args.listenIncomingWebSendRequests && <PendingRequestsLine />}
      </Box>
    </DialogFrame>
  );
}
