import { DeviceKind, LocationAccuracyPort, PermissionsPort } from '../../core/platform/ports';

/**
 * Whether the editor may open, after making sure the device can give a position. Android asks for the permission
 * alongside, without waiting for the answer; iOS asks for high accuracy only when the service can ask; any other
 * platform never opens the editor. A refusal or a failure keeps the customer where they are.
 */
export async function locationReady(
  kind: DeviceKind,
  permissions: PermissionsPort,
  accuracy: LocationAccuracyPort,
): Promise<boolean> {
  try {
    switch (kind) {
      case 'android':
        void permissions.request(['coarseLocation']).catch(() => undefined);
        if (!(await accuracy.canRequest())) return false;
        await accuracy.requestHighAccuracy();
        return true;
      case 'ios':
        if (!(await accuracy.canRequest())) await accuracy.requestHighAccuracy();
        return true;
      default:
        return false;
    }
  } catch {
    return false;
  }
}
