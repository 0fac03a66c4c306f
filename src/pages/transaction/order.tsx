import { PlaceholderPage } from '../../routes/placeholder';

// Placeholder until this page is built.
export function OrderPage(_props: Record<string, unknown>) {
  return <PlaceholderPage name="/transaction/order" />;
}
