import { InjectionToken, Injectable, Type, inject } from '@angular/core';
import { ModalController, ModalOptions } from '@ionic/angular';

/** A screen that opens as a sheet over the one on display, with how it is presented. */
export interface Sheet {
  component: Type<unknown>;
  options: Omit<ModalOptions, 'component' | 'componentProps'>;
}

export type SheetName = 'booking';

/**
 * The app's sheets by name, each loaded at first use. The app supplies them, so a feature opens another feature's
 * sheet without importing it.
 */
export const APP_SHEETS = new InjectionToken<Record<SheetName, () => Promise<Sheet>>>('APP_SHEETS');

@Injectable({ providedIn: 'root' })
export class Sheets {
  private readonly modals = inject(ModalController);
  private readonly sheets = inject(APP_SHEETS);

  /** Presents the named sheet with its parameters, each a text (records as their JSON text). */
  async open(name: SheetName, props: Record<string, string>): Promise<void> {
    const { component, options } = await this.sheets[name]();
    const sheet = await this.modals.create({ ...options, component, componentProps: props });
    await sheet.present();
  }
}
