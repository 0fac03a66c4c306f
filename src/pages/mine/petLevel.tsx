import { PlaceholderPage } from '../../routes/placeholder';

// Placeholder until this page is built.
export function PetLevel(_props: Record<string, unknown>) {
  return <PlaceholderPage name="/mine/petlevel" />;
}
