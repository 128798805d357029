import { Injectable, inject } from '@angular/core';
import { Observable, Subject, concat, defer, of } from 'rxjs';

import { isRecord, parseJson } from '../records/json';
import { downloadBlob, stripDataUrl } from './file-download';
import { chooseJpeg } from './picture-file';
import {
  CameraPort,
  DeviceKind,
  DevicePlatform,
  FilesPort,
  LinksPort,
  LocationAccuracyPort,
  Permission,
  PermissionState,
  PermissionsPort,
  PhotoSource,
  Position,
  PositionPort,
  PushNotice,
  PushPort,
  PushStart,
  SplashPort,
  StatusBarPort,
} from './ports';

/** A fixed position in Doha, where a simulated device stands unless told otherwise. */
export const DOHA: Position = { latitude: 25.2854, longitude: 51.531 };

/** Where the next photo comes from: a file chooser, a drawn fixture picture, or a cancelled pick. */
export type SimulatedPhoto = 'chooser' | 'fixture' | 'cancel';

/** The settings a test may give before the app starts, as JSON under this sessionStorage key. */
export const SIMULATED_DEVICE_KEY = 'simulated-device';

/** What the location-accuracy service answers: whether it can ask, and how a high-accuracy request ends. */
export interface SimulatedAccuracySettings {
  canRequest: boolean;
  request: 'accept' | { error: string };
}

export interface SimulatedDeviceSettings {
  kind: DeviceKind;
  permissions: Record<Permission, PermissionState>;
  photo: SimulatedPhoto;
  position: Position | { error: string };
  locationAccuracy: SimulatedAccuracySettings;
  /** The address the app is started with, as a tapped link starts it; null for an ordinary start. */
  launchUrl: string | null;
}

/** What a simulated device remembers of a file it was given. */
export interface OfferedFile {
  name: string;
  type: string;
  size: number;
}

/**
 * A phone simulated in the browser. It is reachable as `window.simulatedDevice`, so that browser tests and a person
 * at a desktop can grant or refuse permissions, script photos and positions, and deliver push notifications.
 */
@Injectable({ providedIn: 'root' })
export class SimulatedDevice implements SimulatedDeviceSettings {
  kind: DeviceKind = 'android';
  permissions: Record<Permission, PermissionState> = {
    camera: 'granted',
    photos: 'granted',
    coarseLocation: 'granted',
  };
  photo: SimulatedPhoto = 'chooser';
  position: Position | { error: string } = DOHA;
  locationAccuracy: SimulatedAccuracySettings = { canRequest: true, request: 'accept' };
  launchUrl: string | null = null;
  /** Location-accuracy checks ("can the service ask?") and high-accuracy requests made so far. */
  accuracyChecks = 0;
  accuracyRequests = 0;

  statusBarColor: string | null = null;
  splashHidden = false;
  push: PushStart | null = null;
  pushCleared = 0;
  readonly playerId = crypto.randomUUID();
  /** Notifications delivered while the push service showed them in the foreground. */
  readonly shownBySystem: PushNotice[] = [];
  readonly notices = new Subject<PushNotice>();
  readonly clicks = new Subject<PushNotice>();
  readonly links = new Subject<string>();
  /** Files handed to the customer so far, in order. */
  readonly offeredFiles: OfferedFile[] = [];

  configure(settings: Partial<SimulatedDeviceSettings>): void {
    Object.assign(this, settings);
  }

  deliverPush(notice: PushNotice = {}): void {
    if (this.push === null) return;
    if (this.push.showInForeground) this.shownBySystem.push(notice);
    this.notices.next(notice);
  }

  /** The customer taps a notification in the system's list: the app hears the tap, not a new arrival. */
  tapPush(notice: PushNotice = {}): void {
    if (this.push === null) return;
    this.clicks.next(notice);
  }

  /** The system hands the app an address, as when a link of its scheme or host is tapped. */
  openUrl(url: string): void {
    this.links.next(url);
  }

  pressBack(): void {
    document.dispatchEvent(new Event('backbutton'));
  }
}

/** The settings a test stored before start-up; null when there are none or they cannot be read. */
export function requestedSettings(): Partial<SimulatedDeviceSettings> | null {
  try {
    return parseJson<Partial<SimulatedDeviceSettings>>(sessionStorage.getItem(SIMULATED_DEVICE_KEY));
  } catch {
    // Storage that the browser blocks holds no settings.
    return null;
  }
}

