// @vitest-environment jsdom
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import {
  deferControllerElement,
  deferElement,
  deferOverlayElement,
  overlayMethods,
  splitProxies,
  writeIonicStandalone,
} from './ionic-standalone.mjs';

const APP = join(dirname(fileURLToPath(import.meta.url)), '../app');
const STATIC_ELEMENT = /^import \{ defineCustomElement.*\/components\/ion-[\w-]+\.js';$/m;

/** Runs a written module's text with its imports given, answering what it declares under `names`. */
function evaluate(code, imports, names) {
  const body = code.replace(/^import .*$/gm, '').replace(/^export (?=const|function|class)/gm, '');
  return new Function(...Object.keys(imports), `${body}\nreturn { ${names.join(', ')} };`)(...Object.values(imports));
}

const proxy = (name, tag, outputs = '') => `let ${name} = class ${name} {
    z;
    el;
    constructor(c, r, z) {
        this.z = z;
        c.detach();
        this.el = r.nativeElement;${outputs}
    }
};
${name} = __decorate([
    ProxyCmp({
        defineCustomElementFn: define${name},
        inputs: ['color']
    })
], ${name});
export { ${name} };
i0.ɵɵngDeclareClassMetadata({ type: ${name}, decorators: [{ args: [{ selector: '${tag}' }] }] });
`;

const FLAT = `import { __decorate } from "tslib";
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp, proxyOutputs } from './angular-component-lib/utils';
import { defineCustomElement as defineIonBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineIonChip } from '@ionic/core/components/ion-chip.js';
import * as i0 from "@angular/core";
${proxy('IonBadge', 'ion-badge')}${proxy('IonChip', 'ion-chip', "\n        proxyOutputs(this, this.el, ['ionFocus']);")}
//# sourceMappingURL=data:application/json;base64,e30=
`;

const DIRECTIVE = `import { __decorate } from "tslib";
import { ValueAccessor } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-select.js';
import { ProxyCmp } from './angular-component-lib/utils';
let IonSelect = class IonSelect extends ValueAccessor {
    constructor(c, r, z, injector) {
        super(injector, r);
    }
};
IonSelect = __decorate([
    ProxyCmp({
        defineCustomElementFn: defineCustomElement,
        inputs: SELECT_INPUTS,
    })
], IonSelect);
`;

const OVERLAY = `import { __decorate } from "tslib";
import { IonModal as IonModalBase, ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import * as i0 from "@angular/core";
let IonModal = class IonModal extends IonModalBase {
    /** @nocollapse */ static ɵfac = i0.ɵɵngDeclareFactory({ type: IonModal, deps: null });
};
IonModal = __decorate([
    ProxyCmp({
        defineCustomElementFn: defineCustomElement,
    })
], IonModal);
`;

const CONTROLLER = `import { OverlayBaseController } from '@ionic/angular/common';
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
class ToastController extends OverlayBaseController {
    constructor() {
        super(toastController);
        defineCustomElement();
    }
}
`;

describe('cutting the flat proxies file', () => {
  const { modules, barrel } = splitProxies(FLAT);
  const badge = modules.find(({ name }) => name === 'IonBadge').code;
  const chip = modules.find(({ name }) => name === 'IonChip').code;

  it('gives each component its own custom element and only the helpers it uses', () => {
    expect(badge).toContain("from '@ionic/core/components/ion-badge.js'");
    expect(badge).not.toContain('ion-chip.js');
    expect(badge).not.toContain('ChangeDetectionStrategy');
    expect(chip).toContain("import { ProxyCmp, proxyOutputs } from '../angular-component-lib/utils';");
    expect(chip).not.toContain('ion-badge.js');
    expect(chip).not.toContain('sourceMappingURL');
  });

  it('re-exports every component from its own file', () => {
    expect(barrel).toBe(
      "export { IonBadge } from './proxy/IonBadge.mjs';\nexport { IonChip } from './proxy/IonChip.mjs';\n",
    );
  });

  it('refuses a file without proxies', () => {
    expect(() => splitProxies('export const x = 1;\n')).toThrow(/layout has changed/);
  });
});

describe('loading a custom element on demand', () => {
  it.each([
    ['a proxy', splitProxies(FLAT).modules[1].code, 'defineIonChip', 'ion-chip'],
    ['a value accessor, whose constructor calls super', DIRECTIVE, 'defineCustomElement', 'ion-select'],
  ])('%s defines its element when its first instance is made, not when it is declared', (_, code, define, tag) => {
    const deferred = deferElement(code, '../deferred-element.mjs');
    expect(deferred).not.toMatch(STATIC_ELEMENT);
    expect(deferred).toContain(`const ${define} = deferredElement(() => import('@ionic/core/components/${tag}.js'));`);
    expect(deferred).not.toContain('defineCustomElementFn');
    expect(deferred).toMatch(new RegExp(`constructor\\([^)]*\\) \\{\\n {8}${define}\\(\\);\\n`));
  });

  it('refuses a component whose constructor it cannot find', () => {
    expect(() => deferElement(DIRECTIVE.replace('constructor(c, r, z, injector) {', 'init() {'), './x.mjs')).toThrow(
      /layout has changed/,
    );
  });

  it('gives an inline overlay, whose constructor and methods are inherited, its own that wait for the element', () => {
    const methods = overlayMethods("const MODAL_METHODS = [\n    'present',\n    'dismiss',\n];", 'MODAL_METHODS');
    const code = deferOverlayElement(OVERLAY, methods, '../deferred-element.mjs');
    expect(code).not.toMatch(STATIC_ELEMENT);
    expect(code).toContain('constructor(...args) {\n        defineCustomElement();\n        super(...args);\n    }');
    expect(code).toContain('IonModal = __decorate([\n    (cls) => (proxyMethods(cls, ["present","dismiss"]), cls),');
    expect(code).toContain("import { proxyMethods } from '../directives/angular-component-lib/utils';");
  });

  it('has a controller define its overlay when the first one is made', async () => {
    const code = deferControllerElement(CONTROLLER, '../deferred-element.mjs');
    expect(code).not.toMatch(STATIC_ELEMENT);
    const defined = vi.fn();
    const { ToastController: Controller } = evaluate(
      code,
      {
        OverlayBaseController: class {
          create(opts) {
            return Promise.resolve(opts);
          }
        },
        toastController: {},
        deferredElement: () => defined,
      },
      ['ToastController'],
    );
    const controller = new Controller();
    expect(defined).not.toHaveBeenCalled();
    await expect(controller.create({ message: 'saved' })).resolves.toEqual({ message: 'saved' });
    expect(defined).toHaveBeenCalledOnce();
  });
});

describe('the entry written from the installed package', () => {
  let target;
  const read = (path) => readFileSync(join(target, path), 'utf8');

  beforeAll(() => {
    target = mkdtempSync(join(tmpdir(), 'ionic-standalone-'));
    writeIonicStandalone(target, APP);
  });
  afterAll(() => rmSync(target, { recursive: true, force: true }));

  it('keeps the first screen’s elements in the first download and loads every other one on demand', () => {
    const signIn = readFileSync(join(APP, 'src/app/account/sign-in/sign-in.page.ts'), 'utf8');
    const firstScreen = new Set(
      signIn.match(/import \{([^}]*)\} from '@ionic\/angular\/standalone'/)[1].match(/Ion\w+/g),
    );
    firstScreen.add('IonApp');
    const proxies = readdirSync(join(target, 'directives/proxy')).map((file) => [
      file.replace('.mjs', ''),
      read(`directives/proxy/${file}`),
    ]);
    expect(proxies.length).toBeGreaterThan(firstScreen.size);
    for (const [name, code] of proxies) {
      expect([name, STATIC_ELEMENT.test(code)]).toEqual([name, firstScreen.has(name)]);
    }
    expect(read('directives/input.mjs')).toMatch(STATIC_ELEMENT);
    for (const file of [
      'directives/datetime.mjs',
      'directives/select.mjs',
      'navigation/back-button.mjs',
      'overlays/modal.mjs',
      'overlays/popover.mjs',
    ]) {
      expect([file, read(file)]).not.toEqual([file, expect.stringMatching(STATIC_ELEMENT)]);
    }
    for (const file of readdirSync(join(target, 'providers')).filter((name) => name.endsWith('-controller.mjs'))) {
      expect([file, read(`providers/${file}`)]).not.toEqual([file, expect.stringMatching(STATIC_ELEMENT)]);
    }
  });

  it('has a method called before the element is defined wait for the definition', async () => {
    const utils = read('directives/angular-component-lib/utils.mjs');
    const { proxyMethods } = evaluate(utils, { fromEvent: () => undefined }, ['proxyMethods']);
    class Proxy {
      z = { runOutsideAngular: (run) => run() };
      el = document.createElement('ion-later');
    }
    proxyMethods(Proxy, ['setFocus']);
    const answer = new Proxy().setFocus(41);
    customElements.define(
      'ion-later',
      class extends HTMLElement {
        setFocus(value) {
          return Promise.resolve(value + 1);
        }
      },
    );
    await expect(answer).resolves.toBe(42);
  });

  it('defines every waiting element once the page has loaded and the browser is idle, each once', async () => {
    vi.useFakeTimers();
    try {
      const { deferredElement } = evaluate(read('deferred-element.mjs'), {}, ['deferredElement']);
      const made = [vi.fn(), vi.fn()];
      const loads = made.map((defineCustomElement) => vi.fn(() => Promise.resolve({ defineCustomElement })));
      const [first] = loads.map((load) => deferredElement(load));
      await first();
      expect(made[0]).toHaveBeenCalledOnce();
      expect(made[1]).not.toHaveBeenCalled();
      await vi.runAllTimersAsync();
      await first();
      expect(loads.map((load) => load.mock.calls.length)).toEqual([1, 1]);
      expect(made.map((define) => define.mock.calls.length)).toEqual([1, 1]);
    } finally {
      vi.useRealTimers();
    }
  });
});
