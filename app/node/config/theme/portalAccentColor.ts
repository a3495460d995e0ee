// The desktop's accent colour from the XDG desktop portal's settings
// ("org.freedesktop.appearance" "accent-color": red, green, blue from 0 to 1).
import type dbus from 'dbus-next';
import { loadDbus } from '@tavrel/isolates/util';

/**
 * Bounds the whole exchange with the portal, from fetching the proxy object to reading the value.
 */
const TIMEOUT_MS = 1000;

/** ARGB of a portal colour; nothing when unset (values outside 0 to 1). */
export function accentFromPortal(rgb: readonly number[]): number | null {
  // Written as a negated range test so that NaN is refused too; `v < 0 || v > 1` would let it
  // through.
  if (rgb.length !== 3 || rgb.some((v) => !(v >= 0 && v <= 1))) return null;
  const [r, g, b] = rgb.map((v) => Math.round(v * 255)) as [number, number, number];
  // Bitwise operators give a signed 32-bit number, negative once the alpha bits are set; `>>> 0`
  // makes it unsigned, as in 0xff336699.
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

export async function readPortalAccentColor(env: NodeJS.ProcessEnv = process.env): Promise<number | null> {
  // Without a session bus address the D-Bus library is not even loaded.
  if (!env.DBUS_SESSION_BUS_ADDRESS) return null;
  const dbus = await loadDbus();
  const bus = dbus.sessionBus({ busAddress: env.DBUS_SESSION_BUS_ADDRESS });
  let timer: NodeJS.Timeout | undefined;
  try {
    const read = (async () => {
      const object = await bus.getProxyObject('org.freedesktop.portal.Desktop', '/org/freedesktop/portal/desktop');
      const settings = object.getInterface('org.freedesktop.portal.Settings');
      const value: dbus.Variant = await settings.ReadOne!('org.freedesktop.appearance', 'accent-color');
      return accentFromPortal(value.value as number[]);
    })();
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('The desktop portal did not answer')), TIMEOUT_MS);
    });
    return await Promise.race([read, timeout]);
  } finally {
    // Runs on success, failure and timeout alike, so neither the timer nor the connection outlives
    // the call.
    clearTimeout(timer);
    bus.disconnect();
  }
}
