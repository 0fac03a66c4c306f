import { PlaceholderPage } from '../../routes/placeholder';

// Placeholder until this page is built.
export function EntrepreneurShip(_props: Record<string, unknown>) {
  return <PlaceholderPage name="/mine/entrepreneurship" />;
}
