import { PlaceholderPage } from '../../routes/placeholder';

// Placeholder until this page is built.
export function TvBoxPage(_props: Record<string, unknown>) {
  return <PlaceholderPage name="/transaction/tvBox" />;
}
