/*
 * Decides once which of three modes the app runs in, then turns that choice into Angular
 * providers. The mode picks one class per port from a single binding table, so code that injects a
 * port does not depend on the mode. The choice also selects the local store and any work that must
 * run in an app initializer. The device kind matters here only in simulated mode, where it becomes
 * the simulated device's starting kind.
 */
import { EnvironmentProviders, Provider, inject, provideAppInitializer } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { AppSettings } from '../settings/app-settings';
import { LocalStore, WebLocalStore } from '../store/local-store';
import { NativeLocalStore } from '../store/native-local-store';
import {
  BrowserCamera,
  BrowserDevicePlatform,
  BrowserFiles,
  BrowserLinks,
  BrowserLocationAccuracy,
  BrowserPermissions,
  BrowserPosition,
  BrowserPush,
  BrowserSplash,
  BrowserStatusBar,
} from './browser';
import { AppMaps } from './maps/maps';
import {
  NativeCamera,
  NativeDevicePlatform,
  NativeFiles,
  NativeLinks,
  NativeLocationAccuracy,
  NativePermissions,
  NativePosition,
  NativePush,
  NativeSplash,
  NativeStatusBar,
} from './native';
import {
  CameraPort,
  DeviceKind,
  DevicePlatform,
  FilesPort,
  LinksPort,
  LocationAccuracyPort,
  MapsPort,
  PermissionsPort,
  PositionPort,
  PushPort,
  SplashPort,
  StatusBarPort,
} from './ports';
import {
  SimulatedCamera,
  SimulatedDevice,
  SimulatedDevicePlatform,
  SimulatedFiles,
  SimulatedLinks,
  SimulatedLocationAccuracy,
  SimulatedPermissions,
  SimulatedPosition,
  SimulatedPush,
  SimulatedSplash,
  SimulatedStatusBar,
  installSimulatedDevice,
  requestedSettings,
} from './simulated';

export type PlatformMode = 'native' | 'simulated' | 'browser';

export interface DeviceChoice {
  mode: PlatformMode;
  kind: DeviceKind;
}

/** A phone runs natively; elsewhere a simulated device when the build or the test asks for one, else a browser. */
export function chooseDevice(settings: Pick<AppSettings, 'simulatedDevice'>): DeviceChoice {
  if (Capacitor.isNativePlatform()) {
    // Any native platform other than iOS counts as Android.
    return { mode: 'native', kind: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android' };
  }
  // A valid kind in the test's stored settings wins over the build's setting. With 'ios' stored
  // and 'android' in the build, the result is a simulated 'ios'.
  const kind = requestedKind() ?? settings.simulatedDevice;
  // 'other' is a non-empty string, so asking for it still gives a simulated device; only a missing
  // kind leads to browser mode.
  return kind ? { mode: 'simulated', kind } : { mode: 'browser', kind: 'other' };
}

function requestedKind(): DeviceKind | null {
  // Typed as unknown because the settings are parsed JSON, whose declared type proves nothing at
  // run time. Settings without a recognised kind, such as only a photo choice, do not switch
  // simulation on by themselves.
  const kind: unknown = requestedSettings()?.kind;
  return kind === 'ios' || kind === 'android' || kind === 'other' ? kind : null;
}

/**
 * The never[] parameters accept a class whatever its constructor takes, while the missing
 * `abstract` keeps out classes that cannot be instantiated.
 */
type Implementation<T> = new (...args: never[]) => T;

/** A port with its implementation in each mode. */
export type PortBinding<T> = { port: abstract new (...args: never[]) => T } & Record<PlatformMode, Implementation<T>>;

/** Binds a port to its classes; a class whose instances are not that port does not compile. */
export function bind<T>(
  port: abstract new (...args: never[]) => T,
  classes: Record<PlatformMode, Implementation<NoInfer<T>>>,
): PortBinding<T> {
  return { port, ...classes };
}

// The maps service is the same on every device: it chooses its backend from the build's settings.
const BINDINGS = [
  bind(DevicePlatform, {
    native: NativeDevicePlatform,
    browser: BrowserDevicePlatform,
    simulated: SimulatedDevicePlatform,
  }),
  bind(StatusBarPort, { native: NativeStatusBar, browser: BrowserStatusBar, simulated: SimulatedStatusBar }),
  bind(SplashPort, { native: NativeSplash, browser: BrowserSplash, simulated: SimulatedSplash }),
  bind(CameraPort, { native: NativeCamera, browser: BrowserCamera, simulated: SimulatedCamera }),
  bind(PermissionsPort, { native: NativePermissions, browser: BrowserPermissions, simulated: SimulatedPermissions }),
  bind(PositionPort, { native: NativePosition, browser: BrowserPosition, simulated: SimulatedPosition }),
  bind(PushPort, { native: NativePush, browser: BrowserPush, simulated: SimulatedPush }),
  bind(LinksPort, { native: NativeLinks, browser: BrowserLinks, simulated: SimulatedLinks }),
  bind(LocationAccuracyPort, {
    native: NativeLocationAccuracy,
    browser: BrowserLocationAccuracy,
    simulated: SimulatedLocationAccuracy,
  }),
  bind(MapsPort, { native: AppMaps, browser: AppMaps, simulated: AppMaps }),
  bind(FilesPort, { native: NativeFiles, browser: BrowserFiles, simulated: SimulatedFiles }),
];

/** The ports' providers for one mode. */
export function portProviders(mode: PlatformMode): Provider[] {
  return BINDINGS.map((binding) => ({ provide: binding.port, useClass: binding[mode] }));
}

/** The platform ports and the device store for the chosen device. */
export function providePlatform(choice: DeviceChoice): (Provider | EnvironmentProviders)[] {
  // The mapping builds a new array on each call, so the pushes below leave the shared table
  // untouched.
  const providers: (Provider | EnvironmentProviders)[] = portProviders(choice.mode);
  if (choice.mode === 'native') {
    // useExisting makes LocalStore the very instance that the initializer loads; useClass would
    // create a second one that load() never ran on.
    providers.push(
      NativeLocalStore,
      { provide: LocalStore, useExisting: NativeLocalStore },
      provideAppInitializer(() => inject(NativeLocalStore).load()),
    );
  } else {
    providers.push({ provide: LocalStore, useClass: WebLocalStore });
  }
  if (choice.mode === 'simulated') {
    // The simulated ports inject this same root instance, so settings applied here reach them all.
    providers.push(provideAppInitializer(() => installSimulatedDevice(inject(SimulatedDevice), choice.kind)));
  }
  return providers;
}
