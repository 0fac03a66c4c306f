import { PlaceholderPage } from '../../routes/placeholder';

// Placeholder until this page is built.
export function AcademyPage(_props: Record<string, unknown>) {
  return <PlaceholderPage name="/activity/academy" />;
}
