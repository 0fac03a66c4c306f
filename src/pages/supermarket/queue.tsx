import { PlaceholderPage } from '../../routes/placeholder';

// Placeholder until this page is built.
export function PackageQueuePage(_props: Record<string, unknown>) {
  return <PlaceholderPage name="/supermarket/queue" />;
}
