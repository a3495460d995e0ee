/*
 * Shows a send to a group as the route's view reports it: a header with file count and total size,
 * a summary once it has finished, a card for each device, and one button at the end. The page only
 * draws and sends commands; progress arrives as a new view. The button cancels while the send is
 * running and otherwise sends 'done', the same command as the back arrow. One table turns a
 * device's status into its label, colour and icon.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import ErrorIcon from '@mui/icons-material/Error';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SyncIcon from '@mui/icons-material/Sync';
import UploadIcon from '@mui/icons-material/Upload';
import { Box, Typography, useTheme } from '@mui/material';
import { ErrorSummary } from '../../widget/dialogs/ErrorLine.js';
import { useCallback } from 'react';
import { PexoraTokens } from '../../../shared/design/index.js';
import { t } from '../../../shared/gen/index.js';
import { readableFileSize } from '@tavrel/core/rules';
import { fileCountText, groupSendSummary, type GroupDeviceStatusName } from '../../../shared/pages/toolScreensBridge.js';
import { SUCCESS_GREEN, WARNING_AMBER, cssColor } from '../../../shared/widget/common/colors.js';
import { groupColor, groupIcon } from '../../../shared/widget/list_tile/listTileText.js';
import type { RouteViewProps } from '../../routes/routeRegistry.js';
import { PexoraButton } from '../../widget/components/PexoraButton.js';
import { PexoraCard } from '../../widget/components/PexoraCard.js';
import { ResponsiveListView } from '../../widget/components/layout.js';
import { GROUP_ICON_VIEWS } from '../../widget/list_tile/entryParts.js';
import { useIsDark } from '../../widget/useWidget.js';
import { ScreenFrame } from '../screens/ScreenFrame.js';
import { useRouteView, useScreenCall } from '../screens/useScreens.js';

/**
 * The Record type makes the compiler demand an entry for each status name, so a new status cannot
 * be added without a label, colour and icon here. Most colours are numbers for cssColor; 'error'
 * is a marker that statusColor replaces with the theme's own error colour, so a failed device
 * follows the theme.
 */
const STATUS: Record<GroupDeviceStatusName, { label: string; color: number | 'error'; Icon: typeof ScheduleIcon }> = {
  queued: { label: 'Queued', color: 0xff94a3b8, Icon: ScheduleIcon },
  connecting: { label: 'Connecting...', color: 0xff6366f1, Icon: SyncIcon },
  sending: { label: 'Sending...', color: 0xff6366f1, Icon: UploadIcon },
  completed: { label: 'Completed', color: SUCCESS_GREEN, Icon: CheckCircleIcon },
  failed: { label: 'Failed', color: 'error', Icon: ErrorIcon },
  offline: { label: 'Offline', color: WARNING_AMBER, Icon: CloudOffIcon },
  deleted: { label: 'Removed', color: 0xff64748b, Icon: DeleteOutlineIcon },
};

