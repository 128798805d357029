import { Id } from '../../core/records/user';

/** Only a text with nothing at all in it is refused; blanks and line feeds are a request like any other. */
export function isEmptyRequest(details: string): boolean {
  return details === '';
}

export function quotationRequestBody(userId: Id, details: string): { userId: Id; details: string } {
  return { userId, details };
}
