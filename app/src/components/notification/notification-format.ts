import type { MessageTypeIcon, Notification } from '@contract/content.js';
import { localTimeText } from '@/utils';

export type NotificationBadge =
  | { kind: 'avatar'; src: string }
  | { kind: 'icon'; icon: MessageTypeIcon }
  | { kind: 'letter'; letter: string };

/** The picture when there is one, else the badge of its type, else the title's first letter. */
export function badgeOf(
  notification: Pick<Notification, 'avatar' | 'messageType' | 'title'>,
  icons: Partial<Record<string, MessageTypeIcon>>,
): NotificationBadge {
  if (notification.avatar) return { kind: 'avatar', src: notification.avatar };
  const icon = Object.hasOwn(icons, notification.messageType)
    ? icons[notification.messageType]
    : undefined;
  if (icon) return { kind: 'icon', icon };
  // Array.from keeps a character outside the basic plane whole.
  const letter = Array.from((notification.title ?? '').trim())[0] ?? '';
  return { kind: 'letter', letter: letter.toUpperCase() };
}

/** "MM/DD HH:mm" in the device's zone, from Unix seconds sent as a number or as digits. */
export function noticeTime(createTime: number | string): string {
  const seconds = Number(createTime);
  if (createTime === '' || !Number.isFinite(seconds)) return '';
  return localTimeText(new Date(seconds * 1000), 'MM/DD HH:mm');
}
