import { Observable } from 'rxjs';

export type DeviceKind = 'ios' | 'android' | 'other';

/** What the device is: iOS, Android, or anything else (a desktop browser). */
export abstract class DevicePlatform {
  abstract readonly kind: DeviceKind;

  get isIos(): boolean {
    return this.kind === 'ios';
  }

  get isAndroid(): boolean {
    return this.kind === 'android';
  }

  get isPhone(): boolean {
    return this.kind !== 'other';
  }
}

export abstract class StatusBarPort {
  abstract setBackgroundColor(color: string): Promise<void>;
}

export abstract class SplashPort {
  abstract hide(): Promise<void>;
}

export type PhotoSource = 'camera' | 'photos';

/** Still pictures as Base64 JPEG text, never scaled; null when the customer cancels or the device fails. */
export abstract class CameraPort {
  abstract getPhoto(source: PhotoSource, quality: number): Promise<string | null>;
}

export type Permission = 'camera' | 'photos' | 'coarseLocation';
export type PermissionState = 'granted' | 'denied';

export abstract class PermissionsPort {
  abstract request(permissions: Permission[]): Promise<Record<Permission, PermissionState>>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export abstract class PositionPort {
  /** Rejects with an Error whose message is the device's error text. */
  abstract getCurrentPosition(): Promise<Position>;
}

export interface PushStart {
  appId: string;
  senderId: string;
  /** Whether a notification that arrives in the foreground is shown by the system. */
  showInForeground: boolean;
}

export interface PushNotice {
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

export abstract class PushPort {
  abstract start(options: PushStart): void;
  /** Notifications received while the app runs. */
  abstract received(): Observable<PushNotice>;
  /** The device's player id at the push service, or null when there is none. */
  abstract playerId(): Promise<string | null>;
  abstract clearAll(): void;
}
