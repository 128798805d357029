import { type Static, Type } from '@sinclair/typebox';
import type { Notification } from '../db/index.js';
import { DETAIL_MAX_LENGTH, TITLE_MAX_LENGTH } from '../services/notifications.js';
import { RecordId, Text } from './common.js';

/** The badge of the notifications tab: a bare number. */
export const NotificationCount = Type.Integer();

/** A notification in the customer's list: the notice itself is JSON text in `data`. */
export const NoticeEntry = Type.Object({ id: Type.Number(), data: Type.String() });

export const noticeEntry = (notification: Notification): Static<typeof NoticeEntry> => ({
  id: notification.id,
  data: JSON.stringify({ title: notification.title, details: notification.detail, date: notification.created_at }),
});

// The operator side

export const NotificationParams = Type.Object({ id: RecordId });

export const NotificationBody = Type.Object({
  title: Text({ minLength: 1, maxLength: TITLE_MAX_LENGTH }),
  detail: Text({ minLength: 1, maxLength: DETAIL_MAX_LENGTH }),
});

export const NotificationView = Type.Object({
  id: Type.Number(),
  userId: Type.Number(),
  title: Type.String(),
  detail: Type.String(),
  date: Type.String(),
});

export const notificationView = (notification: Notification): Static<typeof NotificationView> => ({
  id: notification.id,
  userId: notification.user_id,
  title: notification.title,
  detail: notification.detail,
  date: notification.created_at,
});
