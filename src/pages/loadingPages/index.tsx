import { PlaceholderPage } from '../../routes/placeholder';

// Placeholder until the first-run guide is built.
export function imagePage(_next?: () => void) {
  return <PlaceholderPage name="/guide" />;
}
