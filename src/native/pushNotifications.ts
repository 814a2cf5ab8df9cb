import { PushNotifications } from '@capacitor/push-notifications';

/** A notice as the app reads it. */
export interface PushNotice {
  title?: string;
  body?: string;
}

/** The platform's push service, as the singer app uses it. */
export interface PushService {
  checkPermissions(): Promise<{ receive: string }>;
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  onRegistration(handler: (token: string) => void): Promise<void>;
  onRegistrationError(handler: (error: unknown) => void): Promise<void>;
  onReceived(handler: (notice: PushNotice) => void): Promise<void>;
  onTapped(handler: () => void): Promise<void>;
}

export const pushService: PushService = {
  checkPermissions: () => PushNotifications.checkPermissions(),
  requestPermissions: () => PushNotifications.requestPermissions(),
  register: () => PushNotifications.register(),
  async onRegistration(handler) {
    await PushNotifications.addListener('registration', (token) => handler(token.value));
  },
  async onRegistrationError(handler) {
    await PushNotifications.addListener('registrationError', (error) => handler(error.error));
  },
  async onReceived(handler) {
    await PushNotifications.addListener('pushNotificationReceived', (n) =>
      handler({ title: n.title, body: n.body }),
    );
  },
  async onTapped(handler) {
    await PushNotifications.addListener('pushNotificationActionPerformed', () => handler());
  },
};
