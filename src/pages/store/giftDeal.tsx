import { PlaceholderPage } from '../../routes/placeholder';

// Placeholder until this page is built.
export function GiftDeal(_props: Record<string, unknown>) {
  return <PlaceholderPage name="/store/giftdeal" />;
}
