import type { LogFn } from './log';

/** What the refusal needs of a web session. */
export interface PermissionSession {
  setPermissionRequestHandler(
    handler:
      | ((webContents: unknown, permission: string, callback: (granted: boolean) => void) => void)
      | null,
  ): void;
  setPermissionCheckHandler(handler: ((webContents: unknown, permission: string) => boolean) | null): void;
}

/**
 * The page needs no permission (camera, microphone, notifications, location, clipboard…), and the
 * framework grants whatever a page asks for unless told otherwise: every request and check is refused,
 * and each kind is logged once.
 */
export function denyAllPermissions(sessions: readonly PermissionSession[], log: LogFn): void {
  const logged = new Set<string>();
  const refuse = (permission: string, how: 'pedido' | 'consulta') => {
    const kind = String(permission);
    if (logged.has(kind)) return;
    logged.add(kind);
    log('permissão recusada:', kind, how);
  };
  for (const session of new Set(sessions)) {
    session.setPermissionRequestHandler((_wc, permission, callback) => {
      refuse(permission, 'pedido');
      callback(false);
    });
    session.setPermissionCheckHandler((_wc, permission) => {
      refuse(permission, 'consulta');
      return false;
    });
  }
}
