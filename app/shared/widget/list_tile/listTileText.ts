// What the list entries show, from the records they are given.

export const GROUP_ICONS = ['group', 'devices', 'home', 'work', 'apartment', 'school', 'computer', 'tablet'] as const;
export type GroupIconName = (typeof GROUP_ICONS)[number];

/** The icon of a group; an index outside the table shows the first. */
export function groupIcon(iconIndex: number): GroupIconName {
  return GROUP_ICONS[Number.isInteger(iconIndex) && iconIndex >= 0 && iconIndex < GROUP_ICONS.length ? iconIndex : 0]!;
}

export const DEFAULT_GROUP_COLOR = 0xff6366f1;

export function groupColor(color: number | null | undefined): number {
  return color ?? DEFAULT_GROUP_COLOR;
}

interface FavoriteRef {
  readonly id: string;
  readonly alias: string;
}

/** The members' aliases, or their count when none of them is still a favourite. */
export function groupMemberLine(favoriteIds: readonly string[], favorites: readonly FavoriteRef[]): string {
  const aliases: string[] = [];
  for (const id of favoriteIds) {
    const favorite = favorites.find((f) => f.id === id);
    if (favorite) aliases.push(favorite.alias);
  }
  if (aliases.length > 0) return aliases.join(', ');
  const n = favoriteIds.length;
  return `${n} ${n === 1 ? 'device' : 'devices'}`;
}

export type PresetTargetIcon = 'group' | 'nearMe' | 'phoneAndroid';

/** The target line of a preset. */
export function presetTarget(
  preset: { readonly targetDeviceId: string | null; readonly targetGroupId: string | null },
  groups: readonly { readonly id: string; readonly name: string }[],
  favorites: readonly FavoriteRef[],
  nearby: readonly { readonly fingerprint: string; readonly ip: string | null; readonly alias: string }[],
): { readonly text: string; readonly icon: PresetTargetIcon } {
  if (preset.targetGroupId != null) {
    const group = groups.find((g) => g.id === preset.targetGroupId);
    return { text: group ? `Group: ${group.name}` : 'Unknown Group', icon: 'group' };
  }
  const target = preset.targetDeviceId;
  if (target == null) return { text: 'Choose on send', icon: 'nearMe' };
  const favorite = favorites.find((f) => f.id === target);
  if (favorite) return { text: `Device: ${favorite.alias}`, icon: 'phoneAndroid' };
  const device = nearby.find((d) => d.fingerprint === target || d.ip === target);
  if (device) return { text: `Device: ${device.alias}`, icon: 'phoneAndroid' };
  return { text: 'Target Device', icon: 'phoneAndroid' };
}

export function presetLastRun(lastRunString: string | null | undefined): string {
  return lastRunString == null ? 'Last run: Never' : `Last run: ${lastRunString}`;
}

/** What the line under a device's name shows: the info text, a progress bar, or the badges. */
export function deviceTileBody(input: {
  readonly info?: string | null;
  readonly progress?: number | null;
  readonly ip: string | null;
  readonly deviceModel: string | null;
}): { readonly kind: 'info'; readonly text: string } | { readonly kind: 'progress'; readonly value: number } | { readonly kind: 'badges'; readonly badges: readonly string[] } {
  if (input.info != null) return { kind: 'info', text: input.info };
  if (input.progress != null) return { kind: 'progress', value: input.progress };
  const badges = [input.ip != null ? 'HTTP' : 'WebRTC'];
  if (input.deviceModel != null) badges.push(input.deviceModel);
  return { kind: 'badges', badges };
}

/** The placeholder searches while a favourite scan or any subnet scan runs. */
export function isScanning(state: { readonly runningFavoriteScan: boolean; readonly runningIps: readonly string[] }): boolean {
  return state.runningFavoriteScan || state.runningIps.length > 0;
}
