import { DATE_PATTERNS, showDate } from '../../core/records/dates';
import { isRecord } from '../../core/records/json';
import { ChatMessage } from '../../core/records/messages';
import { Id } from '../../core/records/user';

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** Every message read from the server counts as sent; only the customer's own stand at the end side. */
export function toChatMessage(server: Record<string, unknown>): ChatMessage {
  return {
    id: server['id'] as Id,
    chatId: server['chatId'] as Id,
    messageText: text(server['messageText']),
    date: text(server['date']),
    sent: true,
    type: server['sender'] === 'client' ? 'send' : 'received',
  };
}

export function toChatMessages(entries: unknown[]): ChatMessage[] {
  return entries.filter(isRecord).map(toChatMessage);
}

export interface Thread {
  providerName: string;
  messages: ChatMessage[];
}

/** The answer of "messages/": the other party's name and the whole thread, top to bottom. */
export function readThread(answer: unknown): Thread {
  const thread = isRecord(answer) ? answer : {};
  const messages = Array.isArray(thread['messages']) ? thread['messages'] : [];
  return { providerName: text(thread['providerName']), messages: toChatMessages(messages) };
}

export interface MessageBody {
  clientId: Id;
  providerId: string;
  messageText: string;
  sender: 'client';
  date: string;
}

/** The typed text goes as it is, blanks included. */
export function messageBody(clientId: Id, providerId: string, messageText: string, date: string): MessageBody {
  return { clientId, providerId, messageText, sender: 'client', date };
}

/** "dd / MM / yyyy hh:mm a" in the device's local time. */
export function bubbleDate(value: string): string {
  return showDate(value, DATE_PATTERNS.listTimeMarker);
}
