/*
 * Defines chat messages and notices with their blank forms. Both start with the current moment as
 * date; a blank message is unsent and its type is empty, neither "send" nor "received".
 */
import { isoNow } from './dates';
import { Id } from './user';

export interface ChatMessage {
  id: Id;
  chatId: Id;
  messageText: string;
  date: string;
  sent: boolean;
  /** "send" for the customer's own messages, "received" for the others. */
  type: string;
}

export function newChatMessage(): ChatMessage {
  return { id: '', chatId: '', messageText: '', date: isoNow(), sent: false, type: '' };
}

export interface Notice {
  id: Id;
  title: string;
  detail: string;
  date: string;
}

export function newNotice(): Notice {
  return { id: '', title: '', detail: '', date: isoNow() };
}
