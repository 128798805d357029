import { chatbubblesOutline, checkmarkDoneOutline, homeOutline, notificationsOutline } from 'ionicons/icons';

import type { TabEntry } from './core/tabs/tabs';

/** The main frame's tabs in bar order: the tab bar, the tab routes and the back-button rule come from here. */
export const TABS: readonly TabEntry[] = [
  {
    path: 'home',
    label: 'home',
    icon: homeOutline,
    load: () => import('./booking/home/home.page').then((m) => m.HomePage),
  },
  {
    path: 'bookings',
    label: 'bookings',
    icon: checkmarkDoneOutline,
    load: () => import('./tracking/bookings/bookings.page').then((m) => m.BookingsPage),
  },
  {
    path: 'chat_list',
    label: 'chats',
    icon: chatbubblesOutline,
    load: () => import('./messaging/chat-list/chat-list.page').then((m) => m.ChatListPage),
  },
  {
    path: 'notifications',
    label: 'notifications',
    icon: notificationsOutline,
    load: () => import('./messaging/notifications/notifications.page').then((m) => m.NotificationsPage),
    badge: true,
  },
];
