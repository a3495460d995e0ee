/*
 * Draws one peer's details from the view that useRouteView returns for this route id, and sends
 * 'favorite' and 'verify' commands back with the same id. The page keeps no state of its own: a
 * tap only sends a command, and the heart, the shield and the warning text change when the view
 * does. The frame and its back button are drawn even before there is a view, while the body waits
 * for one.
 */
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import GppMaybeIcon from '@mui/icons-material/GppMaybe';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { Box, Typography } from '@mui/material';
import { t } from '../../../shared/gen/index.js';
import { WARNING_AMBER, cssColor } from '../../../shared/widget/common/colors.js';
import type { RouteViewProps } from '../../routes/routeRegistry.js';
import { ResponsiveListView } from '../../widget/components/layout.js';
import { BigButton } from '../../widget/components/smallControls.js';
import { ScreenFrame } from '../screens/ScreenFrame.js';
import { useRouteView, useScreenCall } from '../screens/useScreens.js';

/** What is known of one peer: name, version, address, favourite, verification and discovery log. */
export function DeviceDetailsPage({ route, pop }: RouteViewProps) {
  // May be empty, so everything below that reads it is either guarded by the view check in the JSX
  // or uses optional chaining.
  const view = useRouteView(route.id, 'deviceDetails');
  const call = useScreenCall();
  const device = view?.device;
  // Each entry is key, label and value. The key serves as the React key and as part of the test
  // id, so 'address' gives details-address. A peer with a null ip gets two rows instead of three,
  // since the spread adds an empty array; with an ip and port 8080 the third value ends in :8080.
  // The cast keeps the inner literal a three-part tuple rather than a plain string array.
  const rows: [string, string, string][] = device
    ? [
        ['name', t.deviceDetailsPage.info.name, device.alias],
        ['version', t.deviceDetailsPage.info.version, t.deviceDetailsPage.info.protocol({ version: device.version })],
        ...(device.ip !== null ? [['address', t.deviceDetailsPage.info.address, `${device.ip}:${device.port}`] as [string, string, string]] : []),
      ]
    : [];
  // A tap on the verify button sends a command only when the peer is verified; otherwise the &&
  // stops it, and the button is dimmed to half opacity with an amber icon and a notice underneath.
  // The favourite button sends no target value, just the command. Log lines are keyed by index
  // because the code has no id for them, which suits plain text rows that hold no state.
  return (
    <ScreenFrame testId="device-details-page" title={t.deviceDetailsPage.title} showAppBar onBack={pop}>
      <ResponsiveListView maxWidth={600} padding="20px 15px" desktopPadding="30px 10px">
        {view && (
          <>
            <Box sx={{ display: 'flex', justifyContent: 'center', gap: '20px' }}>
              <Box data-testid="details-favorite" data-favorite={view.isFavorite ? 'true' : 'false'}>
                <BigButton
                  icon={view.isFavorite ? <FavoriteIcon /> : <FavoriteBorderIcon />}
                  label={t.deviceDetailsPage.favorite}
                  filled={view.isFavorite}
                  pressed={view.isFavorite}
                  width={120}
                  onTap={() => call('deviceDetails', { command: 'favorite', routeId: route.id })}
                />
              </Box>
              <Box data-testid="details-verify" data-verified={view.verified ? 'true' : 'false'} sx={{ opacity: view.verified ? 1 : 0.5 }}>
                <BigButton
                  icon={view.verified ? <VerifiedUserIcon /> : <GppMaybeIcon sx={{ color: cssColor(WARNING_AMBER) }} />}
                  label={t.deviceDetailsPage.verify}
                  filled={false}
                  inactive={!view.verified}
                  width={120}
                  onTap={() => view.verified && call('deviceDetails', { command: 'verify', routeId: route.id })}
                />
              </Box>
            </Box>
            {!view.verified && (
              <Typography data-testid="details-unverified" sx={{ mt: '10px', textAlign: 'center', color: cssColor(WARNING_AMBER) }}>
                {t.notices.unverified}
              </Typography>
            )}
            <Box sx={{ height: 30 }} />
            <Box component="table" sx={{ borderSpacing: 0, width: '100%' }}>
              <tbody>
                {rows.map(([key, label, value]) => (
                  <tr key={key} data-testid={`details-${key}`}>
                    <Box component="td" sx={{ color: 'text.secondary', pr: '15px', pb: '5px', whiteSpace: 'nowrap', width: '1%', verticalAlign: 'top' }}>
                      {label}
                    </Box>
                    <Box component="td" data-testid="details-value" sx={{ pb: '5px', userSelect: 'text', wordBreak: 'break-all' }}>
                      {value}
                    </Box>
                  </tr>
                ))}
              </tbody>
            </Box>
            <Box sx={{ height: 20 }} />
            <Typography variant="h6">{t.deviceDetailsPage.logs.title}</Typography>
            <Box sx={{ height: 10 }} />
            {view.logs.length === 0 ? (
              <Typography data-testid="details-logs-empty" sx={{ color: 'text.secondary' }}>
                {t.deviceDetailsPage.logs.empty}
              </Typography>
            ) : (
              view.logs.map((log, i) => (
                <Box key={i} data-testid="details-log" sx={{ display: 'flex', alignItems: 'flex-start', gap: '4px', pb: '5px' }}>
                  <span>[{log.time}]</span>
                  <Box data-testid="details-log-text" sx={{ flex: 1 }}>
                    {log.text}
                  </Box>
                </Box>
              ))
            )}
          </>
        )}
      </ResponsiveListView>
    </ScreenFrame>
  );
}
