/** Whether the address's last part is exactly 1 (a router's usual address). */
function endsInDotOne(ip: string): boolean {
  return ip.endsWith('.1');
}

function sortByScore(ips: readonly string[], preferred: string | null): string[] {
  const score = (ip: string): number => (ip === preferred ? 10 : endsInDotOne(ip) ? 0 : 1);
  // Array.prototype.sort is stable: ties keep their order.
  return [...ips].sort((a, b) => score(b) - score(a));
}

/** The local addresses, best first; the Wi-Fi address leads unless it looks like a router's. */
export function rankIpAddresses(ips: readonly string[], wifiIp: string | null): string[] {
  if (wifiIp === null) return sortByScore(ips, null);
  if (ips.length === 0) return [wifiIp];
  const all = [...new Set([wifiIp, ...ips])];
  return sortByScore(all, endsInDotOne(wifiIp) ? null : wifiIp);
}
