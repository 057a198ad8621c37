import type { Product, Session, TabKey } from '../api/model';
import type { AdminSectionKey } from '../screens/admin/adminSections';
import type { CartItem } from './cart';

export interface NavigateOptions {
  helpTopicId?: string;
  /** The console's section to open (tab "admin"). */
  section?: AdminSectionKey;
  /** The record to bring into view on the screen opened (a notification's). */
  focusId?: string;
}
export type Navigate = (tab: TabKey, options?: NavigateOptions) => void;

/** Everything the shell can hand a screen; each screen takes the props it needs. */
export interface ShellProps {
  session: Session;
  onNavigate: Navigate;
  onSessionUpdate: (session: Session) => void;
  onLogout: () => void;
  onShowGuide: () => void;
  onOpenSearch: () => void;
  cart: CartItem[];
  /** Adds up to what one order may take of the product; answers how many were added. */
  addToCart: (product: Product, quantity?: number) => number;
  updateCartQuantity: (productId: string, quantity: number) => void;
  removeFromCart: (productId: string) => void;
  clearCart: () => void;
  initialTopicId: string | null;
  onClearInitialTopicId: () => void;
  /** The console's section; the shell keeps it, as the address names it. */
  adminSection: AdminSectionKey;
  onAdminSectionChange: (section: AdminSectionKey) => void;
  /** The record a notification opened, shown at the top of its screen; null when none. */
  focusId: string | null;
}

/** The props the shell hands each tab's screen; the screen reads the token from nowhere but `useApi()`. */
export interface ScreenPropsByTab {
  dashboard: Pick<ShellProps, 'session' | 'onNavigate'>;
  products: Pick<ShellProps, 'session' | 'onNavigate' | 'addToCart'>;
  cart: Pick<ShellProps, 'session' | 'cart' | 'updateCartQuantity' | 'removeFromCart' | 'clearCart' | 'onNavigate'>;
  'my-orders': Pick<ShellProps, 'session'> & Partial<Pick<ShellProps, 'focusId'>>;
  network: Pick<ShellProps, 'session'>;
  more: Pick<ShellProps, 'session' | 'onNavigate' | 'onLogout'>;
  /** The section is the shell's when it passes one (its address names it), else the console's own. */
  admin: Pick<ShellProps, 'session' | 'onSessionUpdate'> &
    Partial<Pick<ShellProps, 'adminSection' | 'onAdminSectionChange' | 'focusId'>>;
  tree: Pick<ShellProps, 'session'>;
  commissions: Pick<ShellProps, 'session'> & Partial<Pick<ShellProps, 'focusId'>>;
  payments: Pick<ShellProps, 'session'> & Partial<Pick<ShellProps, 'focusId'>>;
  profile: Pick<ShellProps, 'session' | 'onSessionUpdate'>;
  security: Pick<ShellProps, 'session' | 'onSessionUpdate'>;
  notifications: Pick<ShellProps, 'session' | 'onNavigate'>;
  help: Pick<
    ShellProps,
    'session' | 'onNavigate' | 'onShowGuide' | 'onOpenSearch' | 'initialTopicId' | 'onClearInitialTopicId'
  >;
}
export type ScreenProps<K extends keyof ScreenPropsByTab> = ScreenPropsByTab[K];
