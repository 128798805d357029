/*
 * Implements the app's platform ports on a phone by calling Capacitor and Cordova plugins. Most
 * methods import their plugin, make one call and reduce the answer to the port's own small types,
 * so callers never meet plugin types. Failures differ by port: a photo or a permission falls back
 * to null or 'denied', while position, splash and sharing let the error reach the caller. Push
 * keeps state between calls, and links keep theirs per subscription.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Observable, Subject } from 'rxjs';

import { blobToBase64, safeFileName } from './file-download';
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

// Plugins load on first use, so the web build does not carry them in its first bundle.

@Injectable()
export class NativeDevicePlatform extends DevicePlatform {
  /**
   * Anything that is not 'ios' counts as 'android'; 'other' is never given here.
   */
  readonly kind: DeviceKind = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
}

@Injectable()
export class NativeStatusBar extends StatusBarPort {
  async setBackgroundColor(color: string): Promise<void> {
    const { StatusBar } = await import('@capacitor/status-bar');
    // A refused colour is ignored, so the caller's flow goes on with the bar as it was.
    await StatusBar.setBackgroundColor({ color }).catch(() => undefined);
  }
}

@Injectable()
export class NativeSplash extends SplashPort {
  async hide(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}

@Injectable()
export class NativeCamera extends CameraPort {
  async getPhoto(source: PhotoSource, quality: number): Promise<string | null> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      const photo = await Camera.getPhoto({
        quality,
        resultType: CameraResultType.Base64,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        saveToGallery: false,
        allowEditing: false,
      });
      // Null stands for every outcome without a picture: a missing Base64 text here, or a rejected
      // call, such as a cancelled one, in the catch below.
      return photo.base64String ?? null;
    } catch {
      return null;
    }
  }
}

@Injectable()
export class NativePermissions extends PermissionsPort {
  async request(permissions: Permission[]): Promise<Record<Permission, PermissionState>> {
    // Starts with all three denied, so a permission that was not asked for also reads 'denied' in
    // the result.
    const result: Record<Permission, PermissionState> = {
      camera: 'denied',
      photos: 'denied',
      coarseLocation: 'denied',
    };
    // Camera and photos go to the camera plugin in one request, location to its own. For
    // ['camera', 'coarseLocation'] this list is ['camera'], and `photos` stays denied.
    const media = permissions.filter((name): name is 'camera' | 'photos' => name !== 'coarseLocation');
    if (media.length > 0) {
      const { Camera } = await import('@capacitor/camera');
      // A rejected request becomes null, which `granted` then receives as undefined and turns into
      // 'denied'.
      const states = await Camera.requestPermissions({ permissions: media }).catch(() => null);
      for (const name of media) result[name] = granted(states?.[name]);
    }
    if (permissions.includes('coarseLocation')) {
      const { Geolocation } = await import('@capacitor/geolocation');
      const states = await Geolocation.requestPermissions({ permissions: ['coarseLocation'] }).catch(() => null);
      result.coarseLocation = granted(states?.coarseLocation);
    }
    return result;
  }
}

/**
 * Folds the plugins' states into two. 'limited', where the user shared only some photos, is enough
 * to go on; 'prompt', 'denied' and undefined all give 'denied'.
 */
function granted(state: string | undefined): PermissionState {
  return state === 'granted' || state === 'limited' ? 'granted' : 'denied';
}

@Injectable()
export class NativePosition extends PositionPort {
  async getCurrentPosition(): Promise<Position> {
    const { Geolocation } = await import('@capacitor/geolocation');
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}

/**
 * OneSignal 5 takes the sender project number from the native Firebase configuration, so only the app id is passed.
 */
@Injectable()
export class NativePush extends PushPort {
  /**
   * Plain subjects replay nothing: a notice or tap that arrives before anyone subscribes to them
   * is lost, so subscribe before calling `start`.
   */
  private readonly notices = new Subject<PushNotice>();
  private readonly clicks = new Subject<PushNotice>();
  private showInForeground = true;
  /**
   * Doubles as the mark that `start` has run; the other methods wait on it, so they work while the
   * plugin is still loading.
   */
  private plugin?: Promise<typeof import('onesignal-cordova-plugin').default>;