/** One send to every member of a group, member after member. */
export function GroupSendPage({ route }: RouteViewProps) {
  const view = useRouteView(route.id, 'groupSend');
  const call = useScreenCall();
  const theme = useTheme();
  const dark = useIsDark();
  // Shared by the back arrow and the Done button, so both leave through the same command and
  // neither closes the route directly. useCallback keeps the same function until call or the route
  // id changes.
  const done = useCallback(() => call('groupSend', { command: 'done', routeId: route.id }), [call, route.id]);
  // Stays below all the hooks, since returning before one of them would change the hook count
  // between renders.
  if (!view) return null;
  // view.state can be absent. The list is then empty, the heading reads "Target Devices (0)" and
  // the text for an empty group appears.
  const devices = view.state?.devices ?? [];
  // An absent state counts as not running, so the Done button is shown and not Cancel.
  const running = view.state?.isRunning ?? false;
  const color = groupColor(view.group.color);
  const Icon = GROUP_ICON_VIEWS[groupIcon(view.group.iconIndex)];
  // Built only from the device statuses, and only once the state says it is finished; null keeps
  // the summary box out of the page. Not running is not enough: a state that is neither running
  // nor finished shows Done without a summary.
  const summary = view.state?.isFinished ? groupSendSummary(devices.map((d) => d.status)) : null;
  // Gives the CSS colour of a status, solid when opacity is left out. Opacity runs from 0 to 1,
  // and the cards use it to tint backgrounds with the same colour as the icon and label.
  const statusColor = (status: GroupDeviceStatusName, opacity?: number) => {
    const c = STATUS[status].color;
    // The theme's error colour is already a CSS string, so it is thinned with color-mix instead of
    // cssColor. For a failed device an opacity of 0.2 gives 20% error colour mixed with
    // transparent. Testing for undefined, rather than for a falsy value, keeps an opacity of 0
    // meaning fully transparent.
    return c === 'error' ? (opacity === undefined ? theme.palette.error.main : `color-mix(in srgb, ${theme.palette.error.main} ${opacity * 100}%, transparent)`) : cssColor(c, opacity);
  };
  // The summary box is green only when allWell is true; any other outcome uses the theme's primary
  // colours, and the text carries the detail.
  return (
    <ScreenFrame testId="group-send-page" title={`Send to ${view.group.name}`} showAppBar onBack={done}>
      <ResponsiveListView maxWidth={600} padding="12px 16px" desktopPadding="30px 10px">
        <PexoraCard padding={16}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
            <Box sx={{ width: 52, height: 52, borderRadius: `${PexoraTokens.borderRadiusLg}px`, bgcolor: cssColor(color, 0.15), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Icon sx={{ fontSize: 28, color: cssColor(color) }} />
            </Box>
            <Box>
              <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{view.group.name}</Typography>
              <Typography data-testid="group-send-files" sx={{ mt: '4px', fontSize: 13, color: 'text.secondary' }}>
                {`${fileCountText(view.fileCount)} • ${readableFileSize(view.totalSize)}`}
              </Typography>
            </Box>
          </Box>
        </PexoraCard>
        <Box sx={{ height: 16 }} />
        {summary && (
          <Box
            data-testid="group-send-summary"
            data-all-well={summary.allWell ? 'true' : 'false'}
            sx={{
              p: '10px 14px',
              mb: '12px',
              borderRadius: `${PexoraTokens.borderRadiusMd}px`,
              border: '1px solid',
              borderColor: summary.allWell ? cssColor(SUCCESS_GREEN, 0.3) : `color-mix(in srgb, ${theme.palette.primary.main} 30%, transparent)`,
              bgcolor: summary.allWell ? cssColor(SUCCESS_GREEN, 0.15) : `color-mix(in srgb, ${theme.palette.primary.light} 40%, transparent)`,
            }}
          >
            <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{summary.text}</Typography>
          </Box>
        )}
        <Typography data-testid="group-send-heading" variant="subtitle2" sx={{ color: 'primary.main', fontWeight: 700 }}>
          {`Target Devices (${devices.length})`}
        </Typography>
        <Box sx={{ height: 8 }} />
        {devices.length === 0 && <Typography sx={{ textAlign: 'center', color: 'text.secondary', my: '24px' }}>No devices in this group</Typography>}
        {devices.map((device, i) => {
          // Renamed to StatusIcon because Icon already holds the group's icon in the enclosing
          // function.
          const { label, Icon: StatusIcon } = STATUS[device.status];
          // The icon's background is stronger in the dark theme, 0.2 against 0.1, while the status
          // badge uses 0.15 in both. The ip and error lines are left out when null, so a card may
          // show just the alias and the badge. Cards are keyed by their position in the list.
          return (
            <Box key={i} data-testid="group-send-device" data-status={device.status} sx={{ my: '4px' }}>
              <PexoraCard padding="12px 14px">
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                  <Box sx={{ width: 40, height: 40, flex: 'none', borderRadius: `${PexoraTokens.borderRadiusMd}px`, bgcolor: statusColor(device.status, dark ? 0.2 : 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                    <StatusIcon sx={{ fontSize: 20, color: statusColor(device.status) }} />
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontSize: 15, fontWeight: 600 }}>
                      {device.alias}
                    </Typography>
                    {device.ip !== null && <Typography sx={{ mt: '2px', fontSize: 12, color: 'text.secondary' }}>{device.ip}</Typography>}
                    {device.errorMessage !== null && <ErrorSummary error={device.errorMessage} testId="group-send-error" color={statusColor(device.status)} sx={{ mt: '2px', fontSize: 11 }} />}
                  </Box>
                  <Box data-testid="group-send-status" sx={{ fontSize: 11, fontWeight: 700, color: statusColor(device.status), bgcolor: statusColor(device.status, 0.15), borderRadius: `${PexoraTokens.borderRadiusSm}px`, p: '4px 8px' }}>
                    {label}
                  </Box>
                </Box>
              </PexoraCard>
            </Box>
          );
        })}
        <Box sx={{ height: 24 }} />
        <Box data-testid="group-send-button" data-running={running ? 'true' : 'false'}>
          {running ? (
            <PexoraButton label={t.general.cancel} variant="danger" size="md" onPressed={() => call('groupSend', { command: 'cancel', routeId: route.id })} />
          ) : (
            <PexoraButton label={t.general.done} variant="primary" size="md" onPressed={done} />
          )}
        </Box>
        <Box sx={{ height: 40 }} />
      </ResponsiveListView>
    </ScreenFrame>
  );
}
