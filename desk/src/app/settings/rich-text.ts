/*
 * A form control that edits one HTML string in two ways: through a Tiptap editor or as source in a
 * textarea. The html signal is the shared value; edits from either side pass through typed(),
 * which stores them and tells the form. Values coming from the form go the other way, through
 * writeValue(), and are loaded into the editor without an update event, so they are not reported
 * back as edits. The editor is created after the first render, so values and the disabled state
 * that arrive earlier wait in signals.
 */
import {
  Component,
  ElementRef,
  OnDestroy,
  afterNextRender,
  forwardRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MatDialog } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { Editor } from '@tiptap/core';
import Image from '@tiptap/extension-image';
import StarterKit from '@tiptap/starter-kit';
import { firstValueFrom } from 'rxjs';

import { LinkDialog } from './link-dialog';
import { emptyHtml } from './settings.rules';

type Mode = 'formatted' | 'html';

/**
 * An HTML text edited as formatted text (Tiptap, on ProseMirror) or as its HTML. Each paragraph takes its
 * direction from its first letter (dir="auto"), so Arabic and English paragraphs both read right.
 */
@Component({
  selector: 'desk-rich-text',
  imports: [MatButtonModule, MatButtonToggleModule, TranslatePipe],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => RichText), multi: true }],
  template: `
    <div class="bar">
      <mat-button-toggle-group
        [value]="mode()"
        (change)="setMode($event.value)"
        [attr.aria-label]="('Editing of' | translate) + ' ' + label()"
        hideSingleSelectionIndicator
      >
        <mat-button-toggle value="formatted">{{ 'Formatted' | translate }}</mat-button-toggle>
        <mat-button-toggle value="html">HTML</mat-button-toggle>
      </mat-button-toggle-group>
      @if (mode() === 'formatted') {
        <div role="toolbar" class="tools" [attr.aria-label]="('Formatting of' | translate) + ' ' + label()">
          @for (tool of tools; track tool.name) {
            <button
              mat-button
              type="button"
              [attr.aria-pressed]="active()[tool.name] ?? false"
              [class.on]="active()[tool.name]"
              [disabled]="disabled()"
              (click)="apply(tool.name)"
            >
              {{ tool.label | translate }}
            </button>
          }
        </div>
      }
    </div>
    <div #surface class="surface" [hidden]="mode() !== 'formatted'"></div>
    @if (mode() === 'html') {
      <textarea
        class="source"
        dir="ltr"
        spellcheck="false"
        [attr.aria-label]="label() + ' (HTML)'"
        [value]="html()"
        [disabled]="disabled()"
        (input)="typed($any($event.target).value)"
        (blur)="touched()"
      ></textarea>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .bar {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 8px;
      margin-block-end: 8px;
    }
    .tools {
      display: flex;
      flex-wrap: wrap;
      gap: 2px;
    }
    .on {
      background: var(--mat-sys-secondary-container);
    }
    .surface,
    .source {
      box-sizing: border-box;
      inline-size: 100%;
      min-block-size: 220px;
      padding: 8px 12px;
      border: 1px solid var(--mat-sys-outline);
      border-radius: 4px;
      background: var(--mat-sys-surface);
      color: var(--mat-sys-on-surface);
    }
    .surface {
      max-block-size: 560px;
      overflow: auto;
    }
    .source {
      block-size: 480px;
      font-family: monospace;
      font-size: 13px;
      resize: vertical;
    }
    .surface:focus-within,
    .source:focus {
      outline: 2px solid var(--mat-sys-primary);
      outline-offset: 1px;
    }
    .surface ::ng-deep .ProseMirror {
      min-block-size: 200px;
      outline: none;
    }
  `,
})
export class RichText implements ControlValueAccessor, OnDestroy {
  private readonly dialog = inject(MatDialog);
  /**
   * In HTML mode this element is hidden, not removed, because the editor is mounted in it once and
   * has to survive the switch.
   */
  private readonly surface = viewChild.required<ElementRef<HTMLElement>>('surface');

  /** The name of the text, for the editor's and the toolbar's labels. */
  readonly label = input.required<string>();

  protected readonly tools = [
    { name: 'bold', label: 'Bold' },
    { name: 'italic', label: 'Italic' },
    { name: 'heading', label: 'Heading' },
    { name: 'bulletList', label: 'Bulleted list' },
    { name: 'orderedList', label: 'Numbered list' },
    { name: 'link', label: 'Link' },
  ] as const;

  protected readonly mode = signal<Mode>('formatted');
  /**
   * The value last received from the form or reported to it. In HTML mode it can be ahead of the
   * editor's own content until the mode is switched back.
   */
  protected readonly html = signal('');
  protected readonly disabled = signal(false);
  /**
   * Pressed state of the toolbar buttons by tool name, refreshed by showActive().
   */
  protected readonly active = signal<Partial<Record<string, boolean>>>({});