/** Applies the test's settings and exposes the device on `window`. */
export function installSimulatedDevice(device: SimulatedDevice, fallbackKind: DeviceKind): void {
  device.configure({ kind: fallbackKind });
  const settings = requestedSettings();
  if (isRecord(settings)) device.configure(settings);
  (window as unknown as { simulatedDevice: SimulatedDevice }).simulatedDevice = device;
}

@Injectable()
export class SimulatedDevicePlatform extends DevicePlatform {
  private readonly device = inject(SimulatedDevice);

  get kind(): DeviceKind {
    return this.device.kind;
  }
}

@Injectable()
export class SimulatedStatusBar extends StatusBarPort {
  private readonly device = inject(SimulatedDevice);

  async setBackgroundColor(color: string): Promise<void> {
    this.device.statusBarColor = color;
  }
}

@Injectable()
export class SimulatedSplash extends SplashPort {
  private readonly device = inject(SimulatedDevice);

  async hide(): Promise<void> {
    this.device.splashHidden = true;
  }
}

@Injectable()
export class SimulatedCamera extends CameraPort {
  private readonly device = inject(SimulatedDevice);

  async getPhoto(source: PhotoSource, quality: number): Promise<string | null> {
    switch (this.device.photo) {
      case 'cancel':
        return null;
      case 'fixture':
        return fixturePhoto(quality);
      default:
        return chooseJpeg(quality, source === 'camera');
    }
  }
}

/** A drawn 640×480 picture, so tests need no image file. */
function fixturePhoto(quality: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const context = canvas.getContext('2d');
  if (context) {
    const gradient = context.createLinearGradient(0, 0, 640, 480);
    gradient.addColorStop(0, '#b0206f');
    gradient.addColorStop(1, '#f3d6e6');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 640, 480);
  }
  return stripDataUrl(canvas.toDataURL('image/jpeg', quality / 100));
}

@Injectable()
export class SimulatedPermissions extends PermissionsPort {
  private readonly device = inject(SimulatedDevice);

  async request(permissions: Permission[]): Promise<Record<Permission, PermissionState>> {
    const result: Record<Permission, PermissionState> = {
      camera: 'denied',
      photos: 'denied',
      coarseLocation: 'denied',
    };
    for (const name of permissions) result[name] = this.device.permissions[name];
    return result;
  }
}

@Injectable()
export class SimulatedPosition extends PositionPort {
  private readonly device = inject(SimulatedDevice);

  async getCurrentPosition(): Promise<Position> {
    const position = this.device.position;
    if ('error' in position) throw new Error(position.error);
    return { ...position };
  }
}

@Injectable()
export class SimulatedPush extends PushPort {
  private readonly device = inject(SimulatedDevice);

  start(options: PushStart): void {
    this.device.push = { ...options };
  }

  received(): Observable<PushNotice> {
    return this.device.notices.asObservable();
  }

  clicked(): Observable<PushNotice> {
    return this.device.clicks.asObservable();
  }

  async playerId(): Promise<string | null> {
    return this.device.push ? this.device.playerId : null;
  }

  clearAll(): void {
    this.device.pushCleared++;
  }
}

@Injectable()
export class SimulatedLinks extends LinksPort {
  private readonly device = inject(SimulatedDevice);

  opened(): Observable<string> {
    return defer(() => {
      const launch = this.device.launchUrl;
      return launch === null ? this.device.links : concat(of(launch), this.device.links);
    });
  }
}

@Injectable()
export class SimulatedLocationAccuracy extends LocationAccuracyPort {
  private readonly device = inject(SimulatedDevice);

  async canRequest(): Promise<boolean> {
    this.device.accuracyChecks++;
    return this.device.locationAccuracy.canRequest;
  }

  async requestHighAccuracy(): Promise<void> {
    this.device.accuracyRequests++;
    const outcome = this.device.locationAccuracy.request;
    if (outcome !== 'accept') throw new Error(outcome.error);
  }
}

/** A simulated phone has no share sheet: it downloads the file like a browser and remembers it for the tests. */
@Injectable()
export class SimulatedFiles extends FilesPort {
  private readonly device = inject(SimulatedDevice);

  async offer(file: Blob, name: string): Promise<void> {
    this.device.offeredFiles.push({ name, type: file.type, size: file.size });
    downloadBlob(file, name);
  }
}
