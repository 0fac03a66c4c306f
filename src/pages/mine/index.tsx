import { PlaceholderPage } from '../../routes/placeholder';

// Placeholder until this page is built.
export function MinePage(_props: Record<string, unknown>) {
  return <PlaceholderPage name="我的" />;
}
