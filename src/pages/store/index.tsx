import { PlaceholderPage } from '../../routes/placeholder';

// Placeholder until this page is built.
export function Store(_props: Record<string, unknown>) {
  return <PlaceholderPage name="市场" />;
}