  start(options: PushStart): void {
    // Set before the early return, so a later `start` can still change this choice. The listener
    // reads the field at each notification, but the app id of the first call stays in force.
    this.showInForeground = options.showInForeground;
    if (this.plugin) return;
    this.plugin = import('onesignal-cordova-plugin').then(({ default: OneSignal }) => {
      OneSignal.initialize(options.appId);
      OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
        const notification = event.getNotification();
        this.notices.next({
          title: notification.title,
          body: notification.body,
          data: notification.additionalData as Record<string, unknown>,
        });
        // The notice has already gone to `received()`, so holding back the system's display does
        // not hide it from the app.
        if (!this.showInForeground) event.preventDefault();
      });
      // The service keeps the tap that started the app until this listener is there.
      OneSignal.Notifications.addEventListener('click', ({ notification }) =>
        this.clicks.next({
          title: notification.title,
          body: notification.body,
          data: notification.additionalData as Record<string, unknown>,
        }),
      );
      void OneSignal.Notifications.requestPermission(false);
      return OneSignal;
    });
  }

  received(): Observable<PushNotice> {
    return this.notices.asObservable();
  }

  clicked(): Observable<PushNotice> {
    return this.clicks.asObservable();
  }

  async playerId(): Promise<string | null> {
    // Before `start` this is undefined and the answer is null; otherwise it waits for the plugin
    // to load.
    const OneSignal = await this.plugin;
    return (await OneSignal?.User.pushSubscription.getIdAsync()) ?? null;
  }

  clearAll(): void {
    void this.plugin?.then((OneSignal) => OneSignal.Notifications.clearAll());
  }
}

/**
 * `appUrlOpen` of `@capacitor/app`. iOS keeps the address that started the app until a listener comes; Android does
 * not, so there the launch address is read once first.
 */
@Injectable()
export class NativeLinks extends LinksPort {
  opened(): Observable<string> {
    return new Observable<string>((subscriber) => {
      // Unsubscribing can happen during any of the awaits below, before there is a handle to
      // remove, so this flag carries the news to the code still running.
      let removed = false;
      let remove: (() => Promise<void>) | undefined;
      void import('@capacitor/app').then(async ({ App }) => {
        if (Capacitor.getPlatform() === 'android') {
          const launch = await App.getLaunchUrl().catch(() => undefined);
          if (launch?.url && !removed) subscriber.next(launch.url);
        }
        if (removed) return;
        const handle = await App.addListener('appUrlOpen', (event) => subscriber.next(event.url));
        remove = () => handle.remove();
        // Covers an unsubscribe that came while `addListener` was pending: the teardown found
        // `remove` still undefined, and without this line the listener would stay for good.
        if (removed) void remove();
      });
      return () => {
        removed = true;
        void remove?.();
      };
    });
  }
}

interface LocationAccuracyPlugin {
  REQUEST_PRIORITY_HIGH_ACCURACY: number;
  canRequest(done: (canRequest: number | boolean) => void): void;
  request(success: () => void, failure: (error?: { message?: string }) => void, accuracy?: number): void;
}

/**
 * Looked up afresh at each call, and null when any step of the path is absent.
 */
function locationAccuracyPlugin(): LocationAccuracyPlugin | null {
  const cordova = (window as { cordova?: { plugins?: { locationAccuracy?: LocationAccuracyPlugin } } }).cordova;
  return cordova?.plugins?.locationAccuracy ?? null;
}

/** The Cordova location-accuracy plugin, which Capacitor exposes on `window.cordova.plugins`. */
@Injectable()
export class NativeLocationAccuracy extends LocationAccuracyPort {
  canRequest(): Promise<boolean> {
    const plugin = locationAccuracyPlugin();
    if (plugin === null) return Promise.resolve(false);
    // The plugin may answer with a number, so 1 becomes true and 0 false.
    return new Promise((resolve) => plugin.canRequest((canRequest) => resolve(Boolean(canRequest))));
  }

  requestHighAccuracy(): Promise<void> {
    const plugin = locationAccuracyPlugin();
    if (plugin === null) return Promise.reject(new Error('Location accuracy is not available'));
    return new Promise((resolve, reject) =>
      plugin.request(
        () => resolve(),
        (error) => reject(new Error(error?.message ?? 'Location accuracy was not changed')),
        plugin.REQUEST_PRIORITY_HIGH_ACCURACY,
      ),
    );
  }
}

/** Writes the file into the app's cache and offers it through the system share sheet. */
@Injectable()
export class NativeFiles extends FilesPort {
  async offer(file: Blob, name: string): Promise<void> {
    const [{ Directory, Filesystem }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    // The cleaned name holds no slash, so the file lands directly in the cache folder. The same
    // name is written to the same path again, replacing the earlier file.
    const path = safeFileName(name);
    // Without an `encoding`, `writeFile` takes `data` as Base64 and stores the decoded bytes,
    // which keeps binary files such as PDFs intact.
    const { uri } = await Filesystem.writeFile({ path, data: await blobToBase64(file), directory: Directory.Cache });
    try {
      await Share.share({ title: path, files: [uri] });
    } catch (error) {
      // Closing the sheet without choosing a target rejects with "Share canceled".
      if (!/cancel/i.test(error instanceof Error ? error.message : String(error))) throw error;
    }
  }
}
