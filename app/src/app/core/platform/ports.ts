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
  /** Notifications the customer tapped in the system's list, also one that started the app. */
  abstract clicked(): Observable<PushNotice>;
  /** The device's player id at the push service, or null when there is none. */
  abstract playerId(): Promise<string | null>;
  abstract clearAll(): void;
}

/** Addresses the system hands the app: its own scheme's links and verified https links. */
export abstract class LinksPort {
  /** Each address the app is asked to open, the one that started it first. */
  abstract opened(): Observable<string>;
}

/** Turning on the device's high-accuracy location mode before the position is needed. */
export abstract class LocationAccuracyPort {
  /** Whether a request can be made now; false when the device cannot tell. */
  abstract canRequest(): Promise<boolean>;
  /** Rejects with an Error whose message is the service's error text when the customer refuses or it fails. */
  abstract requestHighAccuracy(): Promise<void>;
}

export interface MapMarkerOptions {
  position: Position;
  iconUrl: string;
  /** Width and height of the drawn picture, in CSS pixels. */
  iconSize: number;
}

/** A map drawn inside an element of the page. */
export interface MapView {
  /** Puts a marker, replacing the one shown before, and opens an information window with the heading on it. */
  showMarker(marker: MapMarkerOptions, heading: string): void;
  /** Tapped positions; unsubscribing removes the map's listener. */
  taps(): Observable<Position>;
  /** Removes the map and its listeners from the element. */
  destroy(): void;
}

export interface MapOptions {
  center: Position;
  zoom: number;
}

export abstract class MapsPort {
  /** Draws a map without its default controls; rejects when the map service cannot be loaded. */
  abstract createMap(element: HTMLElement, options: MapOptions): Promise<MapView>;
  /** The first formatted address found for the position, or null when the lookup fails or finds nothing. */
  abstract reverseGeocode(position: Position): Promise<string | null>;
}

/** Hands a file the app was given to the customer: saved and offered to share on a phone, downloaded elsewhere. */
export abstract class FilesPort {
  /** Rejects when the file cannot be written or offered; a share sheet the customer closes is no failure. */
  abstract offer(file: Blob, name: string): Promise<void>;
}
