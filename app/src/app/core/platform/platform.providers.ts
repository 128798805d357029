import { EnvironmentProviders, Provider, inject, provideAppInitializer } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { AppSettings } from '../settings/app-settings';
import { LocalStore, WebLocalStore } from '../store/local-store';
import { NativeLocalStore } from '../store/native-local-store';
import {
  BrowserCamera,
  BrowserDevicePlatform,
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
    return { mode: 'native', kind: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android' };
  }
  const kind = requestedKind() ?? settings.simulatedDevice;
  return kind ? { mode: 'simulated', kind } : { mode: 'browser', kind: 'other' };
}

function requestedKind(): DeviceKind | null {
  const kind: unknown = requestedSettings()?.kind;
  return kind === 'ios' || kind === 'android' || kind === 'other' ? kind : null;
}

const ports = [
  DevicePlatform,
  StatusBarPort,
  SplashPort,
  CameraPort,
  PermissionsPort,
  PositionPort,
  PushPort,
  LocationAccuracyPort,
  MapsPort,
];

const implementations = {
  native: [
    NativeDevicePlatform,
    NativeStatusBar,
    NativeSplash,
    NativeCamera,
    NativePermissions,
    NativePosition,
    NativePush,
    NativeLocationAccuracy,
    AppMaps,
  ],
  simulated: [
    SimulatedDevicePlatform,
    SimulatedStatusBar,
    SimulatedSplash,
    SimulatedCamera,
    SimulatedPermissions,
    SimulatedPosition,
    SimulatedPush,
    SimulatedLocationAccuracy,
    AppMaps,
  ],
  browser: [
    BrowserDevicePlatform,
    BrowserStatusBar,
    BrowserSplash,
    BrowserCamera,
    BrowserPermissions,
    BrowserPosition,
    BrowserPush,
    BrowserLocationAccuracy,
    AppMaps,
  ],
} satisfies Record<PlatformMode, unknown[]>;

/** The platform ports and the device store for the chosen device. */
export function providePlatform(choice: DeviceChoice): (Provider | EnvironmentProviders)[] {
  const providers: (Provider | EnvironmentProviders)[] = ports.map((port, index) => ({
    provide: port,
    useClass: implementations[choice.mode][index],
  }));
  if (choice.mode === 'native') {
    providers.push(
      NativeLocalStore,
      { provide: LocalStore, useExisting: NativeLocalStore },
      provideAppInitializer(() => inject(NativeLocalStore).load()),
    );
  } else {
    providers.push({ provide: LocalStore, useClass: WebLocalStore });
  }
  if (choice.mode === 'simulated') {
    providers.push(provideAppInitializer(() => installSimulatedDevice(inject(SimulatedDevice), choice.kind)));
  }
  return providers;
}
