/** The notification permission as the system reports it. */
export type PushPermission = 'granted' | 'denied' | 'undetermined';

/** A notification as delivered: its identifier, texts, the channel it came on and its data. */
export type DeliveredNotification = {
  readonly identifier: string;
  readonly title: string | null;
  readonly body: string | null;
  /** The channel id of the trigger, where the platform names one. */
  readonly channelId: string | null;
  readonly data: unknown;
};

/** A tap on a notification. */
export type NotificationResponse = { readonly notification: DeliveredNotification };

/** How a notification that arrives while the app is open is presented. */
export type ForegroundPresentation = {
  readonly banner: boolean;
  readonly list: boolean;
  readonly sound: boolean;
  readonly badge: boolean;
};

export type NotificationChannel = {
  readonly id: string;
  readonly name: string;
  readonly importance: 'max' | 'high' | 'default';
  readonly lockScreenPublic?: boolean;
  readonly bypassDnd?: boolean;
  readonly vibrationPattern?: readonly number[];
  readonly enableVibrate?: boolean;
  readonly enableLights?: boolean;
  readonly showBadge?: boolean;
  /** The bundled sound's resource name. */
  readonly sound?: string;
};

/** A notification scheduled on the phone, as the facility lists it. */
export type ScheduledNotification = {
  readonly identifier: string;
  readonly title: string | null;
  readonly body: string | null;
  readonly data: unknown;
};

export type ScheduleRequest = {
  readonly identifier: string;
  readonly title: string;
  readonly body: string;
  readonly sound: string;
  readonly priority: 'max' | 'high';
  readonly data: Readonly<Record<string, unknown>>;
  /** One shot at this moment, in milliseconds since the epoch. */
  readonly at: number;
  /** Android's channel of the trigger. */
  readonly channelId?: string;
};

/** The push build settings: "fcm", "expo" or none, and the relay's project id. */
export type PushSettings = { readonly provider: string | null; readonly projectId: string | null };

/** The phone's push facility. Every call may fail; callers catch. */
export type PushPlatform = {
  settings(): PushSettings;
  getPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  devicePushToken(): Promise<unknown>;
  relayPushToken(projectId: string | null): Promise<unknown>;
  /** Returns the function that stops listening. */
  onTokenChange(listener: (token: unknown) => void): () => void;
  setChannel(channel: NotificationChannel): Promise<void>;
  setForegroundHandler(decide: (notification: DeliveredNotification) => ForegroundPresentation): void;
  lastResponse(): Promise<NotificationResponse | null>;
  onReceived(listener: (notification: DeliveredNotification) => void): () => void;
  onResponse(listener: (response: NotificationResponse) => void): () => void;
  schedule(request: ScheduleRequest): Promise<void>;
  listScheduled(): Promise<readonly ScheduledNotification[]>;
  cancelScheduled(identifier: string): Promise<void>;
};
