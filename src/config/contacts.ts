/**
 * The platform's customer-service contacts, shown as plain text on the rank-programme pages
 * (the stall-owner page's WeChat id and phone, the entrepreneurship hotline). They belong to
 * the deployment: set them at build time with `EXPO_PUBLIC_SERVICE_WECHAT`,
 * `EXPO_PUBLIC_SERVICE_PHONE` and `EXPO_PUBLIC_SERVICE_HOTLINE`; the defaults are placeholders
 * until the deployment names its own.
 */
export interface ServiceContacts {
  /** The customer-service WeChat id. */
  readonly wechat: string;
  /** The customer-service phone number. */
  readonly phone: string;
  /** The hotline for the entrepreneurship programme. */
  readonly hotline: string;
}

function setting(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return v ? v : fallback;
}

// Each variable is named in full so the bundler inlines it at build time.
export const Contacts: ServiceContacts = {
  wechat: setting(process.env.EXPO_PUBLIC_SERVICE_WECHAT, 'zevrin-kefu'),
  phone: setting(process.env.EXPO_PUBLIC_SERVICE_PHONE, '400-000-0000'),
  hotline: setting(process.env.EXPO_PUBLIC_SERVICE_HOTLINE, '400-000-0000'),
};
