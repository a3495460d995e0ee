/*
 * Shows the details of one sent entry as a table of labels and values. The entry comes with the
 * route's arguments, sendFileInfoRows decides which rows appear and in what order, and closing
 * completes the route with null.
 */
import { Box, Button, Typography } from '@mui/material';
import { t } from '../../../shared/gen/index.js';
import { sendFileInfoRows, type SendFileInfoView } from '../../../shared/pages/historyBridge.js';
import { routeArguments, type RouteViewProps } from '../../routes/routeRegistry.js';
import { DialogFrame } from '../../widget/dialogs/DialogFrame.js';

/** What is known of one sent file or message: name, path, size, recipient, time and status. */
export function SendFileInfoDialog({ route, complete }: RouteViewProps) {
  // The dialog fetches nothing itself, so the route has to be opened with an entry in its
  // arguments.
  const entry = routeArguments<{ entry: SendFileInfoView }>(route).entry;
  // "Recipient" and "Status" stay English in every language.
  const values = {
    fileName: [t.dialogs.fileInfo.fileName, entry.fileName],
    path: [t.dialogs.fileInfo.path, entry.path ?? ''],
    size: [t.dialogs.fileInfo.size, entry.sizeText],
    recipient: ['Recipient', entry.receiverAlias],
    time: [t.dialogs.fileInfo.time, entry.timestampString],
    status: ['Status', entry.status],
  } as const;
  // Each row name indexes values, so a new row needs a label and value pair there. The nowrap on
  // the file name label keeps the first column at least that wide. For a message, the fileName
  // text is repeated below the table, where it has the full width.
  return (
    <DialogFrame testId="send-file-info-dialog" title={t.dialogs.fileInfo.title} actions={<Button onClick={() => complete(null)}>{t.general.close}</Button>}>
      <Box sx={{ overflow: 'auto' }}>
        <Box component="table" sx={{ borderSpacing: 0 }}>
          <tbody>
            {sendFileInfoRows(entry).map((row) => (
              <tr key={row} data-testid={`info-${row}`}>
                <td style={{ verticalAlign: 'top', whiteSpace: row === 'fileName' ? 'nowrap' : undefined }}>{values[row][0]}</td>
                <td style={{ width: 10 }} />
                <td data-testid="info-value" style={{ userSelect: 'text' }}>{values[row][1]}</td>
              </tr>
            ))}
          </tbody>
        </Box>
        {entry.isMessage && <Typography data-testid="info-message" sx={{ mt: '10px', userSelect: 'text' }}>{entry.fileName}</Typography>}
      </Box>
    </DialogFrame>
  );
}
