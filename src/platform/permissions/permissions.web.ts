import { deviceLink } from '../preview/device_link.web';
import type { PermissionStatus, Permissions, RuntimePermission } from './types';

/** Runtime permissions are asked on the device page, which remembers the answers as the phone would. */
class WebPermissions implements Permissions {
  async request(permissions: RuntimePermission[]): Promise<PermissionStatus[]> {
    if (permissions.length === 0) return [];
    const link = deviceLink();
    // Without the device page there is nobody to ask.
    if (!link.available) return permissions.map(() => 'denied');
    return link.request('permissions', { permissions });
  }

  async openAppSettings(): Promise<void> {
    const link = deviceLink();
    if (link.available) await link.request('openAppSettings', {});
  }
}

export const permissions = new WebPermissions() satisfies Permissions;