  /**
   * Undefined until the first render is done, hence the optional calls and early returns below.
   */
  private editor: Editor | undefined;
  /**
   * These do nothing until the forms API registers its own callbacks.
   */
  private onChange: (value: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  constructor() {
    // Tiptap needs a real element, and the surface exists only after rendering. Content and
    // editability are read at that moment, so an earlier writeValue() or setDisabledState() is
    // picked up here.
    afterNextRender(() => {
      this.editor = new Editor({
        element: this.surface().nativeElement,
        extensions: [StarterKit.configure({ link: { openOnClick: false }, codeBlock: false, code: false }), Image],
        content: this.html(),
        textDirection: 'auto',
        editable: !this.disabled(),
        editorProps: { attributes: { 'aria-label': this.label(), 'aria-multiline': 'true' } },
        // Fires for edits and toolbar commands, but not for content set with emitUpdate false.
        onUpdate: ({ editor }) => this.typed(editor.getHTML()),
        onSelectionUpdate: () => this.showActive(),
        // A transaction may change formatting without moving the selection, as toggling bold at a
        // cursor does, so the buttons are refreshed here too.
        onTransaction: () => this.showActive(),
        onBlur: () => this.touched(),
      });
    });
  }

  /**
   * Null becomes an empty text. With an update event, the editor's own rewriting of the HTML could
   * come back as a user's edit and make an untouched form dirty.
   */
  writeValue(value: string | null): void {
    this.html.set(value ?? '');
    this.editor?.commands.setContent(this.html(), { emitUpdate: false });
  }

  registerOnChange(change: (value: string) => void): void {
    this.onChange = change;
  }

  registerOnTouched(touched: () => void): void {
    this.onTouched = touched;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
    // The second argument suppresses the update event, so disabling the control does not report a
    // change.
    this.editor?.setEditable(!disabled, false);
  }

  ngOnDestroy(): void {
    // The editor lives outside Angular's view and has to be torn down by hand.
    this.editor?.destroy();
  }

  protected setMode(mode: Mode): void {
    // Back from the HTML, the formatted view shows what was typed there as the editor reads it.
    if (mode === 'formatted') this.editor?.commands.setContent(this.html(), { emitUpdate: false });
    // The html signal still holds the source as typed after the switch; the editor's version of it
    // replaces that with the next edit in the formatted view.
    this.mode.set(mode);
  }

  protected typed(html: string): void {
    // Markup that emptyHtml() regards as empty is stored as '', so the form sees an empty text and
    // not leftover tags.
    const value = emptyHtml(html) ? '' : html;
    // An unchanged value stops here, so the form hears only of real changes.
    if (value === this.html()) return;
    this.html.set(value);
    this.onChange(value);
  }

  protected touched(): void {
    this.onTouched();
  }

  protected apply(tool: (typeof this.tools)[number]['name']): void {
    // Clicking a button takes the focus from the text; focus() gives it back, so the command acts
    // on the selection and typing can go on.
    const chain = this.editor?.chain().focus();
    if (!chain) return;
    if (tool === 'bold') chain.toggleBold().run();
    else if (tool === 'italic') chain.toggleItalic().run();
    else if (tool === 'heading') chain.toggleHeading({ level: 2 }).run();
    else if (tool === 'bulletList') chain.toggleBulletList().run();
    else if (tool === 'orderedList') chain.toggleOrderedList().run();
    else void this.link();
  }

  private async link(): Promise<void> {
    const editor = this.editor;
    if (!editor) return;
    // The same button removes a link when the selection is in one. extendMarkRange() first widens
    // a bare cursor to the whole link, so no part of it stays linked.
    if (editor.isActive('link')) {
      editor.chain().focus().extendMarkRange('link').unsetLink().run();
      return;
    }
    const address = await firstValueFrom(this.dialog.open(LinkDialog, { autoFocus: 'first-tabbable' }).afterClosed());
    // Dismissing the dialog gives undefined or an empty string; neither may become a link target.
    if (typeof address === 'string' && address) {
      editor.chain().focus().extendMarkRange('link').setLink({ href: address }).run();
    }
  }

  private showActive(): void {
    const editor = this.editor;
    if (!editor) return;
    // Heading is asked for with level 2 because apply() toggles that level; a level 3 heading from
    // the HTML source leaves the button unpressed.
    this.active.set(
      Object.fromEntries(
        this.tools.map((tool) => [
          tool.name,
          tool.name === 'heading' ? editor.isActive('heading', { level: 2 }) : editor.isActive(tool.name),
        ]),
      ),
    );
  }
}
