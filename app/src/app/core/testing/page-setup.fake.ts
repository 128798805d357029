import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Injectable, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController, RefresherCustomEvent, ToastController } from '@ionic/angular/standalone';
import {
  MissingTranslationHandler,
  MissingTranslationHandlerParams,
  provideMissingTranslationHandler,
  provideTranslateService,
} from '@ngx-translate/core';

import { LoadingIndicator } from '../api/loading';
import { CountingIndicator } from '../api/loading.fake';
import { portProviders } from '../platform/platform.providers';
import { SimulatedDevice, SimulatedDeviceSettings } from '../platform/simulated';
import { KEYToken, KEYUser } from '../store/keys';
import { LocalStore, WebLocalStore } from '../store/local-store';

/** The demo customer's stored session: user 3 with the token "secret". */
export const SESSION: Readonly<Record<string, string>> = {
  [KEYUser]: '{"id":3,"firstName":"Mona"}',
  [KEYToken]: '"secret"',
};

/** Texts show as their key marked "t:", so a test sees that a key went through the translation. */
@Injectable()
class MarkedKeys implements MissingTranslationHandler {
  handle(params: MissingTranslationHandlerParams): string {
    return `t:${params.key}`;
  }
}

export interface NavFake {
  navigateForward: ReturnType<typeof vi.fn>;
  navigateRoot: ReturnType<typeof vi.fn>;
  pop: ReturnType<typeof vi.fn>;
}

export interface PageSetup {
  /** What the device store holds; the demo session unless told otherwise. */
  stored?: Record<string, string>;
  /** The query parameters of the route the page opens on. */
  query?: Record<string, string>;
  /** How the simulated device behind the platform ports answers. */
  device?: Partial<SimulatedDeviceSettings>;
  /** Further providers; they win over the set-up's own. */
  providers?: (Provider | EnvironmentProviders)[];
  /** Providers given to a rendered page itself, over those its own imports carry (Ionic's controllers). */
  pageProviders?: { page: Type<unknown>; providers: Provider[] };
  /** Told of each toast as it is shown, for a test that logs it among other events. */
  onToast?: (message: string) => void;
}

export interface PageRig {
  http: HttpTestingController;
  store: LocalStore;
  nav: NavFake;
  /** The toast texts in order of showing. */
  toasts: string[];
  indicators: CountingIndicator;
  device: SimulatedDevice;
}

/**
 * The test module of a page: HTTP calls held for the test, the device store, a navigation and a toast recorder, the
 * loading indicator's counter and a simulated device.
 */
export function setUpPage(setup: PageSetup = {}): PageRig {
  localStorage.clear();
  const store = new WebLocalStore();
  for (const [key, value] of Object.entries(setup.stored ?? SESSION)) store.set(key, value);
  const nav: NavFake = {
    navigateForward: vi.fn(() => Promise.resolve(true)),
    navigateRoot: vi.fn(() => Promise.resolve(true)),
    pop: vi.fn(() => Promise.resolve()),
  };
  const toasts: string[] = [];
  const indicators = new CountingIndicator();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ missingTranslationHandler: provideMissingTranslationHandler(MarkedKeys) }),
      ...portProviders('simulated'),
      { provide: LocalStore, useValue: store },
      { provide: NavController, useValue: nav },
      {
        provide: ToastController,
        useValue: {
          create: (options: { message: string }) => {
            toasts.push(options.message);
            setup.onToast?.(options.message);
            return Promise.resolve({ present: () => Promise.resolve() });
          },
        },
      },
      { provide: LoadingIndicator, useValue: indicators },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(setup.query ?? {}) } } },
      ...(setup.providers ?? []),
    ],
  });
  if (setup.pageProviders) {
    const { page, providers } = setup.pageProviders;
    TestBed.overrideComponent(page, { add: { providers } });
  }
  const device = TestBed.inject(SimulatedDevice);
  device.configure(setup.device ?? {});
  return { http: TestBed.inject(HttpTestingController), store, nav, toasts, indicators, device };
}

/** A page built as the router builds it, in the test module's injection context. */
export function openPage<T>(page: new () => T, setup: PageSetup = {}): PageRig & { page: T } {
  const rig = setUpPage(setup);
  return { ...rig, page: TestBed.runInInjectionContext(() => new page()) };
}

/** Lets the promise callbacks and the timers already queued run, as the page would between two events. */
export const settle = () => new Promise((resolve) => setTimeout(resolve));

/** A pull-to-refresh event whose spinner calls `complete` when it closes. */
export function refresherEvent(complete: () => void): RefresherCustomEvent {
  return { target: { complete } } as unknown as RefresherCustomEvent;
}
