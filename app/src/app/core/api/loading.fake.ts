import { LoadingHandle, LoadingIndicator } from './loading';

/** Stands in for the loading indicator in page tests and counts what the page asked of it. */
export class CountingIndicator implements Pick<LoadingIndicator, 'show'> {
  shown = 0;
  dismissed = 0;

  show(): LoadingHandle {
    this.shown++;
    return { dismiss: () => void this.dismissed++ };
  }
}
