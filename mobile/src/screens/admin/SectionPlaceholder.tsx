// Sections whose tools are still to come say so, inside the console's frame.
import { Card, EmptyState } from '../../ui/components';

export function SectionPlaceholder({ label }: { label: string }) {
  return (
    <Card tone="neutral" accessibilityLabel={`${label} section`}>
      <EmptyState title={label} text="This section is being built." />
    </Card>
  );
}
