export interface NotificationChannel {
  id: string;
  name: string;
  importance: number;
}

export interface LocalNotification {
  /** A notification with the id of one still shown replaces it. */
  id: number;
  title: string;
  body: string;
  /** Handed to the tap handler when the notification is tapped. */
  payload: string;
}

export interface LocalNotifications {
  initialize(onTap: (payload: string) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
