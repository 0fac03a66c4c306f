import { PlaceholderPage } from '../../routes/placeholder';

// Placeholder until this page is built.
export function Shopping(_props: Record<string, unknown>) {
  return <PlaceholderPage name="Pimbo" />;
}
