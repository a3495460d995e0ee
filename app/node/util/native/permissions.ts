// Runtime permissions. Only Android asks the user; elsewhere every request is
// granted at once without a prompt.
export type PermissionKind = 'installPackages' | 'storage' | 'photos' | 'notification';
export type PermissionAnswer = 'granted' | 'denied';

export interface Permissions {
  request(kind: PermissionKind): Promise<PermissionAnswer>;
}

export const grantedPermissions: Permissions = { request: async () => 'granted' };

/** The Android host's permission prompt: answers as set, records each request. */
export class AndroidPermissionsHost implements Permissions {
  readonly requested: PermissionKind[] = [];
  readonly answers = new Map<PermissionKind, PermissionAnswer | Error>();

  async request(kind: PermissionKind): Promise<PermissionAnswer> {
    this.requested.push(kind);
    const answer = this.answers.get(kind) ?? 'granted';
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
