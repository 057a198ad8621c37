// The company's back office: a header, the section tabs and the active section, over one batch of data
// that every section reads and every action reloads.
import { useState } from 'react';
import type { ScreenProps } from '../../state/navigation';
import { EmptyState } from '../../ui/components';
import { PagedList, type PagedSource } from '../../ui/layout/PagedList';
import { Screen } from '../../ui/layout/Screen';
import { canPullToRefresh } from '../../ui/layout/ScreenHeader';
import { AdminSectionTabs } from './AdminSectionTabs';
import { type AdminSectionKey } from './adminSections';
import { ApplicationsSection } from './ApplicationsSection';
import { AuditSection } from './AuditSection';
import { CommissionsSection } from './CommissionsSection';
import { AdminConsoleProvider, useAdminConsole } from './console';
import { HelpManagerSection } from './HelpManagerSection';
import { MatrixSection } from './MatrixSection';
import { OverviewSection } from './OverviewSection';
import { OrdersSection } from './OrdersSection';
import { PaymentsQueueSection } from './PaymentsQueueSection';
import { PaymentVerificationsSection } from './PaymentVerificationsSection';
import { ReportsSection } from './ReportsSection';
import { SecuritySection } from './SecuritySection';
import { SystemMonitorSection } from './SystemMonitorSection';
import { UsersSection } from './UsersSection';

type AdminProps = ScreenProps<'admin'>;

const noRows: PagedSource<string> = {
  items: [],
  hasNextPage: false,
  isFetchingNextPage: false,
  fetchNextPage: () => undefined,
};

export function AdminScreen({ session, ...props }: AdminProps) {
  if (session.user.role !== 'ADMIN') {
    return (
      <Screen centered>
        <EmptyState title="Admin only" text="This panel is available only for Company Admin." />
      </Screen>
    );
  }
  return <AdminConsoleScreen session={session} {...props} />;
}

function AdminConsoleScreen(props: AdminProps) {
  return (
    <AdminConsoleProvider>
      <ConsoleFrame {...props} />
    </AdminConsoleProvider>
  );
}

function ConsoleFrame({ adminSection, onAdminSectionChange, ...props }: AdminProps) {
  const [ownSection, setOwnSection] = useState<AdminSectionKey>('overview');
  const section = adminSection ?? ownSection;
  const setSection = onAdminSectionChange ?? setOwnSection;
  const { busy, loadAdminPanel } = useAdminConsole();
  return (
    // One long list: the section is its header, and each list of a section is drawn inside it, only the
    // rows near the window mounted (PagedRows).
    <PagedList
      title="Company Admin"
      action="Refresh"
      onAction={() => void loadAdminPanel()}
      // Phones also pull to refresh; the web has the header's "Refresh" alone.
      onRefresh={canPullToRefresh ? loadAdminPanel : undefined}
      loading={busy}
      list={noRows}
      renderItem={() => null}
      keyExtractor={(id) => id}
      header={
        <>
          <AdminSectionTabs active={section} onChange={setSection} />
          <AdminSection key={`${section}:${props.focusId ?? ''}`} section={section} {...props} />
        </>
      }
    />
  );
}

/** The active section; each is created when its tab is chosen and dropped when another is. */
function AdminSection({
  section,
  session,
  onSessionUpdate,
  focusId,
}: Pick<AdminProps, 'session' | 'onSessionUpdate' | 'focusId'> & { section: AdminSectionKey }) {
  switch (section) {
    case 'overview':
      return <OverviewSection />;
    case 'applications':
      return <ApplicationsSection />;
    case 'payment-verifications':
      return <PaymentVerificationsSection focusId={focusId} />;
    case 'users':
      return <UsersSection focusId={focusId} />;
    case 'orders':
      return <OrdersSection />;
    case 'payments':
      return <PaymentsQueueSection focusId={focusId} />;
    case 'commissions':
      return <CommissionsSection />;
    case 'reports':
      return <ReportsSection />;
    case 'help':
      return <HelpManagerSection />;
    case 'system':
      return <SystemMonitorSection />;
    case 'matrix':
      return <MatrixSection />;
    case 'audit':
      return <AuditSection />;
    case 'security':
      return <SecuritySection session={session} onSessionUpdate={onSessionUpdate} />;
  }
}
