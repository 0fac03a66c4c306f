import { PlaceholderPage } from '../../routes/placeholder';

// Placeholder until this page is built.
export function Message(_props: Record<string, unknown>) {
  return <PlaceholderPage name="/mine/message" />;
}
