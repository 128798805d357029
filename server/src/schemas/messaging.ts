import { type Static, Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { ID_MAX, type Message } from '../db/index.js';
import { mediaUrl } from '../lib/media.js';
import { type ChatEntry, MESSAGE_MAX_LENGTH, type StaffThread, threadName } from '../services/chats.js';
import { Id, ImageUrl, Nullable, RecordId, Text } from './common.js';

const PathId = Text({ maxLength: 32 });

export const ThreadPathParams = Type.Object({ userId: PathId, providerId: PathId });

export const SendMessageBody = Type.Object({
  clientId: Id,
  providerId: Id,
  // Room for every character outside the basic plane; the service counts characters.
  messageText: Text({ minLength: 1, maxLength: 2 * MESSAGE_MAX_LENGTH }),
  // The customer writes as the customer whatever the body says, so any other sender is refused.
  sender: Type.Optional(Type.Literal('client')),
  date: Type.Optional(Text({ maxLength: 40 })),
});

/** A thread in the customer's chat list; `providerId` 0 is the help desk. */
export const ChatView = Type.Object({
  id: Type.Number(),
  userId: Type.Number(),
  providerId: Type.Number(),
  providerName: Type.String(),
  providerImage: ImageUrl,
  lastMessageDateTime: Type.String(),
  clientUnread: Type.Integer(),
});

export const chatView = (request: FastifyRequest, entry: ChatEntry, lang: string): Static<typeof ChatView> => ({
  id: entry.id,
  userId: entry.user_id,
  providerId: entry.provider_id,
  providerName: threadName(entry, lang),
  providerImage: mediaUrl(request, entry.provider_image),
  lastMessageDateTime: entry.last_message_at,
  clientUnread: entry.client_unread,
});

export const MessageView = Type.Object({
  id: Type.Number(),
  chatId: Type.Number(),
  messageText: Type.String(),
  /** When the server received it, which orders the thread. */
  date: Type.String(),
  sender: Type.Union([Type.Literal('client'), Type.Literal('provider'), Type.Literal('help_desk')]),
});

export const messageView = (message: Message): Static<typeof MessageView> => ({
  id: message.id,
  chatId: message.chat_id,
  messageText: message.message_text,
  date: message.created_at,
  sender: message.sender,
});

export const ThreadView = Type.Object({ providerName: Type.String(), messages: Type.Array(MessageView) });

// The operator side

/** The other party: 0 for the help desk, or a provider's id. */
const Party = Type.Integer({ minimum: 0, maximum: ID_MAX });
export const ThreadParams = Type.Object({ userId: RecordId, providerId: Party });
export const ThreadsQuery = Type.Object({ providerId: Type.Optional(Party) });
export const StaffMessageBody = Type.Object({
  messageText: Text({ minLength: 1, maxLength: 2 * MESSAGE_MAX_LENGTH }),
});

/** A message as the staff read it: with the time that the customer's device gave. */
export const OpsMessageView = Type.Object({ ...MessageView.properties, clientDate: Nullable(Type.String()) });

export const opsMessageView = (message: Message): Static<typeof OpsMessageView> => ({
  ...messageView(message),
  clientDate: message.client_date,
});

export const OpsThreadView = Type.Object({
  id: Type.Number(),
  userId: Type.Number(),
  providerId: Type.Number(),
  customerName: Type.String(),
  mobileNumber: Type.String(),
  lastMessageDateTime: Type.String(),
  staffUnread: Type.Integer(),
  clientUnread: Type.Integer(),
});

export const opsThreadView = (thread: StaffThread): Static<typeof OpsThreadView> => ({
  id: thread.id,
  userId: thread.user_id,
  providerId: thread.provider_id,
  customerName: `${thread.first_name} ${thread.last_name}`.trim(),
  mobileNumber: thread.mobile_number,
  lastMessageDateTime: thread.last_message_at,
  staffUnread: thread.staff_unread,
  clientUnread: thread.client_unread,
});
