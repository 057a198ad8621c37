// The root of the app: owns the session, the active tab, the cart and the help-topic hand-over.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { apiRequest } from '../api/client';
import { canAccessTab, safeDefaultTab, type Product, type Session, type TabKey } from '../api/model';
import { AlertHost } from '../platform/alerts';
import { StatusBar } from '../platform/statusBar';
import { startAddress, useAddress } from '../platform/address';
import { initialSafeAreaMetrics } from '../platform/safeArea';
import { LoginScreen } from '../screens/onboarding/LoginScreen';
import { addCartLine, cartCount, cartRoom, removeCartLine, setCartLineQuantity, type CartItem } from '../state/cart';
import type { NavigateOptions, ShellProps } from '../state/navigation';
import { SessionProvider, type SessionActions } from '../state/session';
import { colors } from '../ui/colors';
import { confirmAction } from '../ui/confirm';
import { LoadBoundary } from '../deferred/lazyLoad';
import type { AdminSectionKey } from '../screens/admin/adminSections';
import { pathOf, placeOf, placeTitle, titles, type Place } from './addresses';
import {
  clearStoredSession,
  endSessionOnServer,
  peekStoredSession,
  restoreSession,
  writeStoredSession,
} from './session';
import {
  ActiveScreen,
  AppMenu,
  BottomNavigation,
  GuideOverlay,
  Header,
  NotificationBell,
  QueryProvider,
  SearchLayer,
  UpdateNotice,
} from '../deferred/parts';

/**
 * Milliseconds between two update checks: 15000 makes four checks a minute, on top of the one at
 * mount.
 */
export const UPDATE_POLL_MS = 15000;

/** On the web the page may open at a screen's address; a phone starts at home. */
function startPlace(): Place {
  const path = startAddress();
  return path ? placeOf(path) : { tab: 'dashboard' };
}

