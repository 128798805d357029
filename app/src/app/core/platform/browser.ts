import { Injectable } from '@angular/core';
import { EMPTY, Observable } from 'rxjs';

import { downloadBlob } from './file-download';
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
  PushPort,
  SplashPort,
  StatusBarPort,
} from './ports';

/** A desktop browser: neither iOS nor Android, so screens skip what only phones do. */
@Injectable()
export class BrowserDevicePlatform extends DevicePlatform {
  readonly kind: DeviceKind = 'other';
}

@Injectable()
export class BrowserStatusBar extends StatusBarPort {
  async setBackgroundColor(): Promise<void> {
    // A browser has no status bar of the app's own.
  }
}

@Injectable()
export class BrowserSplash extends SplashPort {
  async hide(): Promise<void> {
    // The web build has no splash screen.
  }
}

@Injectable()
export class BrowserCamera extends CameraPort {
  getPhoto(source: PhotoSource, quality: number): Promise<string | null> {
    return chooseJpeg(quality, source === 'camera');
  }
}

/** The browser asks for its permissions itself when a feature is first used. */
@Injectable()
export class BrowserPermissions extends PermissionsPort {
  async request(permissions: Permission[]): Promise<Record<Permission, PermissionState>> {
    const result: Record<Permission, PermissionState> = {
      camera: 'denied',
      photos: 'denied',
      coarseLocation: 'denied',
    };
    for (const name of permissions) result[name] = 'granted';
    return result;
  }
}

@Injectable()
export class BrowserPosition extends PositionPort {
  getCurrentPosition(): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new Error('Location is not available in this browser'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new Error(error.message)),
        { enableHighAccuracy: true, timeout: 20000 },
      );
    });
  }
}

@Injectable()
export class BrowserPush extends PushPort {
  start(): void {
    // No push service in a desktop browser.
  }

  received(): Observable<never> {
    return EMPTY;
  }

  clicked(): Observable<never> {
    return EMPTY;
  }

  async playerId(): Promise<null> {
    return null;
  }

  clearAll(): void {
    // Nothing to clear.
  }
}

/** A desktop browser opens addresses itself; none is handed to the app. */
@Injectable()
export class BrowserLinks extends LinksPort {
  opened(): Observable<never> {
    return EMPTY;
  }
}

/** A browser has no location mode to change, so there is nothing to ask. */
@Injectable()
export class BrowserLocationAccuracy extends LocationAccuracyPort {
  async canRequest(): Promise<boolean> {
    return true;
  }

  async requestHighAccuracy(): Promise<void> {
    // Nothing to turn on.
  }
}

@Injectable()
export class BrowserFiles extends FilesPort {
  async offer(file: Blob, name: string): Promise<void> {
    downloadBlob(file, name);
  }
}
