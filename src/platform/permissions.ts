export type PermissionStatus = 'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied';

export interface PermissionService {
  status(kind: string): Promise<PermissionStatus>;
  request(kinds: readonly string[]): Promise<Record<string, PermissionStatus>>;
}

const fromWebState = (state: PermissionState): PermissionStatus =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';

// No page of the app asks for a permission, so the browser's Permissions API is all this needs:
// a prompt-state permission counts as denied (it can still be asked for), a blocked one as permanent.
export const permissionService: PermissionService = {
  async status(kind) {
    const answer = await navigator.permissions.query({ name: kind as PermissionName });
    return fromWebState(answer.state);
  },
  async request(kinds) {
    const result: Record<string, PermissionStatus> = {};
    for (const kind of kinds) result[kind] = await permissionService.status(kind);
    return result;
  },
};