export default function App() {
  // The first screen is the right one: where the store answers at once (the web) the stored session
  // opens straight away; elsewhere nothing is drawn until it is read. A returning member never sees the
  // login screen flash by, and the first script draws no screen that is thrown away at once.
  const [peeked] = useState(peekStoredSession);
  const [session, setSession] = useState<Session | null>(peeked ?? null);
  const [reading, setReading] = useState(peeked === undefined);
  // The place asked for: where a reload, an opened link or a sign-in lands when the role may open it.
  const [start] = useState(startPlace);
  const [activeTab, setActiveTab] = useState<TabKey>(start.tab);
  const [adminSection, setAdminSection] = useState<AdminSectionKey | undefined>(start.section);
  const [focusId, setFocusId] = useState<string | null>(start.record ?? null);
  const [initialTopicId, setInitialTopicId] = useState<string | null>(null);
  const [cart, setCart] = useState<CartItem[]>([]);
  // The cart as the last change left it, so an addition can answer at once how much it added.
  const cartRef = useRef(cart);
  cartRef.current = cart;
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const [searchQuery, setSearchQuery] = useState('');
  const [guideOpen, setGuideOpen] = useState(false);
  const [update, setUpdate] = useState({ shown: false, message: '' });

  const sessionRef = useRef<Session | null>(null);
  sessionRef.current = session;
  // Whose cart it is: it outlives a logout for the same user's next login, never for someone else's.
  const cartOwner = useRef<string | null>(null);
  const takeCart = useCallback((userId: string) => {
    if (cartOwner.current !== null && cartOwner.current !== userId) setCart([]);
    cartOwner.current = userId;
  }, []);
  const role = session?.user.role;

  useEffect(() => {
    void restoreSession({
      apply: (s) => {
        takeCart(s.user.id);
        sessionRef.current = s;
        setSession(s);
      },
      read: () => setReading(false),
      currentToken: () => sessionRef.current?.token,
    });
  }, [takeCart]);

  useEffect(() => {
    const check = async () => {
      try {
        const answer = await apiRequest<{ updateAvailable?: boolean; updateMessage?: string }>(
          '/auth/app-update-status',
        );
        setUpdate({ shown: answer.updateAvailable === true, message: answer.updateMessage ?? '' });
      } catch {
        // Silent: the next tick tries again.
      }
    };
    void check();
    const timer = setInterval(check, UPDATE_POLL_MS);
    return () => clearInterval(timer);
  }, []);

  // A tab the role cannot open never shows, also after a profile refresh changes the role.
  const shownTab = role ? safeDefaultTab(role, activeTab) : activeTab;
  useEffect(() => {
    if (role && !canAccessTab(role, activeTab)) setActiveTab('dashboard');
  }, [role, activeTab]);

  const navigate = useCallback((tab: TabKey, options?: NavigateOptions) => {
    setActiveTab(safeDefaultTab(sessionRef.current?.user.role ?? 'CUSTOMER', tab));
    setAdminSection(options?.section);
    setInitialTopicId(options?.helpTopicId ? options.helpTopicId : null);
    setFocusId(options?.focusId ?? null);
  }, []);

  const openAddress = useCallback((path: string) => {
    const place = placeOf(path);
    setActiveTab(safeDefaultTab(sessionRef.current?.user.role ?? 'CUSTOMER', place.tab));
    setAdminSection(place.section);
    setInitialTopicId(null);
    setFocusId(place.record ?? null);
  }, []);

  // Another console section leaves the record a notification opened.
  const changeAdminSection = useCallback((section: AdminSectionKey) => {
    setAdminSection(section);
    setFocusId(null);
  }, []);

  // Away from home the back button goes home; on home and on the login screen the system's default
  // applies. On the web each screen also has its address, and back and forward follow the same rule.
  const place: Place = {
    tab: shownTab,
    section: shownTab === 'admin' ? adminSection : undefined,
    record: focusId ?? undefined,
  };
  useAddress({
    path: pathOf(place),
    level: session && shownTab !== 'dashboard' ? 'screen' : 'home',
    title: session ? placeTitle(place, titles) : 'Sign in · Norvale Tamrisha',
    onBack: () => navigate('dashboard'),
    onOpen: openAddress,
  });

  const handleSession = useCallback(
    (next: Session) => {
      takeCart(next.user.id);
      sessionRef.current = next;
      setSession(next);
      // The screen the address asked for, when the role may open it (after a logout that is home).
      setActiveTab((tab) => safeDefaultTab(next.user.role, tab));
      void writeStoredSession(next);
    },
    [takeCart],
  );

  const handleLogout = useCallback(() => {
    const ended = sessionRef.current;
    setDrawerOpen(false);
    setGuideOpen(false);
    sessionRef.current = null;
    setSession(null);
    // Signed out, the address is the login screen's; the next sign-in starts at home.
    setActiveTab('dashboard');
    setAdminSection(undefined);
    setFocusId(null);
    void clearStoredSession();
    if (ended) endSessionOnServer(ended.token);
  }, []);

  const openLogout = useCallback(
    () => confirmAction('Logout', 'Do you want to logout from this session?', handleLogout),
    [handleLogout],
  );

  const updateSession = useCallback((s: Session) => {
    sessionRef.current = s;
    setSession(s);
  }, []);

  const sessionActions = useMemo<SessionActions>(
    () => ({ updateSession, requestLogout: openLogout }),
    [updateSession, openLogout],
  );

  const shellProps = useMemo<Omit<ShellProps, 'session'>>(
    () => ({
      onNavigate: navigate,
      onSessionUpdate: updateSession,
      onLogout: openLogout,
      onShowGuide: () => setGuideOpen(true),
      onOpenSearch: () => setSearchOpen(true),
      cart,
      addToCart: (product: Product, quantity = 1) => {
        const added = Math.min(quantity, cartRoom(cartRef.current, product));
        if (added > 0) {
          cartRef.current = addCartLine(cartRef.current, product, added);
          setCart(cartRef.current);
        }
        return Math.max(0, added);
      },
      updateCartQuantity: (id: string, q: number) => setCart((c) => setCartLineQuantity(c, id, q)),
      removeFromCart: (id: string) => setCart((c) => removeCartLine(c, id)),
      clearCart: () => setCart([]),
      initialTopicId,
      onClearInitialTopicId: () => setInitialTopicId(null),
      adminSection: adminSection ?? 'overview',
      onAdminSectionChange: changeAdminSection,
      focusId,
    }),
    [navigate, updateSession, openLogout, cart, initialTopicId, adminSection, changeAdminSection, focusId],
  );

  return (
    <SessionProvider session={session} actions={sessionActions}>
      <SafeAreaProvider initialMetrics={initialSafeAreaMetrics}>
        {session ? (
          <LoadBoundary>
            {/* A client per signed-in user: it goes with the logout, and nothing loaded stays for the next. */}
            <QueryProvider key={session.user.id}>
              <SafeAreaView style={styles.root} edges={['top', 'bottom', 'left', 'right']}>
                <StatusBar style="dark" />
                <Header
                  onMenuPress={() => setDrawerOpen((o) => !o)}
                  onSearchPress={() => setSearchOpen(true)}
                  onCartPress={() => navigate('cart')}
                  onLogout={openLogout}
                  cartCount={cartCount(cart)}
                  bell={<NotificationBell place={pathOf(place)} onPress={() => navigate('notifications')} />}
                />
                <View style={styles.body}>
                  <ActiveScreen tab={shownTab} {...shellProps} session={session} />
                </View>
                <BottomNavigation role={session.user.role} activeTab={shownTab} onChange={navigate} />
                <AppMenu
                  activeTab={shownTab}
                  role={session.user.role}
                  visible={drawerOpen}
                  onClose={() => setDrawerOpen(false)}
                  onChange={navigate}
                />
                <SearchLayer
                  visible={searchOpen}
                  role={session.user.role}
                  query={searchQuery}
                  onChangeQuery={setSearchQuery}
                  onClose={() => setSearchOpen(false)}
                  onCancel={() => {
                    setSearchOpen(false);
                    setSearchQuery('');
                  }}
                  onSelect={(result) => {
                    setSearchOpen(false);
                    setSearchQuery('');
                    navigate(result.tab, result.helpTopicId ? { helpTopicId: result.helpTopicId } : undefined);
                  }}
                />
                <GuideOverlay
                  visible={guideOpen}
                  role={session.user.role}
                  onClose={() => setGuideOpen(false)}
                  onNavigate={navigate}
                />
                {/* The admin switches the notice off, so it never covers an admin's session. */}
                <UpdateNotice visible={update.shown && session.user.role !== 'ADMIN'} message={update.message} />
              </SafeAreaView>
            </QueryProvider>
          </LoadBoundary>
        ) : reading ? null : (
          <LoginScreen onLogin={handleSession} />
        )}
        <AlertHost />
      </SafeAreaProvider>
    </SessionProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.slate50 },
  body: { flex: 1 },
});
