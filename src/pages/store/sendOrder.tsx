import { PlaceholderPage } from '../../routes/placeholder';

// Placeholder until this page is built.
export function SendOrder(_props: Record<string, unknown>) {
  return <PlaceholderPage name="/store/sendorder" />;
}
