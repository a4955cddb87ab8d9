import { deviceLink } from '../preview/device_link.web';
import type { NotificationPermission, PermissionStatus, Permissions, RuntimePermission } from './types';

const NOTIFICATION_STATUSES: readonly NotificationPermission[] = ['granted', 'notAsked', 'denied', 'blocked'];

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

  // The device page's permission panel holds the phone's answer.
  async notificationStatus(): Promise<NotificationPermission> {
    const link = deviceLink();
    if (!link.available) return 'notAsked';
    const { status } = await link.request('notificationStatus', {});
    return NOTIFICATION_STATUSES.includes(status) ? status : 'blocked';
  }

  async openNotificationSettings(): Promise<void> {
    const link = deviceLink();
    if (link.available) await link.request('openNotificationSettings', {});
  }
}

export const permissions = new WebPermissions() satisfies Permissions;
