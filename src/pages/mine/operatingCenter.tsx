import { PlaceholderPage } from '../../routes/placeholder';

// Placeholder until this page is built.
export function OperatingCenter(_props: Record<string, unknown>) {
  return <PlaceholderPage name="/mine/operatingcenter" />;
}
