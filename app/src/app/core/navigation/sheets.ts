import { DOCUMENT, InjectionToken, Injectable, Type, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { ModalController, ModalOptions, Platform } from '@ionic/angular/standalone';

/** A screen that opens as a sheet over the one on display, with how it is presented. */
export interface Sheet {
  component: Type<unknown>;
  options: Omit<ModalOptions, 'component' | 'componentProps'>;
}

export type SheetName = 'booking';

/** A sheet's parameter: a text (records as their JSON text), or a record handed over as it is. */
export type SheetParam = string | object;

/**
 * What the booking sheet closes with when it moves a booking (it is given `jsonChange`: the booking's `addressId`
 * and `staringDate`): the new start, as ISO 8601 UTC text.
 */
export interface ChosenTime {
  staringDate: string;
}

/**
 * The app's sheets by name, each loaded at first use. The app supplies them, so a feature opens another feature's
 * sheet without importing it.
 */
export const APP_SHEETS = new InjectionToken<Record<SheetName, () => Promise<Sheet>>>('APP_SHEETS');

/**
 * Above the toolkit's own overlay handler (100), which gives the back button to the topmost overlay of any kind and
 * so lets it fall through to the page under a sheet while an indicator or a toast is the topmost.
 */
export const SHEET_BACK_BUTTON_PRIORITY = 101;

/** The overlays that take the back button themselves; indicators and toasts do not. */
const BACK_TAKING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-picker-legacy, ion-popover';

@Injectable({ providedIn: 'root' })
export class Sheets {
  private readonly modals = inject(ModalController);
  private readonly sheets = inject(APP_SHEETS);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  /** The sheets on display or coming in, each with the address of the screen it belongs to. */
  private readonly shown = new Map<HTMLIonModalElement, string>();

  constructor() {
    // A sheet is part of the screen under it: leaving that screen by any way (browser history too) closes it.
    this.router.events.subscribe((event) => {
      if (!(event instanceof NavigationStart)) return;
      for (const [sheet, opener] of this.shown) if (event.url !== opener) void this.dismiss(sheet);
    });
    inject(Platform).backButton.subscribeWithPriority(SHEET_BACK_BUTTON_PRIORITY, (next) => {
      const top = this.topSheet();
      if (top) void this.dismiss(top);
      else next();
    });
    this.document.addEventListener('ionModalWillDismiss', (event) => {
      const sheet = this.own(event.target);
      if (sheet) this.shown.delete(sheet);
    });
  }

  /** Presents the named sheet with its parameters. */
  async open(name: SheetName, props: Record<string, SheetParam>): Promise<void> {
    await this.present(name, props);
  }

  /** Presents the named sheet and gives what it closes with: undefined when it closes without a choice. */
  async choose(name: SheetName, props: Record<string, SheetParam>): Promise<unknown> {
    const sheet = await this.present(name, props);
    return (await sheet.onWillDismiss()).data;
  }

  /**
   * Closes the sheet that holds this element, handing `data` to the one who chose it. The sheet's own handle waits
   * until it is fully presented, where the toolkit's controller finds no sheet while one is still coming in.
   */
  async close(content: Element, data?: unknown): Promise<void> {
    const sheet = content.closest('ion-modal');
    if (sheet) await this.dismiss(sheet, data);
  }

  private async present(name: SheetName, props: Record<string, SheetParam>): Promise<HTMLIonModalElement> {
    const { component, options } = await this.sheets[name]();
    const opener = this.router.url;
    const sheet = await this.modals.create({ ...options, component, componentProps: props });
    this.shown.set(sheet, opener);
    await sheet.present();
    return sheet;
  }

  private async dismiss(sheet: HTMLIonModalElement, data?: unknown): Promise<void> {
    this.shown.delete(sheet);
    await sheet.dismiss(data);
  }

  private own(element: EventTarget | null | undefined): HTMLIonModalElement | undefined {
    return [...this.shown.keys()].find((sheet) => sheet === element);
  }

  /** One of these sheets, when no other overlay that takes the back button is over it. */
  private topSheet(): HTMLIonModalElement | undefined {
    const overlays = Array.from(this.document.querySelectorAll(BACK_TAKING_OVERLAYS)).filter(
      (overlay) => this.own(overlay) !== undefined || !overlay.classList.contains('overlay-hidden'),
    );
    return this.own(overlays.at(-1));
  }
}
